/*
 * Renders the game history screen against a faked backend, session and navigation, and checks what
 * it shows, which calls it makes and which alerts it raises. The template code is real and runs
 * over a fake device store, so a saved template can be read back. A test first describes the
 * backend's games and events, then renders and waits for the load, then presses buttons. Alerts
 * are caught by a spy, so a test answers a dialog by calling the button's own handler. Mocks and
 * store are shared by the tests and set up again before each one.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { GameRow, ReliabilityEventRow } from '@vandro/domain';
import { Alert } from 'react-native';

import { mobileApi } from '../../api/mobileApi';
import { fakeStore } from '../../app/testing/fakeStore';
import { withInsets } from '../../ui/testing/withInsets';
import { sportPinArt } from '../discovery/sportArt';
import { TEMPLATE_NEEDS_NAME_MESSAGE, listGameTemplates } from '../organising/gameTemplates';
import { GameHistoryScreen } from './GameHistoryScreen';

// Jest lifts this call above the imports, so the factory cannot use the imported fakeStore and
// requires it itself. Both reach the same module, which lets the tests steer the store that the
// template code reads.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../app/testing/fakeStore').fakeStore,
);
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
/**
 * The name has to begin with "mock": Jest refuses other outer variables inside a lifted mock
 * factory.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The inner function reads mockNavigate when the screen calls the hook, by which time the
  // constant has been set.
  useNavigation: () => ({ navigate: mockNavigate }),
}));
// The id 'user-1' is the one the tests expect in hideHistoryItem calls and use to read the saved
// templates.
jest.mock('../../session/AuthProvider', () => ({
  useAuth: () =>
    require('../../session/testing/fakeAuth').fakeAuth({ user: { id: 'user-1' } as User }),
}));

/**
 * The same object as mobileApi; shallow: false types the nested methods as mocks too.
 */
const api = jest.mocked(mobileApi, { shallow: false });

const HOUR = 3_600_000;
/**
 * Times are counted back from the present, so a default game, begun 30 hours ago and ended 28
 * hours ago, is past whenever the tests run.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

function game(id: string, overrides: Partial<GameRow> = {}): GameRow {
  // The cast allows a row with just these fields; a test overrides those it cares about.
  return {
    id,
    title: `Game ${id}`,
    sport: 'Soccer',
    custom_sport: null,
    location: 'Prospect Park',
    address: 'Long Meadow',
    starts_at: hoursAgo(30),
    ends_at: hoursAgo(28),
    time_zone: 'UTC',
    cancelled_at: null,
    recurring_rule: null,
    series_id: null,
    ...overrides,
  } as GameRow;
}

function event(gameId: string, type: string, startsAt: string | null = null): ReliabilityEventRow {
  // The key joins type and game, as in "no_show:a", so events of different types or games get
  // different keys.
  return {
    event_key: `${type}:${gameId}`,
    game_id: gameId,
    event_type: type,
    score_delta: 0,
    occurred_at: hoursAgo(20),
    game_starts_at: startsAt,
    metadata: {},
  };
}

/** The history the backend holds for this test: games by id and the events over them. */
function history(games: GameRow[], events: ReliabilityEventRow[]) {
  // An id that was not given resolves to null instead of rejecting.
  api.games.get.mockImplementation(
    async (id: string) => games.find((row) => row.id === id) ?? null,
  );
  api.reliability.listValidatedEvents.mockResolvedValue(events);
}

async function showScreen() {
  await render(<GameHistoryScreen />, { wrapper: withInsets({ top: 24 }) });
  // The pattern also matches the empty sentence, which is on screen during loading as well, so
  // this wait can end before the games arrive. The act that follows lets pending promises and
  // their state updates finish.
  await screen.findByText(/^(\d+ games?|No past games yet)/);
  await act(async () => undefined);
}

let alert: jest.SpyInstance;

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the defaults below are set again to
  // undo what an earlier test changed, such as a rejecting getSummary.
  jest.clearAllMocks();
  fakeStore.reset();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  api.reliability.refresh.mockResolvedValue(undefined);
  api.reliability.getSummary.mockResolvedValue({ score: 70, hasHistory: true });
  api.reliability.listHiddenHistoryIds.mockResolvedValue([]);
  api.reliability.hideHistoryItem.mockResolvedValue(undefined);
  history([], []);
});

// Puts the real Alert.alert back, so the next test spies on the original.
afterEach(() => alert.mockRestore());

