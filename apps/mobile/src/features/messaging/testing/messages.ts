// Inbox messages and threads for the messaging tests: fixed values, overrides win.
import type { InboxMessage } from '@vandro/domain';

import { buildMessageThreads, type MessageThread } from '../inboxThreads';

export const ME = '11111111-1111-4111-8111-111111111111';
export const ORGANIZER = '22222222-2222-4222-8222-222222222222';
export const PLAYER = '33333333-3333-4333-8333-333333333333';
export const GAME = '44444444-4444-4444-8444-444444444444';
export const OTHER_GAME = '55555555-5555-4555-8555-555555555555';

let counter = 0;

/** A writable message from the organiser to me about the game. */
export function inboxMessage(overrides: Partial<InboxMessage> = {}): InboxMessage {
  counter += 1;
  return {
    id: `message-${counter}`,
    body: 'See you at the court',
    createdAt: '2025-03-10T10:00:00.000Z',
    gameId: GAME,
    gameTitle: 'Sunday hoops',
    sport: 'Basketball',
    customSport: '',
    senderId: ORGANIZER,
    senderName: 'Olive Organizer',
    recipientId: ME,
    recipientName: 'Me Player',
    archiveAt: '',
    archived: false,
    expiresAt: '',
    gameCancelled: false,
    gameEndedAt: '',
    writable: true,
    ...overrides,
  };
}

/** The one thread the messages make for `userId`. */
export function threadOf(messages: InboxMessage[], userId = ME): MessageThread {
  const [thread] = buildMessageThreads(messages, userId);
  if (!thread) throw new Error('These messages make no thread.');
  return thread;
}
