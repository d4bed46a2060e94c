/*
 * Checks how a database row becomes an inbox message, once with every column filled and once with
 * almost none. The moment is passed in where the result depends on it, so the first case does not
 * change with the clock.
 */
import { inboxMessageFromRow, type MessageRow } from './inbox';

const GAME = '7a1c4f60-1111-4a2b-8c3d-000000000001';
const SENDER = '7a1c4f60-2222-4a2b-8c3d-000000000002';
const RECIPIENT = '7a1c4f60-3333-4a2b-8c3d-000000000003';

describe('inboxMessageFromRow', () => {
  it('reads a complete row', () => {
    const row: MessageRow = {
      id: 'm1',
      game_id: GAME,
      sender_id: SENDER,
      recipient_id: RECIPIENT,
      body: 'Running late',
      created_at: '2030-06-01T17:00:00+00:00',
      game_title_snapshot: 'Sunday hoops',
      game_sport_snapshot: 'Custom',
      game_custom_sport_snapshot: 'Spikeball',
      thread_ends_at: '2030-06-01T18:00:00+00:00',
      thread_cancelled_at: null,
      sender: { id: SENDER, display_name: 'Ana' },
      recipient: { id: RECIPIENT, display_name: 'Ben' },
    };
    // The thread ends at 18:00 and the moment is 17:30, so it is still writable. Archiving follows
    // one hour after the end, at 19:00, and expiry 30 days later. The end is rewritten in ISO form
    // with milliseconds, but createdAt keeps the row's own text.
    expect(inboxMessageFromRow(row, new Date('2030-06-01T17:30:00Z'))).toEqual({
      id: 'm1',
      body: 'Running late',
      createdAt: '2030-06-01T17:00:00+00:00',
      gameId: GAME,
      gameTitle: 'Sunday hoops',
      sport: 'Custom',
      customSport: 'Spikeball',
      senderId: SENDER,
      senderName: 'Ana',
      recipientId: RECIPIENT,
      recipientName: 'Ben',
      gameEndedAt: '2030-06-01T18:00:00.000Z',
      archiveAt: '2030-06-01T19:00:00.000Z',
      expiresAt: '2030-07-01T19:00:00.000Z',
      archived: false,
      gameCancelled: false,
      writable: true,
    });
  });

  it('fills every default of a bare row', () => {
    // With no sender profile, the id falls back to the sender_id column; a body that is not text
    // becomes empty.
    const message = inboxMessageFromRow({
      id: 'm2',
      game_id: GAME,
      sender_id: SENDER,
      body: 42,
      sender: null,
    });
    expect(message).toMatchObject({
      body: '',
      createdAt: '',
      gameTitle: 'Game message',
      sport: 'Game',
      customSport: '',
      senderId: SENDER,
      senderName: 'Player',
      recipientId: '',
      recipientName: 'Player',
      archiveAt: '',
      expiresAt: '',
      archived: false,
      writable: true,
    });
  });
});
