/*
 * Runs the form's hook against mocked game calls and a mocked schedule refresh, so that a test can
 * make one step fail or hang. A submission goes through create, update and series sync in that
 * order, and a failure in the later two leaves a game that the hook remembers. By default all
 * three succeed and create gives "game-new"; a test overrides one of them, then reads the returned
 * id, `error` and `loading`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { mobileApi } from '../../api/mobileApi';
import { initialCreateGameDraft, type CreateGameDraft } from './createGameDraft';
import { CREATE_GAME_FAILED_MESSAGE, useCreateGame } from './gameSubmission';

jest.mock('../../api/mobileApi', () => ({
  mobileApi: { games: { create: jest.fn(), update: jest.fn(), syncSeries: jest.fn() } },
}));
jest.mock('../../device/checkInSchedule', () => ({
  refreshBackgroundCheckInSchedule: jest.fn(async () => {}),
}));

const games = jest.mocked(mobileApi.games);

const draft: CreateGameDraft = {
  ...initialCreateGameDraft(new Date('2030-06-05T12:00:00.000Z')),
  title: 'Evening hoops',
  location: 'Riverside Park',
  address: '500 Riverside Dr',
  date: '2030-06-06',
  startTime: '18:00',
  latitude: '40.8',
  longitude: '-73.97',
};

beforeEach(() => {
  // This clears the recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise a lasting rejection from one test would reach the next.
  jest.clearAllMocks();
  jest.useFakeTimers({ now: new Date('2030-06-05T12:00:00.000Z') });
  games.create.mockResolvedValue({ createdId: 'game-new' });
  games.update.mockResolvedValue();
  games.syncSeries.mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
});

it.each([
  [
    'a create that fails with no error object',
    undefined,
    () => games.create.mockRejectedValue('offline'),
  ],
  [
    'an edit that fails without a message',
    'game-1',
    () => games.update.mockRejectedValue({ message: ' ' }),
  ],
])('shows the fixed sentence for %s', async (_name, gameId, arrange) => {
  // Called inside the test because `beforeEach` would replace a rejection set any earlier. A plain
  // string and a blank message both lack a usable text.
  arrange();
  const { result } = await renderHook(() => useCreateGame('organizer-1', gameId));
  await act(async () => {
    expect(await result.current.submit(draft)).toBeUndefined();
  });
  expect(result.current.error).toBe(CREATE_GAME_FAILED_MESSAGE);
});

it('is busy while a submission runs and clears the last error when the next starts', async () => {
  // Failing at the sync means the game is already made, so the next submit starts with the update.
  games.syncSeries.mockRejectedValueOnce(new Error('Series sync is down.'));
  const { result } = await renderHook(() => useCreateGame('organizer-1'));
  await act(async () => {
    await result.current.submit(draft);
  });
  expect(result.current).toMatchObject({ loading: false, error: 'Series sync is down.' });

  let finish: () => void = () => {};
  // Holds the update open until `finish` is called; `finish` gets its real value only when the
  // update is called.
  games.update.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  let pending: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    // Not awaited here, since the promise cannot settle before `finish` runs.
    pending = result.current.submit(draft);
  });
  expect(result.current).toMatchObject({ loading: true, error: '' });
  await act(async () => {
    finish();
    expect(await pending).toBe('game-new');
  });
  expect(result.current).toMatchObject({ loading: false, error: '' });
  expect(games.create).toHaveBeenCalledTimes(1);
});

it('creates anew for another organiser after a failed follow-up', async () => {
  games.update.mockRejectedValueOnce(new Error('Network request failed'));
  const { result, rerender } = await renderHook(
    ({ organizerId }: { organizerId: string }) => useCreateGame(organizerId),
    { initialProps: { organizerId: 'organizer-1' } },
  );
  await act(async () => {
    await result.current.submit(draft);
  });
  // The same hook instance goes on with another organiser. Its remembered game belongs to
  // "organizer-1", so it is not reused and a second create follows.
  await rerender({ organizerId: 'organizer-2' });
  await act(async () => {
    await result.current.submit(draft);
  });
  expect(games.create).toHaveBeenCalledTimes(2);
  expect(games.create).toHaveBeenLastCalledWith(
    expect.objectContaining({ p_title: 'Evening hoops' }),
    expect.objectContaining({ organizer_id: 'organizer-2' }),
    'organizer-2',
  );
});
