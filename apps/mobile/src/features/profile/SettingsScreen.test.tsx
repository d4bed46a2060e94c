// The Settings tab over faked holders: the nearby panel, the push rows and confirmation, the
// e-mail rows and their lock, the radius label and slider, the visibility switch, the external
// links and the rows at the end.
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Alert, Linking, type AlertButton } from 'react-native';

import { mobileApi } from '../../api/mobileApi';
import type { PushNotificationContextValue } from '../../device/PushNotificationProvider';
import { DEFAULT_PUSH_PREFERENCES } from '../../device/pushPreferences';
import { OnboardingContext, type OnboardingContextValue } from '../../ui';
import { withInsets } from '../../ui/testing/withInsets';
import { SearchAreaProvider, useSearchArea } from '../discovery/SearchAreaProvider';
import {
  fetchEmailNotificationPreferences,
  fetchNearbyNotificationSports,
  saveEmailNotificationPreferences,
} from '../messaging/notificationPreferences';
import {
  FEEDBACK_FAILED_MESSAGE,
  FEEDBACK_URL,
  FEEDBACK_WEB_URL,
  OPEN_LINK_FAILED_TITLE,
  STORE_REVIEW_FAILED_MESSAGE,
  STORE_REVIEW_URL,
  STORE_REVIEW_WEB_URL,
  openFeedback,
  openStoreReview,
} from './externalDestinations';
import { PUSH_CONFIRM_TITLE, SettingsScreen } from './SettingsScreen';

// Jest's Babel plugin lifts these mock calls above the imports, so a factory can't use an imported
// binding. That is why the fake session is required inside the hook, at call time.
jest.mock('../../session/AuthProvider', () => ({
  // The id "user-1" is the one the save assertions further down expect as first argument.
  useAuth: () =>
    require('../../session/testing/fakeAuth').fakeAuth({ user: { id: 'user-1' } as User }),
}));
/**
 * A holder object lets a test swap the whole context value: the mocked hook reads current on each
 * call. It stays undefined until beforeEach fills it, and the mock prefix is what permits a lifted
 * factory to refer to it.
 */
const mockPush: { current: PushNotificationContextValue } = { current: undefined as never };
jest.mock('../../device/PushNotificationProvider', () => ({
  usePushNotifications: () => mockPush.current,
}));
/**
 * One object serves the whole run, so the exact call counts asserted below rely on the clearing in
 * beforeEach.
 */
const mockAlerts = { refresh: jest.fn(async () => undefined) };
jest.mock('../messaging/NotificationProvider', () => ({ useNotifications: () => mockAlerts }));
/**
 * Changed in place with Object.assign, because the mocked hook hands out this same object each
 * time. beforeEach restores the four plain fields; the two functions stay and have only their
 * calls cleared.
 */
const mockCheckIn = {
  available: true,
  enabled: false,
  busy: false,
  error: '',
  enable: jest.fn(async () => undefined),
  disable: jest.fn(async () => undefined),
};
// Spreading the real module keeps its other exports working for the screen; only the hook is
// replaced.
jest.mock('../../device/useBackgroundCheckIn', () => ({
  ...jest.requireActual('../../device/useBackgroundCheckIn'),
  useBackgroundCheckIn: () => mockCheckIn,
}));
// Reporting the permission as unsupported keeps the real device state out of these tests.
jest.mock('../../device/usePermissionStatus', () => ({
  usePermissionStatus: () => ({ supported: false }),
}));
// The API object is replaced as a whole, so the screen can reach just these two calls. Neither has
// an answer until beforeEach supplies one.
jest.mock('../../api/mobileApi', () => ({
  mobileApi: { auth: { getProfile: jest.fn(), setReliabilityScoringEnabled: jest.fn() } },
}));
// The four functions that read or write stored preferences are faked, while the module's remaining
// exports stay real.
jest.mock('../messaging/notificationPreferences', () => ({
  ...jest.requireActual('../messaging/notificationPreferences'),
  fetchEmailNotificationPreferences: jest.fn(),
  saveEmailNotificationPreferences: jest.fn(),
  fetchNearbyNotificationSports: jest.fn(),
  saveNearbyNotificationSports: jest.fn(async () => undefined),
}));

