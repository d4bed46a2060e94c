// Shared by the api tests: Node's fetch for supabase-js, rows written straight into the test
// database, a small JPEG, and a client whose every request gets one canned answer.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { WEEKDAY_NAMES } from '@vandro/domain';
import { insertRow, type SqlRunner } from '@vandro/domain/src/games/testing/fixtures';

export { useNodeFetch } from '../../device/testing/nodeFetch';

// Game and player rows are the domain tests' own fixtures.
export {
  createRequest,
  hoursFromNow,
  insertGame,
  insertParticipant,
  participantStatus,
  type SqlRunner,
} from '@vandro/domain/src/games/testing/fixtures';

/** Text that the content check refuses. */
export const REFUSED_TEXT = 'I will kill you';

export const notAllowed = (label: string) =>
  `${label} contains language that is not allowed on Vandro. Please rewrite it.`;

/**
 * A whole 1 x 1 grey JPEG, as small as the upload function takes: start, a quantisation table,
 * the frame, two one-symbol Huffman tables, the scan (one block, two bits) and the end.
 */
export const JPEG_BYTES = Uint8Array.from([
  0xff,
  0xd8,
  0xff,
  0xdb,
  0x00,
  0x43,
  0x00,
  ...new Array<number>(64).fill(0x01),
  0xff,
  0xc0,
  0x00,
  0x0b,
  0x08,
  0x00,
  0x01,
  0x00,
  0x01,
  0x01,
  0x01,
  0x11,
  0x00,
  0xff,
  0xc4,
  0x00,
  0x14,
  0x00,
  0x01,
  ...new Array<number>(15).fill(0x00),
  0x00,
  0xff,
  0xc4,
  0x00,
  0x14,
  0x10,
  0x01,
  ...new Array<number>(15).fill(0x00),
  0x00,
  0xff,
  0xda,
  0x00,
  0x08,
  0x01,
  0x01,
  0x00,
  0x00,
  0x3f,
  0x00,
  0x3f,
  0xff,
  0xd9,
]);

export const JPEG_DATA_URL = `data:image/jpeg;base64,${Buffer.from(JPEG_BYTES).toString('base64')}`;

/** The report form's payload for a weekly game at Prospect Park; overrides win. */
export function reportPayload(reporterId: string, overrides: Record<string, unknown> = {}) {
  return {
    reporter_id: reporterId,
    archived: false as const,
    title: 'Soccer at Prospect Park',
    sport: 'Soccer',
    custom_sport: null,
    location: 'Prospect Park',
    address: 'Long Meadow',
    lat: 40.66,
    lng: -73.97,
    venue: 'Park',
    indoor: false,
    intensity: null,
    notes: null,
    location_image: null,
    days_of_week: ['Saturday'],
    start_time: '10:00',
    duration_minutes: 90,
    time_zone: 'America/New_York',
    ...overrides,
  };
}

export async function insertReport(
  db: SqlRunner,
  reporterId: string,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const row = await insertRow(db, 'reported_games', reportPayload(reporterId, overrides));
  return String(row.id);
}

const HOUR = 60 * 60 * 1000;

/** A report held every day in UTC whose latest occurrence ended an hour ago: votes are open. */
export function justPlayedReport(): Record<string, unknown> {
  const start = new Date(Date.now() - 2 * HOUR - 5 * 60 * 1000);
  const time = start.toISOString().slice(11, 16);
  return {
    days_of_week: [...WEEKDAY_NAMES],
    start_time: time,
    duration_minutes: 60,
    time_zone: 'UTC',
  };
}

export async function insertReportFollower(
  db: SqlRunner,
  reportId: string,
  userId: string,
): Promise<void> {
  await insertRow(db, 'reported_game_participants', {
    reported_game_id: reportId,
    user_id: userId,
    status: 'joined',
  });
}

export type AnsweredRequest = { method: string; url: string; body: string };

/**
 * A real supabase-js client whose requests all get the same answer, for answers the local
 * backend never gives. `requests` records what was asked.
 */
export function clientAnswering(
  status: number,
  body: unknown,
): { client: SupabaseClient; requests: AnsweredRequest[] } {
  const requests: AnsweredRequest[] = [];
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const client = createClient('http://backend.invalid', 'sb_publishable_test', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      fetch: async (input, init) => {
        requests.push({
          method: init?.method ?? 'GET',
          url: String(input),
          body: typeof init?.body === 'string' ? init.body : '',
        });
        return new Response(status === 204 ? null : text, {
          status,
          headers: {
            'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json',
          },
        });
      },
    },
  });
  return { client, requests };
}
