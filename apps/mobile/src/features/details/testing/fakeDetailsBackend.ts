// A small in-memory stand-in for the facade members the details screen's data sources call:
// games and reports by id, whose participants and guests follow the calls made on them.
import type { GameRow, ParticipationStatus, ReportedGameRow } from '@vandro/domain';

import type { MobileApi } from '../../../api/mobileApi';

/**
 * An id with an entry in PROFILES. The row builders use it as organiser, reporter and first
 * participant, so a viewer with this id owns the default rows.
 */
export const ORGANIZER_ID = 'organizer-1';
export const PLAYER_ID = 'player-1';
const HOUR = 3_600_000;

/**
 * Counted from the moment of the call, so a row keeps the times it was built with.
 * hoursFromNow(24) adds 24 * 3,600,000 = 86,400,000 ms, and a negative number gives a time in the
 * past.
 */
export const hoursFromNow = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

export const PROFILES: Record<string, { display_name: string; reliability_score: number }> = {
  [ORGANIZER_ID]: { display_name: 'Olive Organizer', reliability_score: 92 },
  [PLAYER_ID]: { display_name: 'Pat Player', reliability_score: 84 },
  'player-2': { display_name: 'Sam Sub', reliability_score: 70 },
  'player-3': { display_name: 'Wren Wait', reliability_score: 77 },
};

/**
 * An id outside PROFILES still gets a full profile, named 'Player' with a score of 70, so a test
 * may join with an id it made up.
 */
function profile(id: string) {
  return {
    id,
    display_name: PROFILES[id]?.display_name ?? 'Player',
    reliability_score: PROFILES[id]?.reliability_score ?? 70,
    reliability_scoring_enabled: true,
    avatar: null,
  };
}

/**
 * The id sits inside the profile, not beside the status; setStatus and leave below look there to
 * find a user's entry.
 */
export function participant(id: string, status: ParticipationStatus) {
  return { status, profile: profile(id) };
}

/** A one-off game of the organiser, starting in a day; overrides win. */
export function gameRow(overrides: Record<string, unknown> = {}): GameRow {
  // Overrides are spread last and replace whole fields, so passing participants drops the
  // organiser's entry instead of adding to it. The cast through unknown means a misspelt key is
  // not caught by the compiler.
  return {
    id: 'game-1',
    organizer_id: ORGANIZER_ID,
    organizer: { id: ORGANIZER_ID, display_name: 'Olive Organizer', avatar: null },
    title: 'Thursday hoops',
    sport: 'Basketball',
    custom_sport: null,
    location: 'Riverside Park',
    address: '500 Riverside Dr',
    lat: 40.8,
    lng: -73.97,
    venue: 'Outdoor court',
    starts_at: hoursFromNow(24),
    ends_at: hoursFromNow(26),
    time_zone: 'UTC',
    min_players: 4,
    max_players: 10,
    waitlist_enabled: true,
    private_game: false,
    allow_invite_reshare: true,
    recurring_rule: null,
    recurring_days: [],
    series_id: null,
    notes: 'Full court, bring water.',
    intensity: 'High',
    ages: ['Adults'],
    genders: [],
    indoor: false,
    guest_joined_names: [],
    guest_waitlisted_names: [],
    final_reminder_enabled: false,
    final_reminder_hours_before: 14,
    organizer_status_updates_enabled: false,
    organizer_email_all_enabled: false,
    participants: [participant(ORGANIZER_ID, 'joined')],
    invites: [{ invite_code: 'invite-1' }],
    ...overrides,
  } as unknown as GameRow;
}

/** A weekly game of the organiser with its series. */
export function weeklyGameRow(overrides: Record<string, unknown> = {}): GameRow {
  // The caller's overrides come after the weekly fields and so win over both layers of defaults.
  // The id stays 'game-1' unless overridden, so putting this row and a plain gameRow() into one
  // backend keeps only the later one.
  return gameRow({
    title: 'Weekly hoops',
    recurring_rule: 'Every Thursday at 18:00 to 20:00',
    recurring_days: ['Thursday'],
    series_id: 'series-1',
    ...overrides,
  });
}

/** A community report held every day, by the organiser's id as its reporter. */
export function reportRow(overrides: Record<string, unknown> = {}): ReportedGameRow {
  // All seven days are listed, so the report does not depend on the weekday a test runs on. A
  // start at 10:00 with 90 minutes ends at 11:30 UTC.
  return {
    id: 'report-1',
    reporter_id: ORGANIZER_ID,
    reporter: { id: ORGANIZER_ID, display_name: 'Olive Organizer', avatar: null },
    title: 'Soccer at Prospect Park',
    sport: 'Soccer',
    location: 'Prospect Park',
    address: 'Long Meadow',
    lat: 40.66,
    lng: -73.97,
    venue: 'Park',
    days_of_week: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
    start_time: '10:00',
    duration_minutes: 90,
    time_zone: 'UTC',
    notes: null,
    participants: [participant(ORGANIZER_ID, 'joined')],
    votes: [],
    ...overrides,
  } as unknown as ReportedGameRow;
}

