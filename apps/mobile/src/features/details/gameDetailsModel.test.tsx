// The details view model on small fixed rows; the device clock is in UTC.
import { render, screen } from '@testing-library/react-native';
import type { GameRow, ReportedGameRow } from '@vandro/domain';

import {
  checkInWindow,
  gameStatusLabel,
  gameTimeRange,
  joinStatusForGame,
  participantList,
  reportedGameDetails,
  scheduledGameDetails,
  spotsLabel,
  type GameDetailsRecord,
} from './gameDetailsModel';
import { ReliabilityBadge } from './ReliabilityBadge';

const VIEWER = 'viewer-1';
/**
 * The game lasts two and a half hours. That equals the 150 minutes a game without an end stays
 * open for check-in, so both kinds of window close at 8:30 PM.
 */
const START = '2026-03-05T18:00:00.000Z';
const END = '2026-03-05T20:30:00.000Z';
/**
 * The default "now" lies days before the start, so a game counts as ended only where a test moves
 * its end or the clock.
 */
const BEFORE = new Date('2026-03-01T12:00:00.000Z');
const MINUTE = 60_000;

/**
 * A null profile stands for a participant row whose profile cannot be read; such rows are counted
 * but get no roster line.
 */
type Participant = { status: string; profile: Record<string, unknown> | null };

/**
 * The profile overrides are spread last, so a test can replace the score of 80 or blank the name.
 * The default 80 differs from the starting score of 70 and therefore shows as a real score.
 */
function player(id: string, status = 'joined', profile: Record<string, unknown> = {}): Participant {
  return {
    status,
    profile: { id, display_name: `Player ${id}`, reliability_score: 80, avatar: null, ...profile },
  };
}

/**
 * Holds just the columns these tests need, hence the cast through unknown. Overrides come last and
 * may carry values of the wrong type on purpose, which the compiler would refuse on a real row.
 */
function gameRow(overrides: Record<string, unknown> = {}): GameRow {
  return {
    id: 'game-1',
    organizer_id: 'org-1',
    organizer: { id: 'org-1', display_name: 'Olive', avatar: null },
    title: 'Evening hoops',
    sport: 'Basketball',
    custom_sport: null,
    location: 'Riverside Park',
    address: '500 Riverside Dr',
    lat: 40.8,
    lng: -73.97,
    starts_at: START,
    ends_at: END,
    min_players: 4,
    max_players: 10,
    waitlist_enabled: true,
    private_game: false,
    participants: [],
    guest_joined_names: [],
    guest_waitlisted_names: [],
    unscored_player_policy: 'allow',
    ...overrides,
  } as unknown as GameRow;
}

/**
 * Passing a fixed clock keeps isPast independent of the day the tests run.
 */
function scheduled(overrides: Record<string, unknown> = {}, now = BEFORE): GameDetailsRecord {
  return scheduledGameDetails(gameRow(overrides), VIEWER, now);
}

/**
 * The title and the reporter's name are blank so that the derived texts show. Two participants
 * joined and one is a maybe, which lets the follower count differ from the roster's length.
 */
function reportRow(overrides: Record<string, unknown> = {}): ReportedGameRow {
  return {
    id: 'report-1',
    reporter_id: 'rep-1',
    reporter: { id: 'rep-1', display_name: '', avatar: null },
    title: '',
    sport: 'Soccer',
    location: 'Prospect Park',
    days_of_week: ['Saturday'],
    start_time: '10:00',
    duration_minutes: 90,
    time_zone: 'UTC',
    participants: [player(VIEWER), player('p2', 'joined'), player('p3', 'maybe')],
    votes: [],
    ...overrides,
  } as unknown as ReportedGameRow;
}