// Each row lists game ids with their event type, then the expected line. In the second case a is a
// no-show and b, left before the start, counts as cancelled: two games, none joined.
test.each([
  ['one joined game', [['a', 'manual_checkin']], '1 game · 1 joined · 0 no-shows · 0 cancelled'],
  [
    'a no-show and a cancelled game',
    [
      ['a', 'no_show'],
      ['b', 'left_before_start'],
    ],
    '2 games · 0 joined · 1 no-show · 1 cancelled',
  ],
])('the summary line of %s', async (_case, rows, line) => {
  history(
    rows.map(([id]) => game(id!)),
    rows.map(([id, type]) => event(id!, type!)),
  );
  await showScreen();
  expect(screen.getByText(line)).toBeOnTheScreen();
  // The labelled list is drawn when loading is over, there is no error and at least one entry
  // exists.
  expect(screen.getByLabelText('Past games you joined')).toBeOnTheScreen();
});

test('no past games: the empty sentence and panel', async () => {
  await showScreen();
  expect(
    screen.getByText('No past games yet. After you join and finish a game, it will appear here.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
});

test('a card without title, time or place reads "Pickup game", "Time unavailable" and has the custom pin', async () => {
  // Blank text counts as missing here, and a start that is no date gives no time even though
  // ends_at is valid. The event carries an empty start as well, so it offers no replacement.
  history(
    [
      game('plain', {
        title: '  ',
        sport: 'Roundnet',
        location: ' ',
        address: '',
        starts_at: 'some day',
        ends_at: hoursAgo(2),
      }),
    ],
    [event('plain', 'location_checkin', '')],
  );
  await showScreen();
  const card = screen.getByRole('button', { name: 'Open Pickup game, Joined' });
  expect(within(card).getByText('Pickup game')).toBeOnTheScreen();
  expect(within(card).getByText('Time unavailable')).toBeOnTheScreen();
  expect(within(card).getByText('JOINED')).toBeOnTheScreen();
  // These are the default places of game(); finding one would mean the blank overrides were not
  // respected.
  expect(within(card).queryByText(/Prospect Park|Long Meadow/)).toBeNull();
  // The pin is a picture for the eye only.
  expect(within(card).queryByTestId('history-card-pin')).toBeNull();
  // The pin is hidden from accessibility, so the query has to ask for hidden elements.
  const pin = within(card).getByTestId('history-card-pin', { includeHiddenElements: true });
  expect(pin.props.source).toBe(sportPinArt('Custom'));
});

test('a card opens the game and repeats it through the create form', async () => {
  history([game('a', { title: 'Evening run' })], [event('a', 'no_show')]);
  await showScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Open Evening run, No show' }));
  // Both buttons use the same navigate mock, so each check looks at the latest call.
  expect(mockNavigate).toHaveBeenLastCalledWith('GameDetails', { gameId: 'a' });
  await fireEvent.press(screen.getByRole('button', { name: 'Repeat' }));
  expect(mockNavigate).toHaveBeenLastCalledWith('CreateGame', { sourceGameId: 'a' });
});

test('one template save at a time, on any card; then "Template saved"', async () => {
  history(
    [game('a', { title: 'Morning run' }), game('b', { title: 'Night run' })],
    [event('a', 'manual_checkin'), event('b', 'manual_checkin')],
  );
  await showScreen();
  // Saving reads the stored list before writing it, so a held read keeps the first save running
  // while the second card is pressed.
  fakeStore.holdReads = true;
  const [first, second] = screen.getAllByRole('button', { name: 'Save as template' });
  await fireEvent.press(first!);
  expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
  await fireEvent.press(second!);
  // One button is left because the first card reads "Saving..." and the second card's press
  // changed nothing.
  expect(screen.getAllByRole('button', { name: 'Save as template' })).toHaveLength(1);

  await act(async () => fakeStore.releaseReads());
  // A single alert after the release shows that the second press was dropped, not queued.
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0]!.slice(0, 2)).toEqual([
    'Template saved',
    '"Morning run" is ready in Mine \u2192 Templates.',
  ]);
  expect((await listGameTemplates('user-1')).map((template) => template.name)).toEqual([
    'Morning run',
  ]);
  expect(screen.getAllByRole('button', { name: 'Save as template' })).toHaveLength(2);
});

