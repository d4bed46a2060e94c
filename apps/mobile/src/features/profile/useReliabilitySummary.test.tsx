// The data sources' own rules over a facade that answers as each test says.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReliabilityEventRow } from '@vandro/domain';

import { mobileApi } from '../../api/mobileApi';
import { HISTORY_UNAVAILABLE_MESSAGE, useGameHistory } from './useGameHistory';
import { RELIABILITY_UNAVAILABLE_MESSAGE, useReliabilitySummary } from './useReliabilitySummary';

// Only the facade is replaced; the hooks and the history building behind them run for real. A
// facade method that is not listed here is undefined, so a hook that starts calling a new one
// needs it added.
jest.mock('../../api/mobileApi', () => ({
  mobileApi: {
    games: { get: jest.fn() },
    reliability: {
      refresh: jest.fn(),
      getSummary: jest.fn(),
      listValidatedEvents: jest.fn(),
      listHiddenHistoryIds: jest.fn(),
      hideHistoryItem: jest.fn(),
    },
  },
}));

const api = jest.mocked(mobileApi, { shallow: false });

const EVENT: ReliabilityEventRow = {
  event_key: 'attendance:g1',
  game_id: 'g1',
  event_type: 'no_show',
  score_delta: -10,
  occurred_at: '2026-01-01T12:00:00.000Z',
  game_starts_at: '2026-01-01T09:00:00.000Z',
  metadata: { gameEndsAt: '2026-01-01T11:00:00.000Z' },
};

// Lists the hooks receive keep their identity across renders, as the caller's state does: a
// new list starts a new build.
const EVENTS = [EVENT];
/**
 * A literal [] inside a render callback would be a new list on each render. The history effect
 * would rebuild, set state, render again and never settle.
 */
const NO_EVENTS: ReliabilityEventRow[] = [];

beforeEach(() => {
  // Clearing forgets recorded calls, which the not.toHaveBeenCalled checks rely on, but keeps
  // implementations. The defaults are therefore set again here, or a rejection from one test would
  // leak into the next.
  jest.clearAllMocks();
  api.reliability.refresh.mockResolvedValue(undefined);
  api.reliability.getSummary.mockResolvedValue({ score: 60, hasHistory: true });
  api.reliability.listValidatedEvents.mockResolvedValue([EVENT]);
  api.reliability.listHiddenHistoryIds.mockResolvedValue([]);
  // Echoes the requested id, so entries can be matched by game id; the cast is needed because this
  // is only part of a game.
  api.games.get.mockImplementation(async (id: string) => ({ id, title: 'Morning run' }) as never);
});

test('a failing score update is no error: the stored score shows', async () => {
  api.reliability.refresh.mockRejectedValue(new Error('procedure missing'));
  const { result } = await renderHook(() => useReliabilitySummary('user-1'));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.error).toBe('');
  expect(result.current.summary?.score).toBe(60);
});

// An Error's own message is shown as it is, while a failure without one falls back to the hook's
// constant.
test.each([
  ['its own message', new Error('JWT expired'), 'JWT expired'],
  ['no message', { code: '500' }, RELIABILITY_UNAVAILABLE_MESSAGE],
])(
  'a failed refresh with %s keeps the earlier summary and events',
  async (_case, failure, message) => {
    const { result } = await renderHook(() => useReliabilitySummary('user-1'));
    await waitFor(() => expect(result.current.summary).not.toBeNull());

    // Set after the first load, so only the refresh fails. getSummary still succeeds, but the two
    // reads are awaited together, so neither result replaces the old state.
    api.reliability.listValidatedEvents.mockRejectedValue(failure);
    await act(() => result.current.refresh());
    expect(result.current.error).toBe(message);
    expect(result.current.summary?.history.noShows).toBe(1);
    expect(result.current.events).toEqual([EVENT]);
    expect(result.current.refreshing).toBe(false);
  },
);

test('an answer for a user who is no longer signed in changes nothing', async () => {
  let answer!: (events: ReliabilityEventRow[]) => void;
  // Holds the first load open until the test calls answer. The promise executor runs
  // synchronously, so answer is assigned before it is used.
  api.reliability.listValidatedEvents.mockReturnValueOnce(new Promise((go) => (answer = go)));
  const { result, rerender } = await renderHook(
    ({ userId }: { userId: string }) => useReliabilitySummary(userId),
    {
      initialProps: { userId: 'user-1' },
    },
  );
  // The first load is request 1. The cleanup raises the counter to 2 and the load for the empty
  // user raises it to 3, so the late answer no longer matches and is dropped.
  await rerender({ userId: '' });
  expect(result.current.loading).toBe(false);
  await act(async () => answer([EVENT]));
  expect(result.current.summary).toBeNull();
  expect(result.current.events).toEqual([]);
});

test('the history waits while its caller loads, then builds from the events it is given', async () => {
  const { result, rerender } = await renderHook(
    ({ events, loading }: { events: ReliabilityEventRow[]; loading: boolean }) =>
      useGameHistory(events, 'user-1', loading),
    { initialProps: { events: NO_EVENTS, loading: true } },
  );
  expect(result.current.loading).toBe(true);
  // Loading alone would not prove the wait, because it also reads true during a build. The
  // untouched hidden-ids call shows that no build began.
  expect(api.reliability.listHiddenHistoryIds).not.toHaveBeenCalled();

  await rerender({ events: EVENTS, loading: false });
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current.entries.map((entry) => entry.status.label)).toEqual(['No show']);
});

test('a failed history build keeps the earlier entries; hiding without a user does nothing', async () => {
  const { result } = await renderHook(() => useGameHistory(EVENTS, 'user-1'));
  await waitFor(() => expect(result.current.entries).toHaveLength(1));

  // An empty object carries no message, so the fallback text is expected; the entries from the
  // first build stay because a failure only sets the error.
  api.reliability.listHiddenHistoryIds.mockRejectedValue({});
  await act(() => result.current.refresh());
  expect(result.current.error).toBe(HISTORY_UNAVAILABLE_MESSAGE);
  expect(result.current.entries).toHaveLength(1);

  const signedOut = await renderHook(() => useGameHistory(NO_EVENTS, ''));
  await act(() => signedOut.result.current.hide('g1'));
  expect(api.reliability.hideHistoryItem).not.toHaveBeenCalled();
});

test('a failed hide reaches the caller and keeps the entry', async () => {
  const { result } = await renderHook(() => useGameHistory(EVENTS, 'user-1'));
  await waitFor(() => expect(result.current.entries).toHaveLength(1));
  api.reliability.hideHistoryItem.mockRejectedValue(new Error('permission denied'));
  // The hook filters its list only after the backend call resolves, so a rejection skips the
  // filter and passes through act to the caller.
  await expect(act(() => result.current.hide('g1'))).rejects.toThrow('permission denied');
  expect(result.current.entries).toHaveLength(1);
});
