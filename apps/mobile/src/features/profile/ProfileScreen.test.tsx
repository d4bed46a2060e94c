/*
 * Renders the profile screen inside real tab and stack navigators, with the API, the session and
 * the photo holder faked, and checks the score card, counters, history entry, username form, photo
 * buttons and sign-out. `beforeEach` prepares a signed-in player with two attendance events and an
 * API that answers; a test overrides what it needs and then calls `showProfile`, which returns
 * once the history has loaded. The mocked hooks read `mockState` during a render, so a later
 * change to it needs something that redraws the screen. The navigators are real because coming
 * back to the tab must trigger a reload.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ProfileRow, ReliabilityEventRow, ReliabilitySummary } from '@vandro/domain';
import { Alert, Text } from 'react-native';

import { mobileApi } from '../../api/mobileApi';
import type { AuthContextValue } from '../../session/AuthProvider';
import { fakeAuth } from '../../session/testing/fakeAuth';
import { withInsets } from '../../ui/testing/withInsets';
import type { ProfilePhotoContextValue } from './ProfilePhotoProvider';
import { fakeProfilePhoto } from './testing/fakeProfilePhoto';
import { ProfileScreen } from './ProfileScreen';

// Only the methods listed here exist, so a call to another one would throw. Each returns undefined
// until `beforeEach` gives it an answer.
jest.mock('../../api/mobileApi', () => ({
  mobileApi: {
    auth: { getProfile: jest.fn() },
    games: { get: jest.fn() },
    reliability: {
      refresh: jest.fn(),
      getSummary: jest.fn(),
      listValidatedEvents: jest.fn(),
      listHiddenHistoryIds: jest.fn(),
    },
  },
}));
/**
 * The `mock` prefix lets the lifted `jest.mock` factories refer to this variable. They read it
 * when a hook is called, after `beforeEach` has filled it.
 */
const mockState = { auth: {} as AuthContextValue, photo: {} as ProfilePhotoContextValue };
jest.mock('../../session/AuthProvider', () => ({ useAuth: () => mockState.auth }));
jest.mock('./ProfilePhotoProvider', () => ({ useProfilePhoto: () => mockState.photo }));

/**
 * This changes types only: `shallow: false` types the nested methods as mocks too, while the
 * object stays the same.
 */
const api = jest.mocked(mobileApi, { shallow: false });

const USER = {
  id: 'user-1',
  email: 'nia@example.com',
  user_metadata: { display_name: 'Nia Fastbreak' },
} as unknown as User;

const photo = fakeProfilePhoto;

/**
 * The name and score differ on purpose from the session's "Nia Fastbreak" and the summary's 85, so
 * a test can tell which source the screen used. The flag `scoring` is what the tests vary.
 */
function profile(scoring: boolean): ProfileRow {
  return {
    id: 'user-1',
    display_name: 'Nia',
    reliability_score: 70,
    reliability_scoring_enabled: scoring,
    avatar: null,
  };
}

const HOUR = 3_600_000;
/**
 * Times are relative to now, so the events stay in the past whenever the tests run: the game
 * starts 30 hours ago and the event follows 10 hours later. The key joins type and game, as in
 * "manual_checkin:g1", so the same pair twice would give a duplicate key.
 */
function playedEvent(gameId: string, type = 'manual_checkin'): ReliabilityEventRow {
  return {
    event_key: `${type}:${gameId}`,
    game_id: gameId,
    event_type: type,
    score_delta: 2,
    occurred_at: new Date(Date.now() - 20 * HOUR).toISOString(),
    game_starts_at: new Date(Date.now() - 30 * HOUR).toISOString(),
    metadata: {},
  };
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function SettingsStandIn() {
  return <Text>Settings stand-in</Text>;
}
function HistoryStandIn() {
  return <Text>History stand-in</Text>;
}
/**
 * Settings is a sibling tab, and the tab navigator keeps a visited screen mounted. Going there and
 * back therefore gives the profile focus again without mounting it anew.
 */
function Main() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Profile" component={ProfileScreen} />
      <Tabs.Screen name="Settings" component={SettingsStandIn} />
    </Tabs.Navigator>
  );
}