test('a past game with neither title nor place is not saved as a template', async () => {
  // The address is filled in to show that it does not stand in for a name: the save looks at title
  // and location alone.
  history([game('a', { title: '', location: '', address: 'x' })], [event('a', 'manual_checkin')]);
  await showScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Save as template' }));
  await act(async () => undefined);
  expect(alert.mock.calls[0]!.slice(0, 2)).toEqual([
    'Template not saved',
    TEMPLATE_NEEDS_NAME_MESSAGE,
  ]);
});

test('delete asks first; "Keep game" keeps it, "Delete" hides it and the counts drop', async () => {
  history(
    [game('a', { title: 'Morning run' }), game('b', { title: 'Night run' })],
    [event('a', 'manual_checkin'), event('b', 'no_show')],
  );
  await showScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Delete Morning run from history' }));
  const [title, message, buttons] = alert.mock.calls[0]!;
  expect([title, message]).toEqual([
    'Delete from history?',
    'This removes the game from your history only. Your reliability score and attendance record will not change.',
  ]);
  expect(buttons.map(({ text, style }: { text: string; style: string }) => [text, style])).toEqual([
    ['Keep game', 'cancel'],
    ['Delete', 'destructive'],
  ]);
  // "Keep game" may have no handler, hence the optional call; either way nothing must reach the
  // backend.
  buttons[0].onPress?.();
  expect(api.reliability.hideHistoryItem).not.toHaveBeenCalled();

  let finish!: () => void;
  // The removal stays pending until finish is called, which gives the test time to press another
  // card's delete.
  api.reliability.hideHistoryItem.mockReturnValueOnce(new Promise<void>((go) => (finish = go)));
  await act(async () => buttons[1].onPress());
  // While it runs a second delete press opens no confirmation.
  await fireEvent.press(screen.getByRole('button', { name: 'Delete Night run from history' }));
  // Still the one confirmation from the first press.
  expect(alert).toHaveBeenCalledTimes(1);
  await act(async () => finish());

  expect(api.reliability.hideHistoryItem).toHaveBeenCalledWith('user-1', 'a');
  expect(screen.queryByText('Morning run')).toBeNull();
  // Night run, the no-show, is the one entry left, so the joined count falls from 1 to 0.
  expect(screen.getByText('1 game · 0 joined · 1 no-show · 0 cancelled')).toBeOnTheScreen();
});

test('a failed removal keeps the card and says "Game not deleted"', async () => {
  history([game('a', { title: 'Morning run' })], [event('a', 'manual_checkin')]);
  api.reliability.hideHistoryItem.mockRejectedValue(new Error('permission denied'));
  await showScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Delete Morning run from history' }));
  // The third argument of the first alert is its button list, and index 1 is "Delete". The failure
  // then appears as a second alert.
  await act(async () => alert.mock.calls[0]![2][1].onPress());
  expect(alert.mock.calls[1]!.slice(0, 2)).toEqual(['Game not deleted', 'permission denied']);
  expect(screen.getByText('Morning run')).toBeOnTheScreen();
});

test('a summary failure hides older entries behind the error panel; "Try again" refreshes', async () => {
  history([game('a', { title: 'Morning run' })], [event('a', 'manual_checkin')]);
  await showScreen();
  expect(screen.getByText('Morning run')).toBeOnTheScreen();

  api.reliability.getSummary.mockRejectedValue(new Error('Your session has expired.'));
  await act(async () => {
    // Calls the refresh control's handler directly in place of a pull gesture. The handler returns
    // nothing to wait for, so act is what lets the refresh finish.
    await screen.getByTestId('screen-body').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByText('Game history is unavailable')).toBeOnTheScreen();
  expect(screen.getByText('Your session has expired.')).toBeOnTheScreen();
  expect(screen.queryByText('Morning run')).toBeNull();
  // The line still counts what is held.
  expect(screen.getByText('1 game · 1 joined · 0 no-shows · 0 cancelled')).toBeOnTheScreen();

  api.reliability.getSummary.mockResolvedValue({ score: 72, hasHistory: true });
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => undefined);
  expect(screen.queryByText('Game history is unavailable')).toBeNull();
  expect(screen.getByText('Morning run')).toBeOnTheScreen();
});

test('while the first load runs: the loading row and the empty summary line', async () => {
  // A promise that never settles holds the screen in its first load.
  api.reliability.refresh.mockReturnValue(new Promise(() => undefined));
  await render(<GameHistoryScreen />, { wrapper: withInsets({}) });
  expect(screen.getByText('Loading past games...')).toBeOnTheScreen();
  expect(
    screen.getByText('No past games yet. After you join and finish a game, it will appear here.'),
  ).toBeOnTheScreen();
});