/**
 * jest.mocked returns the same function and changes only its type, so the tests can set answers
 * without casts.
 */
const getProfile = jest.mocked(mobileApi.auth.getProfile);
const setScoring = jest.mocked(mobileApi.auth.setReliabilityScoringEnabled);
const fetchEmail = jest.mocked(fetchEmailNotificationPreferences);
const saveEmail = jest.mocked(saveEmailNotificationPreferences);
const fetchSports = jest.mocked(fetchNearbyNotificationSports);

/**
 * Holds both true and false values, so a save that mixed up or dropped fields would differ from
 * the expected object. nearbyGames is false, which keeps the panel closed unless a test opens it.
 */
const STORED_EMAIL = { joinedGames: true, messages: false, nearbyGames: false, weather: true };

/**
 * Every call makes new mock functions, so a holder starts with no recorded calls. The overrides
 * are merged one level deep: a given preferences object replaces the default one entirely, which
 * is why callers spread DEFAULT_PUSH_PREFERENCES themselves.
 */
function pushHolder(overrides: Partial<PushNotificationContextValue> = {}) {
  return {
    preferences: DEFAULT_PUSH_PREFERENCES,
    permission: 'granted' as const,
    busy: false,
    error: '',
    refresh: jest.fn(async () => undefined),
    setEnabled: jest.fn(async () => undefined),
    setCategory: jest.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * Passed through the real context, so the screen gets its walkthrough actions the usual way and a
 * test can watch replayWalkthrough.
 */
const onboarding: OnboardingContextValue = {
  walkthroughVisible: false,
  completeWalkthrough: jest.fn(),
  skipWalkthrough: jest.fn(),
  replayWalkthrough: jest.fn(async () => undefined),
  tipEligible: () => false,
  markTipShown: jest.fn(),
};

const navigation = { navigate: jest.fn() };
/**
 * Assigned by OutsideRadius while the tree is mounted, so it can be read only after
 * renderSettings.
 */
let outside: { setRadius: (value: unknown) => void; radius: number };

/** Stands for another screen that changes the search area. */
function OutsideRadius() {
  const area = useSearchArea();
  // Without a dependency list the effect runs after every render of this component, so outside
  // refers to the latest area value and a test can read the radius straight after an update.
  useEffect(() => {
    outside = area;
  });
  return null;
}

const Insets = withInsets({ top: 24 });

/**
 * Uses the real SearchAreaProvider with OutsideRadius as a sibling of the screen, so both share
 * one search area. Having a single tree shape also lets a rerender update the mounted screen
 * instead of building a new one.
 */
function Tree({ children }: { children: ReactNode }) {
  return (
    <Insets>
      <OnboardingContext.Provider value={onboarding}>
        <SearchAreaProvider>
          <OutsideRadius />
          {children}
        </SearchAreaProvider>
      </OnboardingContext.Provider>
    </Insets>
  );
}

/**
 * Resolves once the loads with ready answers have settled. A test that holds a promise open still
 * gets the screen in its waiting state.
 */
async function renderSettings() {
  await render(
    <Tree>
      <SettingsScreen navigation={navigation as never} route={{} as never} />
    </Tree>,
  );
  // An empty async act lets resolved promises run and applies the state updates they cause, so the
  // assertions don't see a half-loaded screen.
  await act(async () => undefined);
}

/**
 * Looks the element up anew on each call and throws if the label is missing, so a renamed switch
 * fails loudly.
 */
const switchNamed = (name: string) => screen.getByLabelText(name);
/** Android's switch takes its position as `on`. */
const isOn = (name: string) => switchNamed(name).props.on;
/**
 * Uses the query form, which gives null instead of throwing, because several tests assert that the
 * panel is absent.
 */
const nearbyPanel = () => screen.queryByText('Nearby game types');

let alertSpy: jest.SpyInstance;
let openUrl: jest.SpyInstance;

// Every default is set before the render, since the screen starts loading as soon as it mounts. A
// test that needs another answer replaces it before calling renderSettings.
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set by an earlier test would
  // carry over if the lines below didn't set the defaults again.
  jest.clearAllMocks();
  mockPush.current = pushHolder();
  Object.assign(mockCheckIn, { available: true, enabled: false, busy: false, error: '' });
  getProfile.mockResolvedValue(null);
  setScoring.mockResolvedValue(undefined);
  fetchEmail.mockResolvedValue(STORED_EMAIL);
  saveEmail.mockResolvedValue(undefined);
  fetchSports.mockResolvedValue([]);
  // The alert does nothing, so no dialog answers by itself; a test takes the buttons from the
  // recorded call and presses them.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

// Puts the real Alert and Linking methods back, so each test begins with new spies.
afterEach(() => {
  alertSpy.mockRestore();
  openUrl.mockRestore();
});

describe('the nearby game types panel', () => {
  // The second row is the telling one: the push category alone opens the panel even with the
  // master off. Visibility follows the two nearby switches, not whether a push could be delivered.
  test.each([
    ['neither nearby switch on', false, false, true, false],
    ['the push category on while the push master is off', true, false, false, true],
    ['the e-mail category on', false, true, false, true],
    ['both on with the master on', true, true, true, true],
  ])('%s', async (_case, areaGames, nearbyGames, enabled, shown) => {
    mockPush.current = pushHolder({
      preferences: { ...DEFAULT_PUSH_PREFERENCES, areaGames, enabled },
    });
    fetchEmail.mockResolvedValue({ ...STORED_EMAIL, nearbyGames });
    await renderSettings();
    // Comparing with null turns the lookup into a boolean, so one assertion covers both the shown
    // and the hidden rows.
    expect(nearbyPanel() !== null).toBe(shown);
  });

  test('the e-mail switch shows it at once; a refused save takes it away again', async () => {
    let refuse: (error: Error) => void = () => undefined;
    // The promise stays open until the test calls refuse, which leaves time to look at the screen
    // between the change and the server's answer.
    saveEmail.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    await renderSettings();
    expect(nearbyPanel()).toBeNull();

    await fireEvent(switchNamed('Confirmed games nearby email notifications'), 'valueChange', true);
    expect(nearbyPanel()).not.toBeNull();
    // While one e-mail save is pending, a different row is locked too, so a second save can't
    // start from values that might still be rolled back.
    expect(switchNamed('New messages email notifications')).toBeDisabled();

    // The rejection undoes the early change: the panel closes, the switch returns to off, and the
    // error's own text appears.
    await act(async () => refuse(new Error('new row violates row-level security policy')));
    expect(nearbyPanel()).toBeNull();
    expect(screen.getByText('new row violates row-level security policy')).toBeOnTheScreen();
    expect(isOn('Confirmed games nearby email notifications')).toBe(false);
    // The combined alert settings are read again after a failed save too.
    expect(mockAlerts.refresh).toHaveBeenCalledTimes(1);
  });

  test('"All sports" alone is selected for an empty list; chips wait for the first answer', async () => {
    let answer: (sports: string[]) => void = () => undefined;
    // Holding the sports answer back shows the waiting state: the list is still empty, so "All
    // sports" looks selected, yet it can't be pressed before the stored choice is known.
    fetchSports.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fetchEmail.mockResolvedValue({ ...STORED_EMAIL, nearbyGames: true });
    await renderSettings();

    const all = screen.getByRole('button', { name: 'All sports' });
    expect(all).toBeSelected();
    expect(all).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Soccer' })).toBeDisabled();

    await act(async () => answer(['Soccer']));
    // Once the list holds "Soccer", that chip is selected and "All sports" is not; the two states
    // exclude each other.
    expect(screen.getByRole('button', { name: 'Soccer' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'All sports' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Custom' })).toBeEnabled();
  });
});

describe('push', () => {
  test('with the master off the four rows keep their values but are disabled; e-mail stays usable', async () => {
    // Weather is turned off next to the master, so the rows must show stored values and not a
    // general off state: two true and two false are expected.
    mockPush.current = pushHolder({
      preferences: { ...DEFAULT_PUSH_PREFERENCES, enabled: false, weather: false },
    });
    await renderSettings();
    for (const [label, checked] of [
      ['Games I joined or maybe joined', true],
      ['New messages', true],
      ['Weather warnings for my games', false],
      ['Confirmed games nearby', false],
    ] as const) {
      expect(switchNamed(`${label} push notifications`)).toBeDisabled();
      expect(isOn(`${label} push notifications`)).toBe(checked);
      expect(switchNamed(`${label} email notifications`)).toBeEnabled();
    }

    // The mocked hook doesn't notify the screen about a new holder, so the tree has to be rendered
    // again for it to be read.
    mockPush.current = pushHolder({ preferences: { ...DEFAULT_PUSH_PREFERENCES, enabled: true } });
    await screen.rerender(
      <Tree>
        <SettingsScreen navigation={navigation as never} route={{} as never} />
      </Tree>,
    );
    await fireEvent(
      switchNamed('Weather warnings for my games push notifications'),
      'valueChange',
      false,
    );
    expect(mockPush.current.setCategory).toHaveBeenCalledWith('weather', false);
    // The refresh is awaited with waitFor because it may come after the asynchronous setCategory
    // call rather than within the same event.
    await waitFor(() => expect(mockAlerts.refresh).toHaveBeenCalledTimes(1));
  });

  test('switching on asks first: "Not now" changes and refreshes nothing, "Continue" enables', async () => {
    await renderSettings();
    await fireEvent(switchNamed('Push notifications'), 'valueChange', true);
    // The middle argument, the message, is skipped; the title and the buttons are what the flow
    // depends on.
    const [title, , buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe(PUSH_CONFIRM_TITLE);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Not now', 'cancel'],
      ['Continue', undefined],
    ]);

    // The optional call allows for a cancel button without a handler. Both answers are pressed in
    // one test, so the checks after "Not now" also prove that opening the dialog changed nothing.
    await act(async () => buttons[0].onPress?.());
    expect(mockPush.current.setEnabled).not.toHaveBeenCalled();
    expect(mockAlerts.refresh).not.toHaveBeenCalled();

    await act(async () => buttons[1].onPress?.());
    expect(mockPush.current.setEnabled).toHaveBeenCalledWith(true);
    expect(mockAlerts.refresh).toHaveBeenCalledTimes(1);
  });

  // In the rows, warning only decides whether the web preview sentence is expected; its text
  // serves the test name.
  test.each([
    ['unavailable', 'They are not available in the web preview.', false],
    ['denied', null, true],
    ['granted', null, false],
  ] as const)(
    'permission %s: warning %s, settings button %s',
    async (permission, warning, button) => {
      mockPush.current = pushHolder({
        permission,
        error: permission === 'denied' ? 'Refused.' : '',
      });
      await renderSettings();
      expect(screen.queryByText(/not available in the web preview/) !== null).toBe(
        warning !== null,
      );
      // Counts matches instead of looking for one, so a second settings button would fail the
      // denied case. The check-in error is empty here, which keeps that section from adding its
      // own button.
      expect(screen.queryAllByRole('button', { name: 'Open device settings' })).toHaveLength(
        button ? 1 : 0,
      );
    },
  );
});

describe('e-mail', () => {
  test('a failed load locks the rows behind "Try again", which loads and unlocks them', async () => {
    // Only the first load fails. The press on "Try again" then gets STORED_EMAIL, the default set
    // in beforeEach.
    fetchEmail.mockRejectedValueOnce(new Error('Email notifications are not configured.'));
    await renderSettings();
    expect(screen.getByText('Email notifications are not configured.')).toBeOnTheScreen();
    expect(switchNamed('New messages email notifications')).toBeDisabled();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('Email notifications are not configured.')).toBeNull();
    const messages = switchNamed('New messages email notifications');
    expect(messages).toBeEnabled();
    await fireEvent(messages, 'valueChange', true);
    // The save sends the complete preference object with one field changed, so the loaded values
    // have to be in place before a row can be used; hence the lock after a failed load.
    expect(saveEmail).toHaveBeenCalledWith('user-1', { ...STORED_EMAIL, messages: true });
  });
});

describe('the radius', () => {
  // Separates the label's own value from the stored radius. A drag to 61.6 shows 62 while the
  // shared area still holds 25; the release at 73.2 stores 73.
  test('the label follows a drag, only the release is stored, and an outside change shows', async () => {
    await renderSettings();
    const slider = screen.getByLabelText('Search radius in miles');
    expect(screen.getByText(/Radius:/)).toHaveTextContent('Radius: 25 miles');

    await fireEvent(slider, 'valueChange', 61.6);
    expect(screen.getByText(/Radius:/)).toHaveTextContent('Radius: 62 miles');
    expect(outside.radius).toBe(25);

    await fireEvent(slider, 'slidingComplete', 73.2);
    expect(outside.radius).toBe(73);
    expect(screen.getByText(/Radius:/)).toHaveTextContent('Radius: 73 miles');

    // The change comes from outside the screen, so both the label and the slider must take over
    // 140 instead of keeping the value last dragged.
    await act(async () => outside.setRadius(140));
    expect(screen.getByText(/Radius:/)).toHaveTextContent('Radius: 140 miles');
    expect(screen.getByLabelText('Search radius in miles').props.value).toBe(140);
  });
});

describe('reliability visibility', () => {
  // Only a stored false turns the switch off. A missing row and an empty column both mean that
  // scoring is on.
  test.each([
    ['no profile row', null, true],
    ['an empty column', { reliability_scoring_enabled: null }, true],
    ['a stored false', { reliability_scoring_enabled: false }, false],
  ])('%s', async (_case, profile, on) => {
    getProfile.mockResolvedValue(profile as never);
    await renderSettings();
    expect(isOn('Show my reliability score')).toBe(on);
  });

  test('a failed save puts the switch back with its message; the next change clears it', async () => {
    let refuse: (error: Error) => void = () => undefined;
    setScoring.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)));
    await renderSettings();
    const visibility = () => switchNamed('Show my reliability score');
    const on = () => isOn('Show my reliability score');

    await fireEvent(visibility(), 'valueChange', false);
    // The switch moves before the server answers and is disabled until it does, so a second change
    // can't overlap the first.
    expect(on()).toBe(false);
    expect(visibility()).toBeDisabled();
    await act(async () => refuse(new Error('The profile could not be updated.')));
    // The old position returns, the switch can be used again, and the message stays until the next
    // change.
    expect(on()).toBe(true);
    expect(visibility()).toBeEnabled();
    expect(screen.getByText('The profile could not be updated.')).toBeOnTheScreen();

    await fireEvent(visibility(), 'valueChange', false);
    expect(screen.queryByText('The profile could not be updated.')).toBeNull();
    expect(setScoring).toHaveBeenLastCalledWith('user-1', false);
    expect(on()).toBe(false);
  });

  test('a failed load shows its message and leaves the switch on', async () => {
    // Rejects with a plain string rather than an Error, so there is no message to show and the
    // screen's general sentence is expected.
    getProfile.mockRejectedValue('offline');
    await renderSettings();
    expect(screen.getByText('Could not load reliability visibility.')).toBeOnTheScreen();
    expect(isOn('Show my reliability score')).toBe(true);
  });
});