async function showProfile() {
  const Insets = withInsets({ top: 24 });
  await render(
    <Insets>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Main} />
          <Stack.Screen name="GameHistory" component={HistoryStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </Insets>,
  );
  // The history subtitle marks the end of loading. The pattern accepts its plural, singular and
  // empty forms: "2 past games", "1 past game" and "No past games yet".
  await screen.findByText(/past games?$|No past games yet/);
  // Lets promises that settle after the subtitle appears finish their state updates inside `act`.
  await act(async () => undefined);
}

let alert: jest.SpyInstance;

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so the answers are set again
  // below. Otherwise a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  // No dialog opens. Tests read the title, message and buttons from the recorded call and "press"
  // a button by calling its `onPress`.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockState.auth = fakeAuth({ user: USER });
  mockState.photo = photo();
  api.auth.getProfile.mockResolvedValue(profile(true));
  api.reliability.refresh.mockResolvedValue(undefined);
  api.reliability.getSummary.mockResolvedValue({ score: 85, hasHistory: true });
  api.reliability.listValidatedEvents.mockResolvedValue([
    playedEvent('g1'),
    playedEvent('g2', 'no_show'),
  ]);
  api.reliability.listHiddenHistoryIds.mockResolvedValue([]);
  // Whatever the id, the game ended 28 hours ago, so each event belongs to a past game. The cast
  // lets this partial game stand in for the full type.
  api.games.get.mockImplementation(
    async (id: string) =>
      ({
        id,
        title: id,
        starts_at: new Date(Date.now() - 30 * HOUR).toISOString(),
        ends_at: new Date(Date.now() - 28 * HOUR).toISOString(),
      }) as never,
  );
});

// Restoring here and not in the tests covers a test that fails halfway, so its fake timers cannot
// stall the next one.
afterEach(() => {
  alert.mockRestore();
  jest.useRealTimers();
});

const COUNTERS = ['Scored games', 'Arrived', 'No-shows', 'Late leaves'];

/**
 * An `Error` as `summary` makes the request reject with it. `label` is the visible text and
 * `cardLabel` the accessibility label of the card.
 */
type ScoreCase = {
  scoring: boolean;
  summary: ReliabilitySummary | Error;
  label: string;
  cardLabel: string;
  body: string;
  counters: boolean;
};

// The first and third rows carry a score that must stay hidden: with scoring off 85 reads "Not
// scored", and without a history 70 reads "New player".
test.each<[string, ScoreCase]>([
  [
    'scoring off, with a history',
    {
      scoring: false,
      summary: { score: 85, hasHistory: true },
      label: 'Not scored',
      cardLabel: 'Your reliability scoring is off',
      body: 'Your score is hidden. Organizers will see Not scored, and some games may limit unscored players.',
      counters: true,
    },
  ],
  [
    'no summary',
    {
      scoring: true,
      summary: new Error('The server is unreachable.'),
      label: 'Unavailable',
      cardLabel: 'Your reliability score is unavailable',
      body: 'Pull down to try loading your server-managed reliability score again.',
      counters: false,
    },
  ],
  [
    'a new player',
    {
      scoring: true,
      summary: { score: 70, hasHistory: false },
      label: 'New player',
      cardLabel: 'You are a new player with no reliability history yet',
      body: 'Your score appears after your first validated attendance event. Organizers will see that you are new until then.',
      counters: true,
    },
  ],
  [
    'a score of 85',
    {
      scoring: true,
      summary: { score: 85, hasHistory: true },
      label: '85%',
      cardLabel: 'Your reliability score is 85 percent',
      body: 'Built from validated attendance: check-ins, no-shows, and how early you leave a game.',
      counters: true,
    },
  ],
])('the score card with %s', async (_case, expected) => {
  api.auth.getProfile.mockResolvedValue(profile(expected.scoring));
  if (expected.summary instanceof Error)
    api.reliability.getSummary.mockRejectedValue(expected.summary);
  else api.reliability.getSummary.mockResolvedValue(expected.summary);
  await showProfile();

  expect(screen.getByLabelText(expected.cardLabel)).toBeOnTheScreen();
  expect(screen.getByText(expected.label)).toBeOnTheScreen();
  expect(screen.getByText(expected.body)).toBeOnTheScreen();
  for (const counter of COUNTERS) {
    // The two events load in all these cases, so the counters disappear because the summary is
    // missing and not for lack of data.
    expect(screen.queryByText(counter) !== null).toBe(expected.counters);
  }
  if (expected.summary instanceof Error) {
    expect(screen.getByText('Reliability is unavailable')).toBeOnTheScreen();
    expect(screen.getByText('The server is unreachable.')).toBeOnTheScreen();
  }
});