describe('roster lines', () => {
  // A score of exactly 70 reads as no history and gives null, while 69.6 is shown as 70. The
  // comparison with the starting score must therefore come before the rounding. Turning scoring
  // off hides even a 95, whereas a missing or unreadable score leaves scoring enabled.
  test.each([
    ['the untouched starting score', { reliability_score: 70 }, null, true],
    ['a score just under it, rounded', { reliability_score: 69.6 }, 70, true],
    ['a score in a text', { reliability_score: '85' }, 85, true],
    ['no score', { reliability_score: null }, null, true],
    ['an unreadable score', { reliability_score: 'high' }, null, true],
    [
      'scoring off, whatever the score',
      { reliability_score: 95, reliability_scoring_enabled: false },
      null,
      false,
    ],
  ])('%s', (_case, profile, score, enabled) => {
    const [entry] = participantList([player('p1', 'joined', profile)]);
    expect(entry).toMatchObject({ reliabilityScore: score, reliabilityScoringEnabled: enabled });
  });

  // A line needs a profile id to be identified by, so the first row is dropped and two entries
  // remain of three. A blank display name falls back to "Player", and nicknames are looked up by
  // that same id.
  test('rows without a profile id get no line; names, nicknames and statuses come through', () => {
    const entries = participantList(
      [
        { status: 'joined', profile: null },
        player('p1', 'maybe', { display_name: '   ' }),
        player('p2', 'waitlisted'),
      ],
      { p2: 'Lefty' },
    );
    expect(
      entries.map(({ id, name, nickname, status }) => ({ id, name, nickname, status })),
    ).toEqual([
      { id: 'p1', name: 'Player', nickname: '', status: 'maybe' },
      { id: 'p2', name: 'Player p2', nickname: 'Lefty', status: 'waitlisted' },
    ]);
  });

  // Guests have no profile, so their id is built from list, position and name. "Sam" stands in
  // both lists at position 0, and only the list part keeps the two ids apart.
  test('guests follow the players, each with its list and position in its id', () => {
    const game = scheduled({
      participants: [player('p1')],
      guest_joined_names: ['Sam', 'Alex'],
      guest_waitlisted_names: ['Sam'],
    });
    expect(game.participants.map((entry) => [entry.id, entry.status, entry.isGuest])).toEqual([
      ['p1', 'joined', false],
      ['guest:joined:0:Sam', 'joined', true],
      ['guest:joined:1:Alex', 'joined', true],
      ['guest:waitlisted:0:Sam', 'waitlisted', true],
    ]);
    // A guest has no score, picture or nickname of its own; the empty values let the roster draw
    // it like any other entry.
    expect(game.participants[1]).toMatchObject({
      reliabilityScore: null,
      avatar: '',
      nickname: '',
    });
  });
});

describe('counts of a scheduled game', () => {
  // Six take spots: scored, unscored, arrived, the joined row without a profile, and two guests.
  // The maybe player takes none. The waitlist holds the waiting player and Guest C, which makes 2.
  const roster = {
    participants: [
      player('scored'),
      player('unscored', 'joined', { reliability_scoring_enabled: false }),
      player('arrived', 'checked_in'),
      player('unsure', 'maybe'),
      player('waiting', 'waitlisted'),
      { status: 'joined', profile: null },
    ],
    guest_joined_names: ['Guest A', 'Guest B'],
    guest_waitlisted_names: ['Guest C'],
  };

  // The policy never changes the spots taken, only who counts toward the minimum: "extras_only"
  // leaves out the one player with scoring off, 6 - 1 = 5. The guests still count, and a missing
  // policy acts like "allow".
  test.each([
    ['extras_only', 6, 5],
    ['allow', 6, 6],
    ['block', 6, 6],
    [undefined, 6, 6],
  ])('under %s: %i take spots and %i count toward the minimum', (policy, spots, confirmed) => {
    const game = scheduled({ ...roster, unscored_player_policy: policy });
    expect(game.participantCount).toBe(spots);
    expect(game.confirmationParticipantCount).toBe(confirmed);
    expect(game.waitlistCount).toBe(2);
  });

  // Two numbers are kept apart here: 2 of 10 spots are taken, so 8 are open, yet 1 of the required
  // 2 counts, so one more player is needed.
  test('an unscored player under "extras_only" takes a spot but leaves the minimum one short', () => {
    const game = scheduled({
      min_players: 2,
      unscored_player_policy: 'extras_only',
      participants: [
        player('scored'),
        player('unscored', 'joined', { reliability_scoring_enabled: false }),
      ],
    });
    expect(gameStatusLabel(game)).toBe('1 more player needed');
    expect(spotsLabel(game)).toBe('8 spots open');
  });
});

