// The details screen over its real data sources, with the facade answered from memory, the
// reminder storage and the device services as recorders.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { mobileApi } from '../../api/mobileApi';
import { OnboardingContext, type OnboardingContextValue } from '../../ui';
import { withInsets } from '../../ui/testing/withInsets';
import { DETAILS_CLOCK_MS, GameDetailsScreen } from './GameDetailsScreen';
import * as reminders from './recurringReminders';
import {
  ORGANIZER_ID,
  PLAYER_ID,
  gameRow,
  hoursFromNow,
  installFakeDetailsBackend,
  participant,
  reportRow,
  weeklyGameRow,
  type FakeDetailsBackend,
} from './testing/fakeDetailsBackend';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. This is an object so that `open` can change the id while the
 * mocked `useAuth` keeps reading the same reference.
 */
const mockViewer = { id: PLAYER_ID };
/**
 * Switches the mocked time field between the real component and a plain text input. It is read at
 * render time, so a test sets it before opening the editor; `beforeEach` turns it off again.
 */
const mockTypedTimes = { on: false };

// The methods start as bare mocks without answers; `beforeEach` hands them to
// `installFakeDetailsBackend`. A facade method the screen calls has to be listed here, otherwise
// it is undefined and the call throws.
jest.mock('../../api/mobileApi', () => {
  const games = [
    'get',
    'getReported',
    'join',
    'leave',
    'joinReported',
    'leaveReported',
    'checkIn',
    'organizerSetParticipantStatus',
    'delete',
    'cancelOccurrence',
    'archiveReported',
    'voteReported',
    'emailLog',
    'setOrganizerEmailCopies',
  ];
  const organizer = [
    'fetchNicknames',
    'saveGuests',
    'saveNickname',
    'fetchSavedGuests',
    'deleteSavedGuest',
    'saveGuestForFutureGames',
  ];
  // Turns a list of names into an object with one separate mock per name, so ['get', 'join']
  // becomes { get: mock, join: mock }.
  const group = (names: string[]) => Object.fromEntries(names.map((name) => [name, jest.fn()]));
  return { mobileApi: { games: group(games), organizer: group(organizer) } };
});
// The id is read inside the call, not when the factory runs, so a viewer chosen later by `open` is
// picked up.
jest.mock('../../session/AuthProvider', () => ({
  useAuth: () => ({ user: { id: mockViewer.id } }),
}));
jest.mock('../../device/checkInSchedule', () => ({
  refreshBackgroundCheckInSchedule: jest.fn(async () => undefined),
}));
// Holds automatic arrival off and idle, so these tests do not depend on device permissions or
// storage. The panel's own on, busy and error states are covered by its own tests.
jest.mock('../../device/useBackgroundCheckIn', () => ({
  useBackgroundCheckIn: () => ({
    available: false,
    enabled: false,
    busy: false,
    error: '',
    enable: jest.fn(),
    disable: jest.fn(),
  }),
}));
jest.mock('../../app/shareLinks', () => ({ shareGame: jest.fn(async () => undefined) }));
// Location permission is always refused here, so no test gets a device position. The module has
// just these two members.
jest.mock('expo-location', () => ({
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false })),
  Accuracy: { Balanced: 3 },
}));
// The real module is spread first and the listed functions replace its members, so the remaining
// exports keep their real behaviour. The order matters: spread last, the real functions would win
// over the mocks.
jest.mock('./recurringReminders', () => ({
  ...jest.requireActual('./recurringReminders'),
  enableRecurringReminderDefaults: jest.fn(async () => undefined),
  joinedPreviousRecurringOccurrence: jest.fn(async () => false),
  loadRecurringReminderChannels: jest.fn(async () => []),
  loadRecurringReminderSkip: jest.fn(async () => false),
  saveRecurringReminderChannels: jest.fn(async () => undefined),
  saveRecurringReminderSkip: jest.fn(async () => undefined),
  updateRecurringReminderSchedule: jest.fn(async () => undefined),
  updateFinalReminderSchedule: jest.fn(async () => undefined),
  updateOrganizerStatusUpdates: jest.fn(async () => undefined),
}));
// A field that takes any typed text, standing in for the time field where a test needs a
// reminder time that the pickers never give.
jest.mock('../organising/DateTimeField', () => {
  // The real field is loaded with `requireActual` inside the factory, because a normal import of
  // this path would give the mock itself.
  const actual = jest.requireActual('../organising/DateTimeField');
  const { TextInput: Input } = jest.requireActual('react-native');
  return {
    // Both variants receive the same label, value and change handler, so the editor around them
    // behaves the same whichever is shown.
    DateTimeField: (props: { label: string; value: string; onChange: (text: string) => void }) =>
      mockTypedTimes.on ? (
        <Input accessibilityLabel={props.label} value={props.value} onChangeText={props.onChange} />
      ) : (
        <actual.DateTimeField {...props} />
      ),
  };
});

/**
 * The deep form types the nested groups as mocks too, so `api.games.get` offers
 * `mockReturnValueOnce`. It changes types only; the object is the mocked facade itself.
 */
const api = jest.mocked(mobileApi, { shallow: false });
const store = jest.mocked(reminders);
/**
 * Shared by all tests; `clearAllMocks` in `beforeEach` empties its recorded calls.
 */
const navigate = jest.fn();
let backend: FakeDetailsBackend;
let alert: jest.SpyInstance;

const onboarding: OnboardingContextValue = {
  walkthroughVisible: false,
  completeWalkthrough: jest.fn(),
  skipWalkthrough: jest.fn(),
  replayWalkthrough: jest.fn(async () => undefined),
  // No tip is ever due, so no onboarding hint can cover or add to what the tests look for.
  tipEligible: () => false,
  markTipShown: jest.fn(),
};
/**
 * Built once at module level. A component made anew during render would have a different type each
 * time, and React would remount the whole screen and lose its state.
 */
const Insets = withInsets({});

function Holders({ children }: { children: ReactNode }) {
  return (
    <Insets>
      <OnboardingContext.Provider value={onboarding}>{children}</OnboardingContext.Provider>
    </Insets>
  );
}

/**
 * A promise with its two endings exposed, so a test can look at the screen while a request is
 * still running and then finish it either way.
 */
type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};

/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; that is what makes the `!` on the declarations valid. Typical use: queue
 * `answer.promise` as the next reply, press a button, check the busy state, then call
 * `answer.resolve(...)` inside `act`.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the screen for one viewer and lets the first load settle, without requiring that a game
 * appears. Tests of a missing id or an unknown game use this one; the others go through
 * `openShown`.
 */
