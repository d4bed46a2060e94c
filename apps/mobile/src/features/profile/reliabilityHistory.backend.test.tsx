// The score, the counters and the game history of a player, read through the real supabase-js
// client from the local backend's reliability events and games.
import { renderHook, waitFor, act } from '@testing-library/react-native';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import { requireMobileSupabase } from '../../api/supabase';
import {
  hoursFromNow,
  insertGame,
  insertParticipant,
  useNodeFetch,
} from '../../api/testing/backend';
import { useGameHistory } from './useGameHistory';
import { useReliabilitySummary } from './useReliabilitySummary';

// Jest hoists this call above the imports, so the hooks under test load with the mocked module
// too. The bare mock returns undefined until signedInPlayer hands it a client.
jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));

const requireClient = jest.mocked(requireMobileSupabase);

// Renders and backend round trips can be slow on a busy machine.
jest.setTimeout(60_000);

let backend: TestBackend;
let organiser: TestUser;

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend();
  organiser = await backend.createUser({ displayName: 'Olga Organiser' });
});

afterAll(async () => {
  // Jest runs this even when beforeAll threw. The optional call keeps a failed start from being
  // followed by a second error about an undefined backend.
  await backend?.stop();
});

/** A player whose client the app's facade uses. */
async function signedInPlayer(name: string): Promise<TestUser> {
  // The last call wins, since mockReturnValue replaces the client set before. A player who should
  // only exist in the data, not be signed in, is made with backend.createUser directly.
  const player = await backend.createUser({ displayName: name });
  requireClient.mockReturnValue(player.client);
  return player;
}

/** A game that started three hours ago and ended an hour ago. */
function playedGame(title: string) {
  return insertGame(backend, organiser.id, {
    title,
    starts_at: hoursFromNow(-3),
    ends_at: hoursFromNow(-1),
  });
}

/**
 * Wires the two hooks together as their contract asks: the summary's events feed the history, and
 * its loading flag holds the history build back until those events have arrived.
 */
function useProfileData(userId: string) {
  const summary = useReliabilitySummary(userId);
  const history = useGameHistory(summary.events, userId, summary.loading);
  return { summary, history };
}

async function renderProfileData(userId: string) {
  // Waiting for both flags is enough to see finished data. The history's own building flag starts
  // out true, so its loading cannot drop to false between the end of the summary load and the end
  // of the first build.
  const view = await renderHook(() => useProfileData(userId));
  await waitFor(() => {
    expect(view.result.current.summary.loading).toBe(false);
    expect(view.result.current.history.loading).toBe(false);
  });
  return view;
}

test('a joined game that ended unattended becomes a no-show in the score, counters and history', async () => {
  const player = await signedInPlayer('Nadia No-show');
  const gameId = await playedGame('Missed morning run');
  // The test stores only a participant who never checked in. The no_show event expected below has
  // to come from the backend, not from this setup.
  await insertParticipant(backend, gameId, player.id, 'joined');

  const { result } = await renderProfileData(player.id);

  const { summary, history } = result.current;
  expect(summary.error).toBe('');
  expect(summary.summary).toEqual({
    score: 60,
    hasHistory: true,
    history: { arrived: 0, noShows: 1, lateLeaves: 0, scoredGames: 1 },
  });
  expect(summary.events.map((event) => [event.game_id, event.event_type])).toEqual([
    [gameId, 'no_show'],
  ]);
  expect(history.entries.map((entry) => [entry.game.title, entry.status.label])).toEqual([
    ['Missed morning run', 'No show'],
  ]);
});