test('the counters count every event; the history entry counts past games', async () => {
  await showProfile();
  // Two events: one arrival, one no-show; both scored.
  expect(screen.getByText('Scored games')).toBeOnTheScreen();
  // A string matches the whole text, so "2 past games" is not counted here. The single "2" is the
  // scored games, the two "1"s are the arrival and the no-show, and the "0" is the late leaves.
  expect(screen.getAllByText('2')).toHaveLength(1);
  expect(screen.getAllByText('1')).toHaveLength(2);
  expect(screen.getByText('0')).toBeOnTheScreen();
  expect(screen.getByText('2 past games')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: /^Game history/ }));
  expect(await screen.findByText('History stand-in')).toBeOnTheScreen();
});

test.each([
  ['one entry', [playedEvent('g1')], '1 past game'],
  ['no entries', [], 'No past games yet'],
])('the history subtitle with %s', async (_case, events, subtitle) => {
  api.reliability.listValidatedEvents.mockResolvedValue(events);
  await showProfile();
  expect(screen.getByText(subtitle)).toBeOnTheScreen();
});

// The draft is compared after trimming: "  Nia Fastbreak " equals the session's name, and "   "
// leaves nothing to save.
test.each([
  ['the same name', 'Nia Fastbreak', false],
  ['the same name with spaces around it', '  Nia Fastbreak ', false],
  ['only spaces', '   ', false],
  ['a new name', 'Nia Crossover', true],
])('"Save username" with %s', async (_case, draft, enabled) => {
  await showProfile();
  await fireEvent.changeText(screen.getByLabelText('Username'), draft);
  const button = screen.getByRole('button', { name: 'Save username' });
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
});

test('a saved username shows the toast, which closes after 3.5 s; a refused one an alert', async () => {
  // Both calls resolve; a refusal is told by its `notice`, not by a rejection.
  const updateDisplayName = jest
    .fn()
    .mockResolvedValueOnce({})
    .mockResolvedValueOnce({ notice: 'Display name contains language that is not allowed.' });
  mockState.auth = fakeAuth({ user: USER, updateDisplayName });
  await showProfile();
  // Switched on after the screen has loaded with real timers, but before the save, so that the
  // toast's timer is a fake one and can be advanced.
  jest.useFakeTimers();

  await fireEvent.changeText(screen.getByLabelText('Username'), '  Nia Crossover ');
  await fireEvent.press(screen.getByRole('button', { name: 'Save username' }));
  expect(updateDisplayName).toHaveBeenLastCalledWith('Nia Crossover');
  expect(screen.getByText('Username updated.')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(3500));
  expect(screen.queryByText('Username updated.')).toBeNull();

  // Submitting from the keyboard saves as well. The fake session still holds "Nia Fastbreak", so
  // the unchanged draft counts as a new name and is sent again.
  await fireEvent(screen.getByLabelText('Username'), 'submitEditing');
  // Taking the first recorded alert also shows that the successful save before it raised none.
  expect(alert.mock.calls[0]!.slice(0, 2)).toEqual([
    'Could not update username',
    'Display name contains language that is not allowed.',
  ]);
  // The draft stays for another try.
  expect(screen.getByLabelText('Username').props.value).toBe('  Nia Crossover ');
});

