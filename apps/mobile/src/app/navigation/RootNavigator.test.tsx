// First: the navigation libraries load as the phone bundles shape them.
import '../../../test/navigationAsOnAPhone';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import type { AuthContextValue } from '../../session/AuthProvider';
import { fakeAuth } from '../../session/testing/fakeAuth';
import { withInsets } from '../../ui/testing/withInsets';
import { navigationRef } from '../navigationRef';
import { LAST_ROOT_TABS_KEY, LAST_ROOT_TAB_WAIT_MS } from './lastRootTab';
import { RootNavigator } from './RootNavigator';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The factories read these objects inside the hook call, so a
 * test can assign a new value and rerender to change what the tree sees.
 */
const mockAuth: { current: AuthContextValue } = { current: undefined as never };
const mockInbox = { unread: 0 };

jest.mock('../../session/AuthProvider', () => ({ useAuth: () => mockAuth.current }));
jest.mock('../../features/messaging/InboxProvider', () => ({
  // MainTabs uses only the length of this list for its badge, so plain numbers stand in for
  // threads.
  useInbox: () => ({ unreadThreads: Array.from({ length: mockInbox.unread }, (_, i) => i) }),
}));
jest.mock('../../api/mobileApi', () => ({
  mobileApi: {
    auth: { sendPasswordReset: jest.fn(), getProfile: jest.fn(async () => null) },
    games: { listMine: jest.fn(async () => []), listReported: jest.fn(async () => []) },
    // The "Profile" tab's score and history: a new player without events.
    reliability: {
      refresh: jest.fn(async () => undefined),
      getSummary: jest.fn(async () => ({ score: 70, hasHistory: false })),
      listValidatedEvents: jest.fn(async () => []),
      listHiddenHistoryIds: jest.fn(async () => []),
    },
  },
}));
// The details screen has tests of its own; here it only shows which game the route opened.
jest.mock('../../features/details/GameDetailsScreen', () => {
  // Required inside the factory, because a lifted factory may not refer to the file's imports.
  const { Text } = jest.requireActual('react-native');
  return {
    GameDetailsScreen: ({ route }: { route: { params: { gameId: string } } }) => (
      <Text>{`The details of game ${route.params.gameId} show here.`}</Text>
    ),
  };
});
jest.mock('../../features/profile/ProfilePhotoProvider', () => ({
  useProfilePhoto: () => ({ avatar: '', error: '', loading: false, ready: true }),
}));

// The settings page reads holders that this tree leaves out; the tabs only need a page there.
jest.mock('../../features/profile/SettingsScreen', () => ({
  SettingsScreen: () =>
    require('react').createElement(require('react-native').Text, null, 'Your settings'),
}));

/**
 * The same mock object the screens import, so a test can change what listMine answers.
 */
const { mobileApi } = jest.requireMock('../../api/mobileApi');

const USER = 'user-1';
/**
 * MainTabs calls useSafeAreaInsets, which throws when no provider is above it.
 */
const Insets = withInsets({});

/**
 * Session and user share one user object, so their ids agree. Overrides are spread last and win; a
 * test that changes the user must therefore replace both session and user.
 */
function authValue(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const session = { user: { id: USER, email: 'player@example.com', user_metadata: {} } };
  return fakeAuth({
    session: session as unknown as Session,
    user: session.user as never,
    ...overrides,
  });
}

function signedOut(overrides: Partial<AuthContextValue> = {}) {
  return fakeAuth(overrides);
}

/**
 * The container takes the app's own navigationRef, which lets tests navigate from outside the tree
 * and read the root state.
 */
function App() {
  return (
    <Insets>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator />
      </NavigationContainer>
    </Insets>
  );
}

const TABS = ['Games', 'Mine', 'Profile', 'Settings'];

/**
 * Matches the tab name as a pattern, so the accessible name may hold more text than the label.
 * Gives undefined while no tab is on screen.
 */
function focusedTab(): string | undefined {
  return TABS.find((name) => screen.queryByRole('tab', { name: new RegExp(name), selected: true }));
}

/**
 * One storage key holds a map from user id to tab name. This replaces the whole map, and must run
 * before the render because MainTabs reads the stored tab once per user id.
 */
async function storeTabs(tabs: Record<string, string>) {
  await AsyncStorage.setItem(LAST_ROOT_TABS_KEY, JSON.stringify(tabs));
}

