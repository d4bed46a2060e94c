import { startTestBackend, type TestBackend } from '@vandro/local-backend';
import type { SupabaseClient } from '@supabase/supabase-js';
import { fetchMyGames } from './reads';
import { hoursFromNow, insertGame, insertParticipant } from './testing/fixtures';

let backend: TestBackend;
let me: { id: string; client: SupabaseClient };
let other: { id: string; client: SupabaseClient };

beforeAll(async () => {
  backend = await startTestBackend();
  me = await backend.createUser({ displayName: 'Mia Me' });
  other = await backend.createUser({ displayName: 'Otto Other' });
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Makes reads of the table fail, but only in requests addressed to it directly, so that
 * embeds of it in other requests still work.
 */
async function failTopLevelReads(table: string, message: string) {
  await backend.sql(`
    create or replace function public.test_fail_${table}() returns boolean language plpgsql as $$
    begin
      if current_setting('request.path', true) = '/${table}' then
        raise exception '${message}';
      end if;
      return true;
    end $$`);
  await backend.sql(
    `create policy test_fail on public.${table} as restrictive for select to authenticated
       using (public.test_fail_${table}())`,
  );
}

async function restoreReads(table: string) {
  await backend.sql(`drop policy test_fail on public.${table}`);
}

function gameRequests(since: number) {
  return backend
    .requestLog()
    .slice(since)
    .filter((entry) => entry.method === 'GET' && entry.path.startsWith('/rest/v1/games'));
}

describe('fetchMyGames', () => {
  it('lists organised games, then the games joined elsewhere, each with the own status', async () => {
    const organisedWithRow = await insertGame(backend, me.id, { starts_at: hoursFromNow(5) });
    const organisedWithout = await insertGame(backend, me.id, { starts_at: hoursFromNow(1) });
    await insertParticipant(backend, organisedWithRow, me.id, 'checked_in');
    const joined = await insertGame(backend, other.id);
    const waitlisted = await insertGame(backend, other.id);
    const notMine = await insertGame(backend, other.id);
    await insertParticipant(backend, joined, me.id, 'joined');
    await insertParticipant(backend, waitlisted, me.id, 'waitlisted');
    await insertParticipant(backend, notMine, other.id, 'joined');

    const rows = await fetchMyGames(me.client, me.id);
    const byId = Object.fromEntries(rows.map((row) => [row.id, row.my_participation_status]));
    expect(byId).toEqual({
      [organisedWithRow]: 'checked_in',
      [organisedWithout]: null,
      [joined]: 'joined',
      [waitlisted]: 'waitlisted',
    });
    expect(rows).toHaveLength(4);
    const organisedPlaces = [organisedWithRow, organisedWithout].map((id) =>
      rows.findIndex((row) => row.id === id),
    );
    expect(Math.max(...organisedPlaces)).toBe(1);
    // Rows are shaped by the full select.
    expect(rows[0]).toHaveProperty('invites');
    expect(rows[0]).toHaveProperty('organizer.id', me.id);
  });

  it('asks for no further games when the user takes part in nothing', async () => {
    const loner = await backend.createUser({ displayName: 'Lou Loner' });
    const gameId = await insertGame(backend, loner.id);
    const since = backend.requestLog().length;
    const rows = await fetchMyGames(loner.client, loner.id);
    expect(rows.map((row) => [row.id, row.my_participation_status])).toEqual([[gameId, null]]);
    expect(gameRequests(since)).toHaveLength(1);
  });

  it('throws the participations error when both first reads fail', async () => {
    await failTopLevelReads('game_participants', 'participations are unavailable');
    await failTopLevelReads('games', 'organised games are unavailable');
    await expect(fetchMyGames(me.client, me.id)).rejects.toMatchObject({
      message: 'participations are unavailable',
    });
    await restoreReads('game_participants');
    await expect(fetchMyGames(me.client, me.id)).rejects.toMatchObject({
      message: 'organised games are unavailable',
    });
    await restoreReads('games');
  });
});