test('while the session is busy the field is locked and both buttons read busy', async () => {
  mockState.auth = fakeAuth({ user: USER, loading: true });
  await showProfile();
  expect(screen.getByLabelText('Username').props.editable).toBe(false);
  expect(screen.getByRole('button', { name: 'Saving...' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Signing out...' })).toBeDisabled();
});

test('returning to the tab refreshes the summary and reads the score flag again; the first showing does not', async () => {
  await showProfile();
  // Mounting and the first focus happen together, so a count of one proves that the screen does
  // not load twice.
  expect(api.reliability.refresh).toHaveBeenCalledTimes(1);
  expect(api.auth.getProfile).toHaveBeenCalledTimes(1);
  expect(screen.getByText('85%')).toBeOnTheScreen();

  // Scoring switched off on the "Settings" tab.
  await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
  expect(await screen.findByText('Settings stand-in')).toBeOnTheScreen();
  // Set before the return to the tab, so "Not scored" can only come from a fresh read of the
  // profile.
  api.auth.getProfile.mockResolvedValue(profile(false));
  await fireEvent.press(screen.getByRole('tab', { name: /Profile/ }));
  await act(async () => undefined);

  expect(api.reliability.refresh).toHaveBeenCalledTimes(2);
  expect(api.auth.getProfile).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Not scored')).toBeOnTheScreen();
});

test('without a display name the header reads "Vandro! player" with initials from the e-mail', async () => {
  mockState.auth = fakeAuth({ user: { ...USER, user_metadata: {} } as User });
  await showProfile();
  expect(screen.getByRole('header', { name: 'Vandro! player' })).toBeOnTheScreen();
  expect(screen.getByText('NI')).toBeOnTheScreen();
  expect(screen.getByText('nia@example.com')).toBeOnTheScreen();
});

test('without a photo only the add button shows; with one, change and a confirmed removal', async () => {
  await showProfile();
  expect(screen.queryByRole('button', { name: 'Remove your profile photo' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Add a profile photo' }));
  expect(mockState.photo.pickAndSave).toHaveBeenCalledTimes(1);

  mockState.photo = photo({ avatar: 'https://cdn.example.com/nia.jpg' });
  // Typing has no meaning of its own here; it makes the screen render again and pick up the new
  // photo state.
  await fireEvent.changeText(screen.getByLabelText('Username'), 'redraw');
  expect(screen.getByRole('button', { name: 'Change your profile photo' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Remove your profile photo' }));
  const [title, message, buttons] = alert.mock.calls[0]!;
  expect([title, message]).toEqual([
    'Remove profile photo?',
    'This permanently deletes your profile photo from Vandro! You can add a new one anytime.',
  ]);
  expect(buttons.map((button: { text: string }) => button.text)).toEqual([
    'Cancel',
    'Remove photo',
  ]);
  // The check above fixes the order of the buttons, so index 1 is "Remove photo". The handler's
  // work is asynchronous, so it runs inside `act`.
  await act(async () => buttons[1].onPress());
  expect(mockState.photo.remove).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Profile photo removed.')).toBeOnTheScreen();
});

test('a photo failure shows in the panel; a busy holder disables both photo buttons', async () => {
  mockState.photo = photo({
    avatar: 'https://cdn.example.com/nia.jpg',
    loading: true,
    error: 'Your photo could not be uploaded.',
  });
  await showProfile();
  expect(screen.getByText('Your photo could not be uploaded.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Remove your profile photo' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Change your profile photo' })).toBeDisabled();
});

test("a sign-out that fails shows the session holder's sentence on the tab", async () => {
  // The fake resolves even though the sign-out failed, and reports the failure through the
  // session's `error`. It can refer to itself because the body runs only after the constant is
  // set.
  const signOut = jest.fn(async () => {
    mockState.auth = fakeAuth({ user: USER, signOut, error: 'Network request failed' });
  });
  mockState.auth = fakeAuth({ user: USER, signOut });
  await showProfile();
  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  const [title, message, buttons] = alert.mock.calls[0]!;
  expect([title, message]).toEqual([
    'Sign out?',
    'You will need to sign in again to use Vandro! on this device.',
  ]);
  // Pressing the button only asks for confirmation; the error must not appear before the dialog's
  // second button has been used.
  expect(screen.queryByText('Network request failed')).toBeNull();
  await act(async () => buttons[1].onPress());
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Network request failed')).toBeOnTheScreen();
});