async function storedTabs() {
  return JSON.parse((await AsyncStorage.getItem(LAST_ROOT_TABS_KEY)) ?? '{}');
}

// listMine is set again here because mockResolvedValue lasts beyond the test that called it; a
// game left over from one test would keep the next one on "Mine".
beforeEach(async () => {
  await AsyncStorage.clear();
  mockAuth.current = authValue();
  mockInbox.unread = 0;
  jest.mocked(mobileApi.games.listMine).mockResolvedValue([]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the root stack', () => {
  test('shows the wait view until the session is known, then the sign-in route alone', async () => {
    mockAuth.current = signedOut({ initialized: false });
    const view = await render(<App />);
    expect(screen.getByText('Loading Vandro!')).toBeOnTheScreen();

    mockAuth.current = signedOut();
    await view.rerender(<App />);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test('a new session opens the tabs, and its end leaves only the sign-in route', async () => {
    mockAuth.current = signedOut();
    const view = await render(<App />);
    mockAuth.current = authValue();
    await view.rerender(<App />);
    expect(await screen.findByRole('tab', { name: /Games/ })).toBeOnTheScreen();
    // routeNames lists the screens the stack has at this moment, so the comparison covers both
    // their order and the absence of "Auth" while signed in.
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      'Main',
      'Account',
      'GameDetails',
      'GameHistory',
      'RedeemInvite',
      'CreateGame',
      'MapExplorer',
      'ReportGame',
      'Templates',
      'Messages',
    ]);

    mockAuth.current = signedOut();
    await view.rerender(<App />);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routeNames).toEqual(['Auth']);
  });
});