async function open(gameId: string | undefined, viewer = PLAYER_ID) {
  // Must come before the render, because the mocked `useAuth` reads the id while the screen
  // renders.
  mockViewer.id = viewer;
  const route = { key: 'details', name: 'GameDetails', params: { gameId } };
  const view = await render(
    <GameDetailsScreen navigation={{ navigate } as never} route={route as never} />,
    { wrapper: Holders },
  );
  // An empty async `act` gives promises that are already settled the chance to run their
  // follow-ups and lets React apply the resulting state. The same line appears after many presses
  // below for that reason.
  await act(async () => undefined);
  return view;
}

/**
 * Waits until an element with the header role appears, then settles once more, so loads that start
 * after the game is shown also finish before the test goes on.
 */
async function openShown(gameId: string, viewer = PLAYER_ID) {
  const view = await open(gameId, viewer);
  await screen.findAllByRole('header');
  await act(async () => undefined);
  return view;
}

/**
 * Throws when the button is missing or the name matches more than one, so using it is already an
 * assertion. Use `queryButton` where absence is a valid result.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
// The platform switch is not an accessibility element of its own in tests: find it by its label.
const switchNamed = (name: string) => screen.getByLabelText(name);
/**
 * The strict comparison makes a missing `on` prop read as off rather than undefined.
 */
const isOn = (name: string) => switchNamed(name).props.on === true;
const loadingView = () => screen.queryByLabelText('Loading game details');

/** The alert last shown: its title, message and a press on one of its buttons. */
function lastAlert() {
  // Takes the newest call, so after several alerts earlier ones are ignored. Without any alert it
  // throws, which gives a clearer failure than destructuring undefined.
  const call = alert.mock.calls.at(-1);
  if (!call) throw new Error('No alert was shown.');
  const [title, message, buttons = []] = call as [
    string,
    string,
    { text: string; onPress?: () => void }[],
  ];
  return {
    title,
    message,
    // Presses by visible text and throws when no button has it. A button without `onPress`, as a
    // plain dismissal may be, does nothing. The handler runs inside `act` so that the state
    // changes it causes are applied.
    press: async (text: string) => {
      const chosen = buttons.find((item) => item.text === text);
      if (!chosen) throw new Error(`The alert "${title}" has no button "${text}".`);
      await act(async () => chosen.onPress?.());
    },
  };
}

/**
 * Sends the wanted value itself instead of flipping the current one, so callers pass the state the
 * switch should reach.
 */
async function toggle(name: string, value: boolean) {
  await fireEvent(switchNamed(name), 'valueChange', value);
  await act(async () => undefined);
}

// Clearing forgets recorded calls but keeps implementations, so answers set with
// `mockResolvedValue` would outlast their test. The three reminder reads are therefore set back
// here; without that, a test that loads ['push'] would change the starting channels of the next
// one.
beforeEach(() => {
  jest.clearAllMocks();
  mockTypedTimes.on = false;
  backend = installFakeDetailsBackend(api);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  store.loadRecurringReminderChannels.mockResolvedValue([]);
  store.loadRecurringReminderSkip.mockResolvedValue(false);
  store.joinedPreviousRecurringOccurrence.mockResolvedValue(false);
});

// The alert spy has to be undone so that the next `beforeEach` wraps the original again. Real
// timers are restored here rather than in the clock test, so they come back even when that test
// fails.
afterEach(() => {
  alert.mockRestore();
  jest.useRealTimers();
});

describe('loading and unavailable views', () => {
  test('a link without an id: "Try again" sets the sentence again without the loading view', async () => {
    await open(undefined);
    expect(screen.getByText('Game unavailable')).toBeOnTheScreen();
    expect(screen.getByText('This game link is missing an ID.')).toBeOnTheScreen();

    // The state of the loading view is recorded straight after the press, before the next settle,
    // because a brief loading view would otherwise go unnoticed.
    const shown: boolean[] = [];
    const view = screen;
    await fireEvent.press(button('Try again'));
    shown.push(loadingView() !== null);
    await act(async () => undefined);
    expect(shown).toEqual([false]);
    expect(view.getByText('This game link is missing an ID.')).toBeOnTheScreen();
    // Without an id there is nothing to ask for, on opening or on trying again.
    expect(api.games.get).not.toHaveBeenCalled();
  });

  test('an id of neither a game nor a report; "Try again" loads again behind the loading view', async () => {
    await open('gone');
    expect(screen.getByText('This game is no longer available.')).toBeOnTheScreen();

    // The reply is queued after the first load has finished, so it is used by the retry. Keeping
    // it open holds the loading view on screen long enough to check it.
    const answer = deferred<null>();
    api.games.get.mockReturnValueOnce(answer.promise);
    await fireEvent.press(button('Try again'));
    expect(loadingView()).toBeOnTheScreen();
    expect(screen.getByText('Loading game...')).toBeOnTheScreen();
    await act(async () => answer.resolve(null));
    expect(screen.getByText('This game is no longer available.')).toBeOnTheScreen();
  });

  test('a failed reload keeps the game shown and adds the error under the notices', async () => {
    backend.put(gameRow({ participants: [participant(ORGANIZER_ID, 'joined')] }));
    await openShown('game-1');
    // Queued after opening, so it hits the reload that follows the join and not the first load.
    // The join itself succeeds, which is why the success notice and the network error appear
    // together.
    api.games.get.mockRejectedValueOnce(new Error('The network is down.'));
    await fireEvent.press(button('Join game'));
    await act(async () => undefined);
    expect(screen.getByText('You joined the game.')).toBeOnTheScreen();
    expect(screen.getByText('The network is down.')).toBeOnTheScreen();
    expect(screen.getByText('Thursday hoops')).toBeOnTheScreen();
  });

  test('every reload with the loading state passes the loading view, and open modals come back', async () => {
    backend.put(
      gameRow({ guest_joined_names: ['Kim'], participants: [participant(ORGANIZER_ID, 'joined')] }),
    );
    // Opened as the organiser, because the reminder dialog and the removal of a guest are both
    // needed here.
    await openShown('game-1', ORGANIZER_ID);
    await fireEvent.press(button('Pre-game reminder'));
    expect(
      screen.getByText(
        'Remind joined players before a confirmed game. Each player receives only the notification channels they allow.',
      ),
    ).toBeOnTheScreen();

    const answer = deferred<ReturnType<typeof gameRow> | null>();
    // Taken before the removal, so the held reply is built from the earlier row, with the guest
    // list emptied by hand. The screen then shows what the reload gives.
    const row = backend.games.get('game-1')!;
    api.games.get.mockReturnValueOnce(answer.promise);
    await fireEvent.press(button('Remove Kim'));
    await lastAlert().press('Remove');
    expect(loadingView()).toBeOnTheScreen();
    // The loading view replaces the whole content, dialog included, so a dialog can return only if
    // its open state is kept outside the part that went away.
    expect(screen.queryByText('Pre-game reminder')).toBeNull();

    await act(async () => answer.resolve({ ...row, guest_joined_names: [] }));
    expect(loadingView()).toBeNull();
    expect(screen.getByText('Kim was removed.')).toBeOnTheScreen();
    // This checks two things: the lookup throws unless the dialog is back, and its switch must
    // read off.
    expect(isOn('Send a pre-game reminder')).toBe(false);
  });
});