describe('automatic arrival', () => {
  test('the switch follows the source; its error shows with the way to the device settings', async () => {
    // Changes the shared object before the render. beforeEach sets the fields back, so the error
    // doesn't reach later tests.
    Object.assign(mockCheckIn, {
      available: false,
      error: 'Allow precise location while using the app first.',
    });
    await renderSettings();
    expect(screen.getByText(/cannot be tested in Expo Go\.$/)).toBeOnTheScreen();
    expect(screen.getByText('Allow precise location while using the app first.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open device settings' })).toBeOnTheScreen();

    await fireEvent(switchNamed('Automatic background arrival check-in'), 'valueChange', true);
    // Although the source reports itself as unavailable, the switch still passes the request on,
    // which leaves it to the source to refuse and explain.
    expect(mockCheckIn.enable).toHaveBeenCalled();
  });
});

describe('the rows at the end', () => {
  test('"App walkthrough" goes to "Games" first, then replays; the account row opens "Account"', async () => {
    await renderSettings();
    // Both mocks write to one list, which proves the order between two separate functions; their
    // own call records couldn't show it as directly. For navigation the first argument is
    // recorded, hence "Main" and not "Games".
    const order: string[] = [];
    navigation.navigate.mockImplementation((route: string) => order.push(route));
    jest.mocked(onboarding.replayWalkthrough).mockImplementation(async () => {
      order.push('replay');
    });

    await fireEvent.press(screen.getByRole('button', { name: 'App walkthrough' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Main', { screen: 'Games' });
    expect(order).toEqual(['Main', 'replay']);

    await fireEvent.press(screen.getByRole('button', { name: 'Account and privacy' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Account');
  });

  // The spy accepts the first address by default, so these rows check the link between label and
  // primary address; the fall-backs are tested separately below.
  test.each([
    ['Rate Vandro!', STORE_REVIEW_URL],
    ['Send feedback', FEEDBACK_URL],
  ])('"%s" opens %s', async (row, url) => {
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', { name: row }));
    expect(openUrl).toHaveBeenCalledWith(url);
  });
});

describe('external destinations', () => {
  // Each tuple holds the opener, its primary address, its fall-back and the alert text, in the
  // order the test unpacks them. The const assertion keeps the position types, so unpacking gives
  // a function and three strings.
  const opens = {
    store: [openStoreReview, STORE_REVIEW_URL, STORE_REVIEW_WEB_URL, STORE_REVIEW_FAILED_MESSAGE],
    feedback: [openFeedback, FEEDBACK_URL, FEEDBACK_WEB_URL, FEEDBACK_FAILED_MESSAGE],
  } as const;

  // The other tests compare against the imported constants and would follow a mistaken edit.
  // Writing the values out here makes such a change fail.
  test('the addresses', () => {
    expect(STORE_REVIEW_URL).toBe('market://details?id=app.vandro.mobile');
    expect(STORE_REVIEW_WEB_URL).toBe(
      'https://play.google.com/store/apps/details?id=app.vandro.mobile',
    );
    expect(FEEDBACK_URL).toBe('mailto:feedback@vandro.app?subject=Vandro%21%20app%20feedback');
    expect(FEEDBACK_WEB_URL).toBe('https://www.vandro.app/support');
    expect(FEEDBACK_FAILED_MESSAGE).toBe('Email feedback@vandro.app to share feedback.');
  });

  // Each answers list has as many entries as the expected calls, so every queued answer is used up
  // and none is left for the next row.
  test.each([
    ['store', 'the primary opens', [true], 1, false],
    ['store', 'the primary fails and the fall-back opens', [false, true], 2, false],
    ['store', 'both fail and the alert shows', [false, false], 2, true],
    ['feedback', 'both fail and the alert shows', [false, false], 2, true],
  ] as const)('%s: %s', async (kind, _case, answers, calls, alerted) => {
    const [open, primary, fallback, message] = opens[kind];
    // Answers are queued in call order. For [false, true] the primary address is rejected and the
    // fall-back accepted, so two calls are expected and no alert.
    for (const opened of answers) {
      if (opened) openUrl.mockResolvedValueOnce(true);
      else openUrl.mockRejectedValueOnce(new Error('No app can open this.'));
    }
    await open();
    // Checks the order as well as the number of calls: with calls at 1 the slice leaves just the
    // primary address, so trying the fall-back after a success would fail.
    expect(openUrl.mock.calls.map(([url]) => url)).toEqual([primary, fallback].slice(0, calls));
    if (alerted) {
      expect(alertSpy).toHaveBeenCalledWith(OPEN_LINK_FAILED_TITLE, message, [{ text: 'OK' }], {
        cancelable: true,
      });
    } else {
      expect(alertSpy).not.toHaveBeenCalled();
    }
  });
});