type Mocked = jest.MockedObjectDeep<MobileApi>;

/**
 * The maps are the live store, not snapshots: a test can read there what the facade calls changed,
 * and editing a row in them changes what the next read returns.
 */
export type FakeDetailsBackend = {
  games: Map<string, GameRow>;
  reports: Map<string, ReportedGameRow>;
  put: (row: GameRow) => void;
  putReport: (row: ReportedGameRow) => void;
};

/**
 * A JSON round trip clones nested participants too, but drops undefined fields and turns a Date
 * into a string, so rows should hold plain JSON values as the builders' rows do.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Answers the facade's calls from the rows put in; every row read is a fresh copy. */
export function installFakeDetailsBackend(api: Mocked): FakeDetailsBackend {
  const games = new Map<string, GameRow>();
  const reports = new Map<string, ReportedGameRow>();
  // The user's old entry is filtered out and a new one goes to the end, so going from maybe to
  // joined never lists a player twice. The new profile is built by participant, not taken from the
  // old entry. An unknown game throws, which the async mocks turn into a rejected promise.
  const setStatus = (gameId: string, userId: string, status: ParticipationStatus) => {
    const row = games.get(gameId);
    if (!row) throw new Error('This game is no longer available.');
    const rest = (row.participants ?? []).filter((item) => item.profile?.id !== userId);
    row.participants = [...rest, participant(userId, status)] as GameRow['participants'];
  };
  // Unlike setStatus, an unknown game or a user who is not in it is passed over without an error.
  const leave = (gameId: string, userId: string) => {
    const row = games.get(gameId);
    if (row) {
      row.participants = (row.participants ?? []).filter((item) => item.profile?.id !== userId);
    }
  };

  // Null for an unknown id is what sends the details hook on to getReported. The copy keeps a
  // later join from changing a record the caller already holds.
  api.games.get.mockImplementation(async (id: string) => {
    const row = games.get(id);
    return row ? copy(row) : null;
  });
  api.games.getReported.mockImplementation(async (id: string) => {
    const row = reports.get(id);
    return row ? copy(row) : null;
  });
  // The status is stored as the caller chose it; max_players and waitlist_enabled are not
  // consulted here.
  api.games.join.mockImplementation(async (gameId, userId, status) =>
    setStatus(gameId, userId, status),
  );
  api.games.leave.mockImplementation(async (gameId, userId) => leave(gameId, userId));
  api.games.checkIn.mockImplementation(async (gameId, userId) =>
    setStatus(gameId, userId, 'checked_in'),
  );
  api.games.organizerSetParticipantStatus.mockImplementation(async (gameId, userId, status) =>
    setStatus(gameId, userId, status as ParticipationStatus),
  );
  api.games.joinReported.mockImplementation(async (reportId, userId) => {
    const row = reports.get(reportId);
    if (row) row.participants = [...(row.participants ?? []), participant(userId, 'joined')];
  });
  api.games.leaveReported.mockImplementation(async (reportId, userId) => {
    const row = reports.get(reportId);
    if (row) {
      row.participants = (row.participants ?? []).filter((item) => item.profile?.id !== userId);
    }
  });
  api.games.delete.mockImplementation(async (gameId) => {
    games.delete(gameId);
  });
  // Cancelling removes the row just as deleting does, so the next read of that id answers null.
  api.games.cancelOccurrence.mockImplementation(async (gameId) => {
    games.delete(gameId);
  });
  api.games.archiveReported.mockImplementation(async (reportId) => {
    reports.delete(reportId);
  });
  // This call and the fixed answers below keep nothing: a vote, for example, leaves the report's
  // votes as they were.
  api.games.voteReported.mockResolvedValue(undefined);
  api.games.emailLog.mockResolvedValue([]);
  api.games.setOrganizerEmailCopies.mockImplementation(async (_gameId, enabled) => enabled);
  api.organizer.fetchNicknames.mockResolvedValue({});
  // The name lists are spread into new arrays, so later changes to the caller's arrays do not
  // reach the stored row.
  api.organizer.saveGuests.mockImplementation(async (gameId, _organizerId, joined, waitlisted) => {
    const row = games.get(gameId);
    if (!row) return;
    row.guest_joined_names = [...joined];
    row.guest_waitlisted_names = [...waitlisted];
  });
  api.organizer.saveNickname.mockResolvedValue(undefined);
  api.organizer.fetchSavedGuests.mockResolvedValue([]);
  api.organizer.deleteSavedGuest.mockResolvedValue(undefined);
  api.organizer.saveGuestForFutureGames.mockResolvedValue(undefined);

  return {
    games,
    reports,
    // Copied on the way in as well, so a test can go on editing its own row without changing the
    // store. A second put with the same id replaces the first.
    put: (row) => games.set(String(row.id), copy(row)),
    putReport: (row) => reports.set(String(row.id), copy(row)),
  };
}