describe('who sees which section', () => {
  // One recognisable element per section, each giving null when absent. The key order matters,
  // because the test collects the keys in this order and compares whole lists: a new marker must
  // take the same place in the expected lists.
  const MARKERS = {
    checkIn: () => screen.queryByLabelText('Arrival check-in'),
    organizerTools: () => screen.queryByText('Organizer tools'),
    messagePlayers: () => queryButton('Message players'),
    messageOrganizer: () => queryButton(/^Message organizer/),
    signupReminders: () => screen.queryByText('Sign-up reminders'),
    rosters: () => screen.queryByText('Joined players'),
    rowActions: () => queryButton(/^Remove /),
    // The pattern is anchored at both ends, so just these two exact labels count as the floating
    // button.
    floating: () => queryButton(/^(Mark as maybe|Cancel maybe)$/),
    votes: () => screen.queryByText('Did this game happen?'),
    reporterTools: () => screen.queryByText('Reporter tools'),
    report: () => queryButton('Report this game'),
  };
  // Derived from the keys above, so a misspelt marker in the table fails type checking instead of
  // never matching.
  type Marker = keyof typeof MARKERS;

  // Each row gives a name, a set-up step, the id to open, the viewer and the full list of sections
  // expected. The set-up is a function because `backend` does not exist until `beforeEach` has
  // run. Since the whole list is compared, a section that appears without being listed fails as
  // well. Compare the two organiser rows: once the game has ended, the tools and "Message players"
  // go, while the roster actions stay.
  test.each<[string, () => void, string, string, Marker[]]>([
    [
      'a joined player of a weekly game',
      () =>
        backend.put(
          weeklyGameRow({
            participants: [participant(ORGANIZER_ID, 'joined'), participant(PLAYER_ID, 'joined')],
            guest_joined_names: ['Kim'],
          }),
        ),
      'game-1',
      PLAYER_ID,
      ['checkIn', 'messageOrganizer', 'signupReminders', 'rosters', 'floating', 'report'],
    ],
    [
      'the organiser of an open game',
      () => backend.put(gameRow({ guest_joined_names: ['Kim'] })),
      'game-1',
      ORGANIZER_ID,
      [
        'checkIn',
        'organizerTools',
        'messagePlayers',
        'rosters',
        'rowActions',
        'floating',
        'report',
      ],
    ],
    [
      'the organiser of an ended game',
      () =>
        backend.put(
          gameRow({
            starts_at: hoursFromNow(-5),
            ends_at: hoursFromNow(-3),
            guest_joined_names: ['Kim'],
          }),
        ),
      'game-1',
      ORGANIZER_ID,
      ['checkIn', 'rosters', 'rowActions', 'floating', 'report'],
    ],
    [
      "a report's follower",
      () =>
        backend.putReport(
          reportRow({
            participants: [participant(ORGANIZER_ID, 'joined'), participant(PLAYER_ID, 'joined')],
          }),
        ),
      'report-1',
      PLAYER_ID,
      ['votes', 'report'],
    ],
    [
      "a report's reporter",
      () => backend.putReport(reportRow()),
      'report-1',
      ORGANIZER_ID,
      ['votes', 'reporterTools', 'report'],
    ],
  ])('%s', async (_viewer, setUp, gameId, viewer, shown) => {
    setUp();
    await openShown(gameId, viewer);
    // Each lookup runs once after the screen has settled; a non-null result means the section is
    // present.
    const seen = (Object.keys(MARKERS) as Marker[]).filter((marker) => MARKERS[marker]() !== null);
    expect(seen).toEqual(shown);
  });

  test('a wait-listed player gets no "Message organizer"; a maybe player does', async () => {
    backend.put(gameRow({ participants: [participant(PLAYER_ID, 'waitlisted')] }));
    await openShown('game-1');
    expect(queryButton(/^Message organizer/)).toBeNull();
    // The same screen goes from wait-listed to maybe, so the button has to follow the reloaded
    // status and not just the first load.
    await fireEvent.press(button('Mark as maybe'));
    await act(async () => undefined);
    expect(button('Message organizer Olive Organizer')).toBeOnTheScreen();
    await fireEvent.press(button('Message organizer Olive Organizer'));
    expect(navigate).toHaveBeenCalledWith('Messages', {
      gameId: 'game-1',
      otherId: ORGANIZER_ID,
      otherName: 'Olive Organizer',
    });
  });
});