describe('status, spots and joining', () => {
  // Two joined players against a limit of two, the smallest roster that is full by players alone.
  const full = { max_players: 2, participants: [player('a'), player('b')] };

  // A limit of null means unlimited, while 0 is a real limit that is full from the start, so a
  // plain truthiness test on it would go wrong. Joining a full game gives "waitlisted" with a
  // wait-list and null without one. An ended game gives null as well, even with 10 - 1 = 9 spots
  // open.
  test.each([
    ['no limit', { max_players: null }, 'No player limit', 'joined', '3 more players needed'],
    [
      'a limit of 0',
      { max_players: 0, waitlist_enabled: false },
      'Full, no waitlist',
      null,
      '3 more players needed',
    ],
    [
      'a limit of 0 with a wait-list',
      { max_players: 0, guest_waitlisted_names: ['Kim'] },
      'Full, 1 waitlisted',
      'waitlisted',
      '3 more players needed',
    ],
    [
      'one spot left',
      { max_players: 2, participants: [player('a')] },
      '1 spot open',
      'joined',
      '3 more players needed',
    ],
    [
      'full without a wait-list',
      { ...full, waitlist_enabled: false },
      'Full, no waitlist',
      null,
      '2 more players needed',
    ],
    [
      'full, a joined guest taking the last spot',
      { max_players: 2, participants: [player('a')], guest_joined_names: ['Kim'] },
      'Full, 0 waitlisted',
      'waitlisted',
      '2 more players needed',
    ],
    [
      'the minimum reached',
      { min_players: 2, ...full },
      'Full, 0 waitlisted',
      'waitlisted',
      'Vandro!',
    ],
    [
      'ended with open spots',
      { ends_at: '2026-02-01T10:00:00Z' },
      '9 spots open',
      null,
      'Game ended',
    ],
  ])('%s', (_case, overrides, spots, join, status) => {
    // One joined player against a minimum of 4 gives the usual "3 more players needed"; a row's
    // own overrides replace either value.
    const game = scheduled({ min_players: 4, participants: [player('a')], ...overrides });
    expect(spotsLabel(game)).toBe(spots);
    expect(joinStatusForGame(game)).toBe(join);
    expect(gameStatusLabel(game)).toBe(status);
  });

  // An empty end is not filled in from the start time, so even a clock years later leaves the game
  // running.
  test('a game without an end is never past', () => {
    const game = scheduled({ ends_at: '' }, new Date('2030-01-01T00:00:00Z'));
    expect(game.isPast).toBe(false);
    expect(gameStatusLabel(game)).not.toBe('Game ended');
  });
});

describe('reading a scheduled row', () => {
  // Blank counts as empty: a title of two spaces gets the default. A custom sport shows its own
  // trimmed name and keeps the word "Custom" when that name is empty.
  test('defaults for empty texts and a custom sport without a name', () => {
    const game = scheduled({ title: '  ', sport: 'Custom', custom_sport: '', location: '' });
    expect(game).toMatchObject({
      title: 'Pickup game',
      sport: 'Custom',
      location: 'Location to be announced',
    });
    expect(scheduled({ sport: 'Custom', custom_sport: ' Spikeball ' }).sport).toBe('Spikeball');
  });

  // The first invite is taken and trimmed, and later ones are ignored; a missing list and an empty
  // one both give an empty code rather than undefined.
  test.each([
    ['no invites list', undefined, ''],
    ['an empty invites list', [], ''],
    ['the first invite', [{ invite_code: ' ABC123 ' }, { invite_code: 'ZZZ' }], 'ABC123'],
  ])('invite code from %s', (_case, invites, code) => {
    expect(scheduled({ invites }).inviteCode).toBe(code);
  });

  // In the first row the viewer's participant entry says "joined" but the listed status says
  // "maybe", which proves that the listed one wins. The entries are searched by profile id when it
  // is absent.
  test.each([
    [
      'the listed status',
      { my_participation_status: 'maybe', participants: [player(VIEWER)] },
      'maybe',
    ],
    [
      "the viewer's row",
      { participants: [player('other'), player(VIEWER, 'waitlisted')] },
      'waitlisted',
    ],
    ['no row of the viewer', { participants: [player('other')] }, null],
  ])('viewer status from %s', (_case, overrides, status) => {
    expect(scheduled(overrides).userStatus).toBe(status);
  });

  // Both ids are empty here, so a bare equality test would match them and hand a viewer without an
  // id somebody's "joined" status.
  test('an empty viewer id matches no row, not even one without a profile id', () => {
    const row = gameRow({ participants: [{ status: 'joined', profile: { id: '' } }] });
    expect(scheduledGameDetails(row, '', BEFORE).userStatus).toBeNull();
  });

  // Numbers in texts are read, but an empty text is null and not 0, which would be a real
  // coordinate. An unreadable player limit becomes 0, a full game, rather than null, an unlimited
  // one. Flags go by truthiness, except that a null reshare setting counts as allowed. Entries of
  // ages that are not text or are blank are dropped.
  test('values of the wrong type become their defaults', () => {
    const game = scheduled({
      lat: '40.5',
      lng: '',
      min_players: 'many',
      max_players: 'lots',
      indoor: 1,
      private_game: 'yes',
      allow_invite_reshare: null,
      ages: ['Adults', 3, ' '],
      final_reminder_hours_before: '6',
      recurring_reminder_schedule: { reminders: [{ daysBefore: 2, time: '09:00' }] },
    });
    expect(game).toMatchObject({
      lat: 40.5,
      lng: null,
      minPlayers: 1,
      maxPlayers: 0,
      indoor: true,
      isPrivate: true,
      allowInviteReshare: true,
      ages: ['Adults'],
      finalReminderHoursBefore: 6,
      recurringReminderSchedule: { reminders: [{ daysBefore: 2, time: '09:00' }] },
    });
  });
});