test('a game really played is listed as joined; a game still running is not listed yet', async () => {
  const player = await signedInPlayer('Carla Check-in');
  const played = await playedGame('Evening five-a-side');
  const running = await insertGame(backend, organiser.id, {
    title: 'Still on the court',
    starts_at: hoursFromNow(-1),
    ends_at: hoursFromNow(1),
  });
  // An arrival records its event through the backend's own trigger.
  await insertParticipant(backend, played, player.id, 'checked_in');
  // This game ends an hour from now. Its arrival already counts, which is why arrived is 2 below
  // while the history holds a single entry.
  await insertParticipant(backend, running, player.id, 'checked_in');

  const { result } = await renderProfileData(player.id);

  expect(result.current.summary.summary?.history).toEqual({
    arrived: 2,
    noShows: 0,
    lateLeaves: 0,
    scoredGames: 2,
  });
  // Taking the rest of the list as well proves that there is exactly one entry, not merely that
  // the first one is right.
  const [entry, ...others] = result.current.history.entries;
  expect(others).toEqual([]);
  expect(entry?.game.id).toBe(played);
  expect(entry?.status).toEqual({ key: 'joined', label: 'Joined' });
  // Compared as instants, because the two strings may write the same moment in different formats.
  expect(Date.parse(entry!.gameStartsAt)).toBe(Date.parse(entry!.game.starts_at));
});

test('hiding a game twice succeeds, and it stays out of the next build', async () => {
  const player = await signedInPlayer('Hana Hider');
  const kept = await playedGame('Kept game');
  const hidden = await playedGame('Hidden game');
  await insertParticipant(backend, kept, player.id, 'checked_in');
  await insertParticipant(backend, hidden, player.id, 'checked_in');
  const view = await renderProfileData(player.id);
  expect(view.result.current.history.entries).toHaveLength(2);

  await act(() => view.result.current.history.hide(hidden));
  // The first hide already took the entry out of local state, but hide does not look there and
  // calls the backend again. A rejected duplicate would fail the test through act.
  await act(() => view.result.current.history.hide(hidden));
  expect(view.result.current.history.entries.map((entry) => entry.game.id)).toEqual([kept]);
  // A fresh mount starts with empty state, so the list below can only be short because the hide
  // was stored, not because of the earlier local filter.
  await view.unmount();

  const again = await renderProfileData(player.id);
  expect(again.result.current.history.entries.map((entry) => entry.game.id)).toEqual([kept]);
  // The score and the counters still count the hidden game.
  expect(again.result.current.summary.summary?.history.arrived).toBe(2);
  const rows = await backend.sql('select game_id from game_history_hidden where user_id = $1', [
    player.id,
  ]);
  // Two hides leave one row, so the repeat added no duplicate.
  expect(rows).toEqual([{ game_id: hidden }]);
});

test("the events query names no user, and another player's events never come back", async () => {
  const other = await backend.createUser({ displayName: 'Otto Other' });
  const theirGame = await playedGame("Otto's game");
  await insertParticipant(backend, theirGame, other.id, 'checked_in');
  const player = await signedInPlayer('Mira Mine');
  const myGame = await playedGame('My game');
  await insertParticipant(backend, myGame, player.id, 'checked_in');
  // Taken after the setup, so the slice below holds just the requests made from rendering onwards.
  const since = backend.requestLog().length;

  const { result } = await renderProfileData(player.id);

  expect(result.current.summary.events.map((event) => event.game_id)).toEqual([myGame]);
  expect(result.current.history.entries.map((entry) => entry.game.id)).toEqual([myGame]);
  // The list is a GET (the summary's count is a HEAD that does filter by user).
  const listReads = backend
    .requestLog()
    .slice(since)
    .filter(
      (request) => request.method === 'GET' && request.path === '/rest/v1/reliability_events',
    );
  // One read serves both hooks: the history is built from the summary's events and does not fetch
  // the list itself.
  expect(listReads).toHaveLength(1);
  expect(listReads[0]!.query).not.toContain(player.id);
});

test('without a user there is no summary, no history and no backend call', async () => {
  const since = backend.requestLog().length;
  // With an empty id the summary load returns before its first facade call, and the history still
  // runs a build over an empty list. The unchanged log length shows that this build sends nothing
  // either.
  const { result } = await renderProfileData('');
  expect(result.current.summary.summary).toBeNull();
  expect(result.current.summary.events).toEqual([]);
  expect(result.current.history.entries).toEqual([]);
  expect(backend.requestLog().length).toBe(since);
});