describe('joining', () => {
  test('stats, the roster and the buttons follow a join, a maybe and its withdrawal', async () => {
    backend.put(gameRow({ max_players: 4 }));
    await openShown('game-1');
    // Looks for text with a digit inside the parent of the "Availability" label, so other numbers
    // on the screen cannot match. It is a function because the number changes: 3 before the join,
    // 2 after it.
    const availability = () => within(screen.getByText('Availability').parent!).getByText(/\d/);
    expect(availability()).toHaveTextContent('3');

    // Holds the join open so the busy state can be checked. The replacement adds the participant
    // to the stored row only after release, and the reload then finds the player there. It applies
    // to one call; the later maybe goes back to the standing mock.
    const join = deferred<void>();
    api.games.join.mockImplementationOnce(async (gameId, userId, status) => {
      await join.promise;
      backend.games.get(gameId)!.participants!.push(participant(userId, status));
    });
    await fireEvent.press(button('Join game'));
    expect(button('Joining...')).toBeDisabled();
    // The second button is locked as well, so two status changes cannot run against each other.
    expect(button('Mark as maybe')).toBeDisabled();
    await act(async () => join.resolve());

    expect(screen.getByText('You joined the game.')).toBeOnTheScreen();
    expect(availability()).toHaveTextContent('2');
    expect(screen.getByText('Pat Player (you)')).toBeOnTheScreen();
    expect(button('Leave game')).toBeEnabled();

    await fireEvent.press(button('Mark as maybe'));
    await act(async () => undefined);
    expect(screen.getByText('You marked this game as maybe.')).toBeOnTheScreen();
    expect(screen.getByText('Maybe')).toBeOnTheScreen();
    expect(button('Join')).toBeEnabled();

    // The withdrawal goes through `leave`, the same call as leaving a game, and ends with the
    // first label, "Join game", back in place.
    await fireEvent.press(button('Cancel maybe'));
    await act(async () => undefined);
    expect(screen.getByText('Your maybe response was removed.')).toBeOnTheScreen();
    expect(button('Join game')).toBeOnTheScreen();
    expect(api.games.leave).toHaveBeenCalledWith('game-1', PLAYER_ID);
  });

  test('a maybe player of a full game without a wait-list sees a disabled "Game full"', async () => {
    // The organiser takes the single spot and the maybe player takes none, so 1 of 1 is used. With
    // the wait-list off there is nowhere to go, yet the maybe itself can still be withdrawn.
    backend.put(
      gameRow({
        max_players: 1,
        waitlist_enabled: false,
        participants: [participant(ORGANIZER_ID, 'joined'), participant(PLAYER_ID, 'maybe')],
      }),
    );
    await openShown('game-1');
    expect(button('Game full')).toBeDisabled();
    expect(button('Cancel maybe')).toBeEnabled();
  });

  test('a checked-in player has no maybe button and leaves from the main button', async () => {
    backend.put(gameRow({ participants: [participant(PLAYER_ID, 'checked_in')] }));
    await openShown('game-1');
    // The loose pattern covers both "Mark as maybe" and "Cancel maybe".
    expect(queryButton(/maybe/i)).toBeNull();
    expect(button('Leave game')).toBeEnabled();
    expect(screen.getByText("You're checked in")).toBeOnTheScreen();
  });
});

test('the 30-second clock opens the check-in window without a reload', async () => {
  // Must come before the row is built and the screen is rendered: the start time, the screen's
  // clock and `Date.now()` then share one fake time that moves only when the timers are advanced.
  jest.useFakeTimers();
  // The game starts in 30 minutes 20 seconds. One tick of 30 seconds leaves 29 minutes 50 seconds,
  // so the 30-minute mark is crossed by that single tick.
  backend.put(
    gameRow({
      starts_at: new Date(Date.now() + 30 * 60_000 + 20_000).toISOString(),
      ends_at: hoursFromNow(3),
      participants: [participant(PLAYER_ID, 'joined')],
    }),
  );
  await openShown('game-1');
  expect(screen.getByText(/^Check-in opens /)).toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(DETAILS_CLOCK_MS);
  });
  expect(screen.getByText('Check-in is available until the scheduled end time.')).toBeOnTheScreen();
  // The one call is the first load, which shows that the new text came from the clock and not from
  // fresh data.
  expect(api.games.get).toHaveBeenCalledTimes(1);
});