describe('a community report', () => {
  const now = new Date('2026-03-05T12:00:00.000Z'); // a Thursday

  // From Thursday the next Saturday is March 7, and 10:00 plus 90 minutes gives 11:30. The maybe
  // player has a roster line but is left out of the count, so 3 entries go with 2 followers.
  // Having no limit, the report can still be joined.
  test('is placed on its next occurrence and followed, never limited or past', () => {
    const game = reportedGameDetails(reportRow(), VIEWER, now);
    expect(game).toMatchObject({
      kind: 'reported',
      title: 'Soccer at Prospect Park',
      startsAt: '2026-03-07T10:00:00.000Z',
      endsAt: '2026-03-07T11:30:00.000Z',
      organizerName: 'Community report',
      maxPlayers: null,
      isPast: false,
      participantCount: 2,
      confirmationParticipantCount: 2,
      userStatus: 'joined',
      finalReminderHoursBefore: 14,
    });
    expect(game.participants).toHaveLength(3);
    expect(gameStatusLabel(game)).toBe('Community reported');
    expect(spotsLabel(game)).toBe('2 following');
    expect(joinStatusForGame(game)).toBe('joined');
    expect(game.reportedReliability).not.toBeNull();
  });

  // An unknown weekday leaves no occurrence to place the report on, and the time line says so
  // instead of showing an invalid date.
  test('without a valid weekday it has no time', () => {
    const game = reportedGameDetails(reportRow({ days_of_week: ['Funday'] }), VIEWER, now);
    expect(gameTimeRange(game.startsAt, game.endsAt)).toBe('Time to be announced');
  });
});

describe('check-in window', () => {
  const start = Date.parse(START);
  const end = Date.parse(END);

  // Both edges belong to the window: 5:30 PM exactly is open and one millisecond earlier is not,
  // and the end behaves the same way. Without an end the window closes 150 minutes after the
  // start, here at 8:30 PM, the same moment as END, so the message is what tells the two rules
  // apart.
  test.each([
    [
      '31 minutes before the start',
      START,
      END,
      start - 31 * MINUTE,
      false,
      'Check-in opens Mar 5, 2026, 5:30 PM.',
    ],
    [
      '1 ms before it opens',
      START,
      END,
      start - 30 * MINUTE - 1,
      false,
      'Check-in opens Mar 5, 2026, 5:30 PM.',
    ],
    [
      'exactly 30 minutes before the start',
      START,
      END,
      start - 30 * MINUTE,
      true,
      'Check-in is available until the scheduled end time.',
    ],
    [
      'exactly at the end',
      START,
      END,
      end,
      true,
      'Check-in is available until the scheduled end time.',
    ],
    ['1 ms after the end', START, END, end + 1, false, 'The check-in window has closed.'],
    [
      '150 minutes after a start without an end',
      START,
      '',
      start + 150 * MINUTE,
      true,
      'Check-in is available for 150 minutes after the start time.',
    ],
    ['1 ms later', START, '', start + 150 * MINUTE + 1, false, 'The check-in window has closed.'],
    ['a start that does not parse', 'soon', END, start, false, 'Check-in time is unavailable.'],
  ])('%s', (_case, startsAt, endsAt, at, available, message) => {
    // The row is read at the default clock and the window is asked at its own moment; the second
    // argument is what moves these cases through time.
    const game = scheduled({ starts_at: startsAt, ends_at: endsAt });
    expect(checkInWindow(game, new Date(at))).toEqual({ available, message });
  });
});

// The end adds its time of day to the line. One that does not parse is left off, while an
// unreadable start makes the whole line unknown, even with a good end.
test.each([
  ['a start and an end', START, END, 'Thursday, March 5, 6:00 PM to 8:30 PM'],
  ['an end that does not parse', START, 'later', 'Thursday, March 5, 6:00 PM'],
  ['a start that does not parse', '', END, 'Time to be announced'],
])('time line from %s', (_case, startsAt, endsAt, line) => {
  expect(gameTimeRange(startsAt, endsAt)).toBe(line);
});

// The badge rounds 88.4 to 88, and disabled wins over a score that is present. The spoken label is
// checked separately because its wording differs from the visible one.
test.each([
  [{ score: 88.4 }, '88% reliability', 'Reliability 88 percent'],
  [{ score: null }, 'New player', 'New player with no reliability history yet'],
  [{ score: 88, disabled: true }, 'Not scored', 'Reliability scoring is off'],
])('reliability badge %o', async (props, label, spoken) => {
  await render(<ReliabilityBadge {...props} />);
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByLabelText(spoken)).toBeTruthy();
});