describe('the tabs and the last tab', () => {
  test('the four tabs in order; without a stored tab "Mine" opens and moves to "Games" once', async () => {
    await render(<App />);
    await screen.findByText('Games near you');
    expect(mobileApi.games.listMine).toHaveBeenCalledWith(USER);
    // Each tab button is turned into the one name whose text it holds, so a single comparison
    // checks number, order and labels.
    expect(
      screen.getAllByRole('tab').map((item) => TABS.find((name) => within(item).queryByText(name))),
    ).toEqual(TABS);
    expect(focusedTab()).toBe('Games');

    // Going back to "Mine" with a still empty list must not move to "Games" again, and the focus
    // listener must have stored the new choice.
    await fireEvent.press(screen.getByRole('tab', { name: /Mine/ }));
    expect(await screen.findByText('Nothing on your schedule yet.')).toBeOnTheScreen();
    expect(focusedTab()).toBe('Mine');
    await expect(storedTabs()).resolves.toEqual({ [USER]: 'Mine' });
  });

  test('a user with current games stays on "Mine"', async () => {
    // Times are relative to now, starting in one hour and ending in two, so the game is upcoming
    // whenever the test runs.
    jest.mocked(mobileApi.games.listMine).mockResolvedValue([
      {
        id: 'game-1',
        organizer_id: USER,
        title: 'Run',
        sport: 'Basketball',
        starts_at: new Date(Date.now() + 3_600_000).toISOString(),
        ends_at: new Date(Date.now() + 7_200_000).toISOString(),
        private_game: false,
        participants: [],
        organizer: { id: USER, display_name: 'Me', avatar: null },
        my_participation_status: 'joined',
      },
    ]);
    await render(<App />);
    expect(await screen.findByText('Your upcoming games show here.')).toBeOnTheScreen();
    expect(focusedTab()).toBe('Mine');
  });

  // The game list is as empty as in the first test; only the stored choice differs, and it must
  // turn the fallback off.
  test('a stored "Mine" never moves to "Games", even without games', async () => {
    await storeTabs({ [USER]: 'Mine' });
    await render(<App />);
    expect(await screen.findByText('Nothing on your schedule yet.')).toBeOnTheScreen();
    expect(focusedTab()).toBe('Mine');
  });

  test.each([
    ['Settings', 'Your settings'],
    ['Profile', 'Sign out'],
  ])('a stored "%s" opens that tab, and every focus is remembered', async (tab, text) => {
    // The second user's entry shows that saving one user's tab leaves the others in the map
    // untouched.
    await storeTabs({ [USER]: tab, 'someone-else': 'Games' });
    await render(<App />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(focusedTab()).toBe(tab);

    await fireEvent.press(screen.getByRole('tab', { name: /Games/ }));
    await screen.findByText('Games near you');
    await expect(storedTabs()).resolves.toEqual({ [USER]: 'Games', 'someone-else': 'Games' });
  });

  test('storage slower than 750 ms starts on "Mine" with the one-time move to "Games"', async () => {
    jest.useFakeTimers();
    await storeTabs({ [USER]: 'Settings' });
    // Only the next read hangs; later ones work as usual. The stored "Settings" would open if the
    // read were answered, so landing on "Games" shows that the time limit decided.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise(() => undefined));
    await render(<App />);
    // At 749 ms the wait view must still stand; the one remaining millisecond below ends the wait.
    await act(async () => {
      jest.advanceTimersByTime(LAST_ROOT_TAB_WAIT_MS - 1);
    });
    expect(screen.getByText('Loading Vandro!')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(await screen.findByText('Games near you')).toBeOnTheScreen();
    expect(mobileApi.games.listMine).toHaveBeenCalledWith(USER);
  });

  test('another user on the same device starts on their own tab', async () => {
    await storeTabs({ [USER]: 'Settings', 'user-2': 'Profile' });
    const view = await render(<App />);
    await screen.findByText('Your settings');

    mockAuth.current = signedOut();
    await view.rerender(<App />);
    const other = authValue();
    // Both the session's user and the user get the new id, as MainTabs keys the stored tab by user
    // id.
    mockAuth.current = authValue({
      session: { ...other.session!, user: { ...other.session!.user, id: 'user-2' } },
      user: { ...other.user!, id: 'user-2' },
    });
    await view.rerender(<App />);
    expect(await screen.findByText('Sign out')).toBeOnTheScreen();
    expect(focusedTab()).toBe('Profile');
  });

  test.each([
    ['while the first tab is still being read', false],
    ['on the tabs', true],
  ])('opening "Main" with a tab named focuses that tab %s', async (_case, settled) => {
    const stored = JSON.stringify({ [USER]: 'Games' });
    // Replaced once the held read starts during render. Calling it again in the settled case does
    // nothing, since a promise resolves only once.
    let answer: () => void = () => undefined;
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(stored))));
    await render(<App />);
    if (settled) {
      await act(async () => answer());
      await screen.findByText('Games near you');
    } else {
      expect(screen.getByText('Loading Vandro!')).toBeOnTheScreen();
    }
    // In the unsettled case the tab navigator is not mounted yet, so the requested tab has to
    // survive the wait and then win over the stored "Games".
    await act(async () => navigationRef.navigate('Main', { screen: 'Settings' }));
    await act(async () => answer());
    expect(await screen.findByText('Your settings')).toBeOnTheScreen();
    expect(focusedTab()).toBe('Settings');
  });

  // The badge is the smaller of the count and 99, so 150 shows 99, while 0 gives no badge at all.
  test.each([
    [0, 'no badge'],
    [7, '7'],
    [150, '99'],
  ])('%i unread threads show %s on "Mine"', async (unread, badge) => {
    mockInbox.unread = unread;
    await storeTabs({ [USER]: 'Games' });
    await render(<App />);
    const mine = await screen.findByRole('tab', { name: /Mine/ });
    if (badge === 'no badge') expect(within(mine).queryByText(/^\d+$/)).toBeNull();
    else expect(within(mine).getByText(badge)).toBeOnTheScreen();
  });
});

describe('the hardware back button', () => {
  test('does nothing on the tabs, and is released while a stack screen is open', async () => {
    jest.useFakeTimers();
    const remove = jest.fn();
    const handlers: (() => boolean | null | undefined)[] = [];
    // Collects the handlers instead of registering them, so the test can play a back press by
    // calling one.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove };
    });
    await storeTabs({ [USER]: 'Games' });
    await render(<App />);
    await screen.findByText('Games near you');
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // React Native asks the latest handler first, and true means the press is handled, so the app
    // stays open.
    expect(handlers.at(-1)?.()).toBe(true);

    await act(async () => navigationRef.navigate('GameDetails', { gameId: 'game-9' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // Opening a stack screen takes focus from the tabs, which must give up their handler so that
    // back can close that screen.
    expect(remove).toHaveBeenCalled();
    expect(screen.getByText('The details of game game-9 show here.')).toBeOnTheScreen();
  });
});