describe('the roster editor', () => {
  // Runs after the outer `beforeEach`, which has just installed the new backend. A test here may
  // put its own row in place of this one, as the promotion test does.
  beforeEach(() => {
    backend.put(
      gameRow({
        guest_joined_names: ['Kim'],
        participants: [participant(ORGANIZER_ID, 'joined'), participant(PLAYER_ID, 'joined')],
      }),
    );
    api.organizer.fetchSavedGuests.mockResolvedValue([
      { id: 'saved-1', name: 'Ana' },
      { id: 'saved-2', name: 'Bo' },
    ]);
  });

  // A function, since the field exists only while an editor is open; the add and the rename
  // dialogs both use this label.
  const nameInput = () => screen.getByLabelText('Guest name');

  // The count on the button follows distinct names without regard to case. Picking Ana gives 1,
  // typing "ana" leaves it at 1, picking Bo gives 2, and replacing the typed text with "Max" gives
  // 3.
  test('the add button counts the picked and the typed guests once each', async () => {
    await openShown('game-1', ORGANIZER_ID);
    await fireEvent.press(button('Add guest'));
    await act(async () => undefined);
    // The roster behind the dialog has an "Add guest" button too, so the search is limited to the
    // dialog. It is looked up again each time because the tree changes between presses.
    const dialog = () => within(screen.getByText('Add guests').parent!);
    expect(dialog().getByRole('button', { name: 'Add guest' })).toBeDisabled();

    await fireEvent.press(button('Select saved guest Ana'));
    expect(dialog().getByRole('button', { name: 'Add guest' })).toBeEnabled();
    await fireEvent.changeText(nameInput(), 'ana');
    expect(dialog().getByRole('button', { name: 'Add guest' })).toBeEnabled();
    await fireEvent.press(button('Select saved guest Bo'));
    expect(button('Add 2 guests')).toBeOnTheScreen();
    await fireEvent.changeText(nameInput(), 'Max');
    expect(button('Add 3 guests')).toBeOnTheScreen();
    expect(button('Deselect saved guest Ana')).toBeSelected();

    await fireEvent.press(button('Add 3 guests'));
    await act(async () => undefined);
    // The new names follow the existing guest: picked ones first in the order they were chosen,
    // then the typed one.
    expect(backend.games.get('game-1')!.guest_joined_names).toEqual(['Kim', 'Ana', 'Bo', 'Max']);
    expect(screen.queryByText('Add guests')).toBeNull();
    // Names chosen from the saved list are never saved again, and the switch was off.
    expect(api.organizer.saveGuestForFutureGames).not.toHaveBeenCalled();
  });

  test('"Save for future games" keeps only the typed name; blanking the name switches it off', async () => {
    await openShown('game-1', ORGANIZER_ID);
    await fireEvent.press(button('Add guest'));
    await act(async () => undefined);
    // With no name typed there is nothing to save, so the switch starts out locked.
    expect(switchNamed('Save guest for future games')).toBeDisabled();
    await fireEvent.changeText(nameInput(), 'Max');
    await toggle('Save guest for future games', true);
    await fireEvent.changeText(nameInput(), '  ');
    expect(isOn('Save guest for future games')).toBe(false);
    // The switch is turned on again here because blanking the name turned it off; the save checked
    // below needs both the name and the switch.
    await fireEvent.changeText(nameInput(), 'Max');
    await toggle('Save guest for future games', true);
    await fireEvent.press(button('Select saved guest Bo'));
    await fireEvent.press(button('Add 2 guests'));
    await act(async () => undefined);
    // Two guests are added, Bo from the list and Max by typing, but one save goes out: Bo is
    // already among the saved guests.
    expect(api.organizer.saveGuestForFutureGames).toHaveBeenCalledTimes(1);
    expect(api.organizer.saveGuestForFutureGames).toHaveBeenCalledWith(ORGANIZER_ID, 'Max');
  });

  test('a refused addition keeps the editor with what was typed', async () => {
    await openShown('game-1', ORGANIZER_ID);
    await fireEvent.press(button('Add guest'));
    await act(async () => undefined);
    // Differs from the guest Kim in case alone, so the refusal shows that the duplicate check
    // ignores case. The message repeats the name as it was typed.
    await fireEvent.changeText(nameInput(), 'kim');
    await fireEvent.press(
      within(screen.getByText('Add guests').parent!).getByRole('button', { name: 'Add guest' }),
    );
    await act(async () => undefined);
    // In the screen's organiser panel and again in the editor in front of it.
    expect(screen.getAllByText('kim is already on this roster.')).toHaveLength(2);
    expect(nameInput()).toHaveDisplayValue('kim');
    // The refusal comes before any write, so the stored roster is not touched.
    expect(api.organizer.saveGuests).not.toHaveBeenCalled();
  });

  test('renaming needs a name; a blank nickname can be saved and removes it', async () => {
    await openShown('game-1', ORGANIZER_ID);
    await fireEvent.press(button('Rename guest Kim'));
    expect(screen.getByText('Name this guest')).toBeOnTheScreen();
    expect(nameInput()).toHaveDisplayValue('Kim');
    // A single space counts as no name here and locks Save. The nickname editor below applies a
    // different rule, because there a blank value means removal.
    await fireEvent.changeText(nameInput(), ' ');
    expect(button('Save')).toBeDisabled();
    await fireEvent.press(button('Cancel'));

    await fireEvent.press(button('Set a private nickname for Pat Player'));
    expect(screen.getByText('Nickname for Pat Player')).toBeOnTheScreen();
    expect(button('Save')).toBeEnabled();
    await fireEvent.press(button('Save'));
    await act(async () => undefined);
    expect(api.organizer.saveNickname).toHaveBeenCalledWith(ORGANIZER_ID, PLAYER_ID, '');
    expect(screen.getByText('Nickname removed for Pat Player.')).toBeOnTheScreen();
  });

  test('a promoted guest moves into the game; promote is offered only with a spot open', async () => {
    // Replaces the row of the outer set-up with a full game: two spots, both taken, and one guest
    // waiting. Promotion has no room until a player is removed.
    backend.put(
      gameRow({
        max_players: 2,
        guest_waitlisted_names: ['Wes'],
        participants: [participant(ORGANIZER_ID, 'joined'), participant(PLAYER_ID, 'joined')],
      }),
    );
    await openShown('game-1', ORGANIZER_ID);
    expect(screen.getByText('Waitlist (1)')).toBeOnTheScreen();
    expect(queryButton('Promote Wes')).toBeNull();

    // Frees one of the two spots. The reload after the confirmation is what makes the promote
    // button appear for Wes.
    await fireEvent.press(button('Remove Pat Player'));
    expect(lastAlert().title).toBe('Remove Pat Player?');
    await lastAlert().press('Remove');
    await act(async () => undefined);
    await fireEvent.press(button('Promote Wes'));
    expect(lastAlert().title).toBe('Move Wes into the game?');
    await lastAlert().press('Promote');
    await act(async () => undefined);
    expect(screen.getByText('Wes was moved into the game.')).toBeOnTheScreen();
    // Wes is the only joined guest, since this row started without Kim.
    expect(backend.games.get('game-1')!.guest_joined_names).toEqual(['Wes']);
  });
});

describe('the reminder schedule editor', () => {
  beforeEach(() => backend.put(weeklyGameRow()));

  // Leaves the dialog open on the weekly game with its one starting reminder. A test that needs
  // the typed time field must set its flag before calling this.
  async function openEditor() {
    await openShown('game-1', ORGANIZER_ID);
    await fireEvent.press(button('Reminder schedule'));
  }

  test('days are typed and stepped within 0 to 30; a cleared field reads 0', async () => {
    await openEditor();
    expect(screen.getByText('Reminder 1')).toBeOnTheScreen();
    expect(screen.getByText('3 days before at 6:00 PM')).toBeOnTheScreen();
    const days = screen.getByLabelText('Reminder 1 days before');
    // Out-of-range input is pulled to the nearest limit while typing: 45 becomes 30, and the
    // increase button locks there.
    await fireEvent.changeText(days, '45');
    expect(days).toHaveDisplayValue('30');
    expect(button('Increase reminder 1 days before')).toBeDisabled();
    await fireEvent.changeText(days, '');
    expect(days).toHaveDisplayValue('0');
    // Zero days before has a wording of its own, and one step up gives the singular "1 day
    // before".
    expect(screen.getByText('Game day at 6:00 PM')).toBeOnTheScreen();
    expect(button('Decrease reminder 1 days before')).toBeDisabled();
    await fireEvent.press(button('Increase reminder 1 days before'));
    expect(screen.getByText('1 day before at 6:00 PM')).toBeOnTheScreen();
  });

  test('four reminders at most; removing one brings "Add another reminder" back', async () => {
    await openEditor();
    // A single reminder cannot be removed one by one; going back to none is what the reset button
    // is for.
    expect(screen.queryByLabelText('Remove reminder 1')).toBeNull();
    // The presses are awaited in turn, so each one sees the list the previous one left: 1 + 3 = 4,
    // the limit at which the add button gives way to the note.
    for (let i = 0; i < 3; i += 1) await fireEvent.press(button('Add another reminder'));
    expect(screen.getByText('Reminder 4')).toBeOnTheScreen();
    expect(screen.getByText('Up to 4 reminders per series.')).toBeOnTheScreen();
    expect(queryButton('Add another reminder')).toBeNull();
    await fireEvent.press(button('Remove reminder 2'));
    // The reminders are numbered by position, so removing the second leaves 1 to 3 and it is the
    // label "Reminder 4" that disappears.
    expect(screen.queryByText('Reminder 4')).toBeNull();
    expect(button('Add another reminder')).toBeOnTheScreen();
  });

  test('reset saves the empty schedule; the success alert follows the reload', async () => {
    await openEditor();
    await fireEvent.press(button('Reset to default (halfway between games)'));
    expect(screen.queryByText('Reminder 1')).toBeNull();

    // The save itself ends at once; it is the reload after it that is held open, so the test can
    // tell an alert shown too early from one shown in the right place.
    const answer = deferred<ReturnType<typeof gameRow> | null>();
    api.games.get.mockReturnValueOnce(answer.promise);
    await fireEvent.press(button('Save schedule'));
    expect(store.updateRecurringReminderSchedule).toHaveBeenCalledWith('game-1', ORGANIZER_ID, {});
    expect(loadingView()).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
    await act(async () => answer.resolve(weeklyGameRow()));
    expect(lastAlert().title).toBe('Reminder schedule saved');
    expect(lastAlert().message).toBe(
      'Future sign-up reminders will use the default halfway point.',
    );
    // The editor is closed after a successful save, unlike after the failed one in the next test.
    expect(screen.queryByText('Save schedule')).toBeNull();
  });

  test('a time that is not HH:MM is refused and kept; a failed save keeps the editor', async () => {
    // Has to be set before the editor opens. The real time field would not let a test enter a
    // malformed text such as "7pm".
    mockTypedTimes.on = true;
    await openEditor();
    await fireEvent.changeText(screen.getByLabelText('Time of day'), '7pm');
    expect(screen.getByText('Enter a time like 18:00')).toBeOnTheScreen();
    await fireEvent.press(button('Save schedule'));
    expect(lastAlert().title).toBe('Use HH:MM time');
    expect(lastAlert().message).toBe('Enter reminder times like 18:00.');
    // The format is checked before anything is sent, so the first press must not reach the store.
    expect(store.updateRecurringReminderSchedule).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Time of day')).toHaveDisplayValue('7pm');

    await fireEvent.changeText(screen.getByLabelText('Time of day'), '19:30');
    // Queued for the second press, since the first was stopped by the format check. The typed
    // 19:30 has to survive the failure, shown as 7:30 PM.
    store.updateRecurringReminderSchedule.mockRejectedValueOnce(new Error('offline'));
    await fireEvent.press(button('Save schedule'));
    await act(async () => undefined);
    expect(lastAlert().title).toBe('Schedule not saved');
    expect(screen.getByText('3 days before at 7:30 PM')).toBeOnTheScreen();
    expect(button('Save schedule')).toBeEnabled();
  });
});

describe('the pre-game reminder', () => {
  test('the stepper stops at 1 and 24 hours; off hides it and the panel says so', async () => {
    backend.put(gameRow({ final_reminder_enabled: true, final_reminder_hours_before: 2 }));
    await openShown('game-1', ORGANIZER_ID);
    expect(screen.getByText('Pre-game reminder: 2 hours before start')).toBeOnTheScreen();
    await fireEvent.press(button('Pre-game reminder'));
    // One step down from 2 reaches the lower limit of 1, and the press saves at once; "Done" only
    // closes the dialog.
    await fireEvent.press(button('Decrease pre-game reminder lead time'));
    await act(async () => undefined);
    expect(screen.getByText('1 hour before start')).toBeOnTheScreen();
    expect(button('Decrease pre-game reminder lead time')).toBeDisabled();
    // The arguments are the game, the organiser, whether the reminder is on and the hours before
    // the start. A step changes the hours and passes the on state along unchanged.
    expect(store.updateFinalReminderSchedule).toHaveBeenLastCalledWith(
      'game-1',
      ORGANIZER_ID,
      true,
      1,
    );
    await fireEvent.press(button('Done'));
    expect(screen.getByText('Pre-game reminder: 1 hour before start')).toBeOnTheScreen();
  });

  test('at 24 hours only down is offered; switching off hides the stepper', async () => {
    backend.put(gameRow({ final_reminder_enabled: true, final_reminder_hours_before: 24 }));
    await openShown('game-1', ORGANIZER_ID);
    await fireEvent.press(button('Pre-game reminder'));
    expect(screen.getByText('24 hours before start')).toBeOnTheScreen();
    expect(button('Increase pre-game reminder lead time')).toBeDisabled();
    expect(button('Decrease pre-game reminder lead time')).toBeEnabled();
    await toggle('Send a pre-game reminder', false);
    expect(queryButton('Decrease pre-game reminder lead time')).toBeNull();
    expect(screen.getByText('Pre-game reminder: Off')).toBeOnTheScreen();
    // The hours are still sent when the reminder is switched off, so the chosen lead time of 24 is
    // not lost with the switch.
    expect(store.updateFinalReminderSchedule).toHaveBeenLastCalledWith(
      'game-1',
      ORGANIZER_ID,
      false,
      24,
    );
  });
});

// The rows share one pattern: `failNext` queues a single rejection, `change` makes the edit on
// screen, `expectBack` checks the value from before it, and the last entry is the alert title. The
// steps are functions because they need mocks and a screen that exist only while the test runs.
describe('optimistic saves put back what they changed when they fail', () => {
  test.each<[string, () => void, () => Promise<void>, () => void, string]>([
    [
      'a sign-up reminder channel',
      () => store.saveRecurringReminderChannels.mockRejectedValueOnce(new Error('offline')),
      () => toggle('Email reminder', true),
      () => expect(isOn('Email reminder')).toBe(false),
      'Reminder not saved',
    ],
    [
      'the sit-out choice',
      () => store.saveRecurringReminderSkip.mockRejectedValueOnce(new Error('offline')),
      () => fireEvent.press(button("I'm not coming this week")),
      () => expect(screen.getByText('Not playing this week?')).toBeOnTheScreen(),
      'Reminder choice not saved',
    ],
  ])('%s', async (_case, failNext, change, expectBack, title) => {
    backend.put(weeklyGameRow());
    // Only 'push' is on at the start, so switching e-mail on is a real change and has an earlier
    // state to go back to.
    store.loadRecurringReminderChannels.mockResolvedValue(['push']);
    await openShown('game-1');
    // Queued after the screen has opened, right before the change that should fail.
    failNext();
    await change();
    await act(async () => undefined);
    expectBack();
    expect(lastAlert().title).toBe(title);
  });

  // The organiser's settings get a table of their own because they need a different row and viewer
  // from the player's choices above.
  test.each<[string, () => void, () => Promise<void>, () => void, string]>([
    [
      'the pre-game reminder',
      () => store.updateFinalReminderSchedule.mockRejectedValueOnce(new Error('offline')),
      async () => {
        await fireEvent.press(button('Pre-game reminder'));
        // Starts from the stored 5 hours and asks for 6, so finding 5 again shows that the failed
        // step was taken back. The reminder itself must stay on.
        await fireEvent.press(button('Increase pre-game reminder lead time'));
      },
      () => {
        expect(screen.getByText('5 hours before start')).toBeOnTheScreen();
        expect(isOn('Send a pre-game reminder')).toBe(true);
      },
      'Pre-game reminder not saved',
    ],
    [
      'the status-update e-mails',
      () => store.updateOrganizerStatusUpdates.mockRejectedValueOnce(new Error('offline')),
      () => toggle('Organizer status update emails', true),
      () => expect(isOn('Organizer status update emails')).toBe(false),
      'Organizer status updates not saved',
    ],
    [
      'the organiser e-mail copies',
      () => api.games.setOrganizerEmailCopies.mockRejectedValueOnce(new Error('offline')),
      async () => {
        // The switch for copies sits inside the e-mail log, which has to be open and loaded before
        // it can be found.
        await fireEvent.press(button('Email log'));
        await act(async () => undefined);
        await toggle('Include me in all emails', true);
      },
      () => expect(isOn('Include me in all emails')).toBe(false),
      'Setting not saved',
    ],
  ])('%s', async (_case, failNext, change, expectBack, title) => {
    backend.put(gameRow({ final_reminder_enabled: true, final_reminder_hours_before: 5 }));
    await openShown('game-1', ORGANIZER_ID);
    failNext();
    await change();
    await act(async () => undefined);
    expectBack();
    expect(lastAlert().title).toBe(title);
  });

  test('the server answer wins when e-mail copies are switched on', async () => {
    backend.put(gameRow());
    // The request succeeds but answers false although true was asked for. The switch must follow
    // the answer, and because nothing failed there is no alert.
    api.games.setOrganizerEmailCopies.mockResolvedValueOnce(false);
    await openShown('game-1', ORGANIZER_ID);
    await fireEvent.press(button('Email log'));
    await act(async () => undefined);
    await toggle('Include me in all emails', true);
    expect(isOn('Include me in all emails')).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  test('two quick channel toggles: saves in order, a failure takes back only its own change', async () => {
    backend.put(weeklyGameRow());
    // One held promise per save, so the test decides when each ends and can check what is on
    // screen in between.
    const first = deferred<void>();
    const second = deferred<void>();
    store.saveRecurringReminderChannels
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await openShown('game-1');

    // Both switches show their new state at once, although just the first save, ['push'], has been
    // sent.
    await toggle('In-app alert', true);
    await toggle('Email reminder', true);
    expect(isOn('In-app alert')).toBe(true);
    expect(isOn('Email reminder')).toBe(true);
    // The second save waits for the first.
    expect(store.saveRecurringReminderChannels).toHaveBeenCalledTimes(1);
    expect(store.saveRecurringReminderChannels).toHaveBeenLastCalledWith(
      PLAYER_ID,
      'game-1',
      ['push'],
      'series-1',
    );

    // The first failure has two effects: the in-app switch goes back, and the waiting save starts.
    // That save must be worked out from the last saved list, so it carries ['email'] and not
    // ['push', 'email']; sending the latter would store the change that was just taken back.
    await act(async () => first.reject(new Error('offline')));
    expect(lastAlert().title).toBe('Reminder not saved');
    expect(isOn('In-app alert')).toBe(false);
    expect(isOn('Email reminder')).toBe(true);
    // What goes out next is what was saved (nothing) with the second change only.
    expect(store.saveRecurringReminderChannels).toHaveBeenCalledTimes(2);
    expect(store.saveRecurringReminderChannels).toHaveBeenLastCalledWith(
      PLAYER_ID,
      'game-1',
      ['email'],
      'series-1',
    );

    await act(async () => second.resolve());
    // Checked again after the second save, because its success must not bring the failed change
    // back.
    expect(isOn('In-app alert')).toBe(false);
    expect(isOn('Email reminder')).toBe(true);
  });

  test('two overlapping saved-guest deletions: only the failed one comes back', async () => {
    backend.put(gameRow());
    api.organizer.fetchSavedGuests.mockResolvedValue([
      { id: 'saved-1', name: 'Ana' },
      { id: 'saved-2', name: 'Bo' },
      { id: 'saved-3', name: 'Cy' },
    ]);
    // The two deletions overlap and end in the opposite order to their start: Bo's succeeds first,
    // then Ana's fails. Putting back a copy of the list from before the first deletion would
    // wrongly bring Bo back too.
    const ana = deferred<void>();
    const bo = deferred<void>();
    api.organizer.deleteSavedGuest.mockReturnValueOnce(ana.promise).mockReturnValueOnce(bo.promise);
    await openShown('game-1', ORGANIZER_ID);
    await fireEvent.press(button('Add guest'));
    await act(async () => undefined);
    // Both are selected beforehand so the test can also see whether a returning guest keeps the
    // selection.
    await fireEvent.press(button('Select saved guest Ana'));
    await fireEvent.press(button('Select saved guest Bo'));

    await fireEvent.press(button('Delete saved guest Ana'));
    await fireEvent.press(button('Delete saved guest Bo'));
    // Both guests leave the list before either request has ended. The pattern covers the select,
    // deselect and delete buttons of the two names.
    expect(queryButton(/saved guest (Ana|Bo)$/)).toBeNull();
    await act(async () => bo.resolve());
    await act(async () => ana.reject(new Error('offline')));

    expect(lastAlert().title).toBe('Saved guest not deleted');
    expect(lastAlert().message).toBe('Ana could not be removed from your saved guests.');
    // Collects the buttons in screen order, which checks three results together: Ana is back in
    // her old first place, she is still selected ("Deselect"), and Bo stays gone.
    const chips = screen.getAllByRole('button', { name: /saved guest [A-Z][a-z]+$/ });
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Deselect saved guest Ana',
      'Delete saved guest Ana',
      'Select saved guest Cy',
      'Delete saved guest Cy',
    ]);
    expect(screen.getByText('Add guests')).toBeOnTheScreen();
  });

  test('a save that ends after the screen closed shows no alert', async () => {
    backend.put(gameRow());
    const answer = deferred<void>();
    store.updateOrganizerStatusUpdates.mockReturnValueOnce(answer.promise);
    // The view is kept because the test closes the screen itself while the save is still open.
    const view = await openShown('game-1', ORGANIZER_ID);
    await toggle('Organizer status update emails', true);
    await view.unmount();
    // The rejection arrives after unmounting. It must be caught without an alert, which would
    // otherwise appear over whatever screen the user has moved on to.
    await act(async () => answer.reject(new Error('offline')));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the e-mail log', () => {
  test('entries of one instant to one player both show; a failed load says why', async () => {
    backend.put(gameRow());
    // Used twice unchanged, so the two rows have the same time, recipient and type. None of these
    // can tell the rows apart, and both must still be listed.
    const entry = {
      sent_at: '2026-03-04T18:05:00Z',
      recipient_user_id: PLAYER_ID,
      subject: '',
      email_type: 'game_confirmed',
      recipient_display_name: '',
      recipient_email: '',
      body_text: '',
    };
    // The middle copy has a time that cannot be parsed; it keeps its row and reads "Unknown time"
    // instead of being dropped.
    api.games.emailLog.mockResolvedValueOnce([entry, { ...entry, sent_at: 'soon' }, entry]);
    await openShown('game-1', ORGANIZER_ID);
    await fireEvent.press(button('Email log'));
    await act(async () => undefined);
    expect(api.games.emailLog).toHaveBeenCalledWith('game-1', 100);
    // The type 'game_confirmed' is turned into the readable "Game Confirmed" for the heading.
    expect(screen.getAllByText('Game Confirmed · Mar 4, 6:05 PM')).toHaveLength(2);
    expect(screen.getByText('Game Confirmed · Unknown time')).toBeOnTheScreen();
    expect(screen.getAllByText('To recipient')).toHaveLength(3);
    expect(screen.getAllByText('No email body was logged for this delivery.')).toHaveLength(3);

    await fireEvent.press(button('Done'));
    // Opening the log again loads it again. The server's own message is shown in the alert, and
    // the earlier three entries do not stay behind: the dialog falls back to its empty text.
    api.games.emailLog.mockRejectedValueOnce(new Error('Only the organizer can read this log.'));
    await fireEvent.press(button('Email log'));
    await act(async () => undefined);
    expect(lastAlert().title).toBe('Email log unavailable');
    expect(lastAlert().message).toBe('Only the organizer can read this log.');
    expect(screen.getByText('No emails have been logged for this game yet.')).toBeOnTheScreen();
  });
});

describe('cancelling', () => {
  // Each row gives the game, the button's label, the question asked and the label that declines.
  // The confirming button in the alert has the same text as the button that opened it, so `label`
  // is used for both presses.
  test.each([
    ['a one-off game', gameRow(), 'Cancel game', 'Cancel this game?', 'Keep game'],
    [
      'a whole series',
      weeklyGameRow(),
      'Cancel series',
      'Cancel this recurring series?',
      'Keep series',
    ],
    [
      'one occurrence',
      weeklyGameRow(),
      'Cancel occurrence',
      'Cancel this occurrence?',
      'Keep occurrence',
    ],
  ])(
    '%s: confirmed, it leaves for "Mine"; kept, nothing happens',
    async (_case, row, label, title, keep) => {
      backend.put(row);
      await openShown('game-1', ORGANIZER_ID);
      await fireEvent.press(button(label));
      expect(lastAlert().title).toBe(title);
      // Declining comes first, so the same game can then be cancelled for real; its presence in
      // the backend in between shows that the question alone changes nothing.
      await lastAlert().press(keep);
      expect(backend.games.has('game-1')).toBe(true);

      await fireEvent.press(button(label));
      await lastAlert().press(label);
      await act(async () => undefined);
      // A series and a single occurrence go through the same check: the opened row must be gone
      // before the screen leaves it.
      expect(backend.games.has('game-1')).toBe(false);
      expect(navigate).toHaveBeenCalledWith('Main', { screen: 'Mine' });
    },
  );

  test('a community report is deleted by its reporter', async () => {
    backend.putReport(reportRow());
    await openShown('report-1', ORGANIZER_ID);
    await fireEvent.press(button('Delete reported game'));
    expect(lastAlert().title).toBe('Delete this reported game?');
    // Here the confirming button is worded differently from the one that opens the question, so
    // the two texts cannot be shared as in the table above.
    await lastAlert().press('Delete report');
    await act(async () => undefined);
    expect(api.games.archiveReported).toHaveBeenCalledWith('report-1');
    expect(navigate).toHaveBeenCalledWith('Main', { screen: 'Mine' });
  });
});

test('saving a game whose row is gone as a template says so and stores nothing', async () => {
  backend.put(gameRow());
  await openShown('game-1', ORGANIZER_ID);
  // Queued after the game is on screen, so it answers the fresh read that saving a template makes.
  // The game still looks normal to the organiser while its row has already gone.
  api.games.get.mockResolvedValueOnce(null);
  await fireEvent.press(button('Save template'));
  await act(async () => undefined);
  expect(lastAlert().title).toBe('Template not saved');
  expect(lastAlert().message).toBe('This game is no longer available.');

  // The null reply was for one call only. The second press reads the stored row again and
  // succeeds, so the earlier failure leaves nothing blocked.
  await fireEvent.press(button('Save template'));
  await act(async () => undefined);
  expect(lastAlert().title).toBe('Template saved');
  expect(lastAlert().message).toBe('"Thursday hoops" is ready in Mine → Templates.');
});

test('the sign-up reminder panel of a player who is signed up, and one who sits it out', async () => {
  // The wait-listed status is the interesting one: it counts as signed up here, although the
  // player has no spot in the game.
  backend.put(weeklyGameRow({ participants: [participant(PLAYER_ID, 'waitlisted')] }));
  store.loadRecurringReminderChannels.mockResolvedValue(['push', 'email']);
  await openShown('game-1');
  expect(screen.getByText('You are already signed up for this occurrence.')).toBeOnTheScreen();
  // The sit-out question is for players who have not answered yet, so it must not appear beside
  // the signed-up text, even with reminder channels switched on.
  expect(screen.queryByText('Not playing this week?')).toBeNull();
});
