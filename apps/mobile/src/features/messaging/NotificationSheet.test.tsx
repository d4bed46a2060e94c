/*
 * Renders the alerts sheet with chosen props and checks what the user can read, press and hear
 * from a screen reader. A shared helper fills in a quiet default state and hands back the mocked
 * callbacks, so a test passes only the props it is about. The helpers that work out chips, press
 * targets and times are also called directly, which ties what the rows show to the rules behind
 * them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { withInsets } from '../../ui/testing/withInsets';
import type { AppNotification } from './notificationHistory';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  type NotificationPreferences,
} from './notificationPreferences';
import { NotificationSheet, type NotificationSheetProps } from './NotificationSheet';
import {
  notificationSubscriptions,
  notificationTarget,
  notificationTime,
} from './notificationSheetModel';
import { ALL_ALERTS_ON } from './testing/fixtures';

/**
 * The overrides are spread last, so an explicit `gameId: undefined` replaces the default game.
 * That is how the cases below make an alert without a game.
 */
const alert = (overrides: Partial<AppNotification>): AppNotification => ({
  id: 'a1',
  type: 'game-update',
  message: 'Sunday hoops is now at 6 PM.',
  gameId: 'game-1',
  createdAt: '2030-03-07T14:05:00.000Z',
  ...overrides,
});

/**
 * Renders an open, idle sheet with no alerts and every category on, unless the props say
 * otherwise. Answers the mocks, so a test can check which callback a press reached.
 */
async function show(props: Partial<NotificationSheetProps> = {}) {
  const handlers = {
    onClose: jest.fn(),
    onManage: jest.fn(),
    onRefresh: jest.fn(),
    onOpenNotification: jest.fn(),
  };
  // The sheet reads the safe area insets, so it is rendered inside a wrapper that supplies them.
  // The given props come last and win over the defaults.
  await render(
    <NotificationSheet
      visible
      history={[]}
      loading={false}
      refreshing={false}
      error=""
      preferences={ALL_ALERTS_ON}
      unreadIds={new Set()}
      {...handlers}
      {...props}
    />,
    { wrapper: withInsets({ top: 24, bottom: 16 }) },
  );
  return handlers;
}

describe('the summary', () => {
  // The second case is the telling one: `enabled` is true, yet no category is on, so no alert
  // would arrive and the summary must still read as off.
  it.each<[string, NotificationPreferences]>([
    ['alerts off', { ...ALL_ALERTS_ON, enabled: false }],
    [
      'on with every category off',
      {
        enabled: true,
        gameConfirmed: false,
        messages: false,
        weather: false,
        areaGameConfirmed: false,
      },
    ],
    ['the defaults of a user without settings', DEFAULT_NOTIFICATION_PREFERENCES],
  ])('%s: "Notifications are off" and "Turn on", no chips', async (_case, preferences) => {
    const { onManage } = await show({ preferences });
    expect(screen.getByText('Notifications are off')).toBeOnTheScreen();
    expect(screen.queryByText('Joined games confirmed')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Turn on' }));
    expect(onManage).toHaveBeenCalledTimes(1);
  });

  it('lists the chips of the categories that are on, in order, with "Manage"', async () => {
    const { onManage } = await show({ preferences: { ...ALL_ALERTS_ON, messages: false } });
    expect(screen.getByText("You'll be notified about")).toBeOnTheScreen();
    // The pattern picks out the chip labels and leaves the other texts of the sheet alone. Matches
    // come back in the order they are drawn, so comparing the whole array also checks the order of
    // the chips and that "New messages" is gone.
    expect(
      screen
        .getAllByText(/confirmed$|^New messages$|^Weather warnings$/)
        .map((chip) => chip.props.children),
    ).toEqual(['Joined games confirmed', 'Weather warnings', 'Nearby games confirmed']);
    await fireEvent.press(screen.getByRole('button', { name: 'Manage' }));
    expect(onManage).toHaveBeenCalledTimes(1);
  });

  // The same rule without rendering: switching `enabled` off empties the list even though every
  // category is still on.
  it.each<[NotificationPreferences, string[]]>([
    [
      ALL_ALERTS_ON,
      ['Joined games confirmed', 'New messages', 'Weather warnings', 'Nearby games confirmed'],
    ],
    [
      { ...ALL_ALERTS_ON, gameConfirmed: false, weather: false },
      ['New messages', 'Nearby games confirmed'],
    ],
    [{ ...ALL_ALERTS_ON, enabled: false }, []],
  ])('notificationSubscriptions(%j)', (preferences, labels) => {
    expect(notificationSubscriptions(preferences).map((chip) => chip.label)).toEqual(labels);
  });
});

describe('an empty history', () => {
  // With no rows the states have a fixed precedence: loading wins over an error, and an error wins
  // over the empty line. The first case sets both to prove it.
  it.each([
    [
      'loading, even with an error: the spinner line',
      { loading: true, error: 'Offline.' },
      'Loading alerts...',
    ],
    [
      'an error: the error panel',
      { error: 'The notification backend could not be reached.' },
      'Alerts could not be loaded',
    ],
    ['nothing at all: the empty line', {}, 'Alerts you receive will appear here.'],
  ])('%s', async (_case, props, text) => {
    await show(props);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The banner belongs to a sheet that has rows, so it must stay away in each of these states.
    expect(screen.queryByText('Refresh failed. Tap to try again.')).toBeNull();
  });

  it('the error panel tells the sentence and tries again', async () => {
    const { onRefresh } = await show({ error: 'The notification backend could not be reached.' });
    // The title and the sentence are two text elements, and their contents are joined without a
    // space, hence "loadedThe".
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Alerts could not be loadedThe notification backend could not be reached.',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('the spinner line is announced as "Loading alerts"', async () => {
    await show({ loading: true });
    expect(screen.getByLabelText('Loading alerts')).toBeOnTheScreen();
  });
});

describe('the rows', () => {
  it('a failed reload keeps the rows under the banner, which tries again', async () => {
    // An error with one alert in the history: the rows stay and the small banner replaces the
    // large panel.
    const { onRefresh } = await show({ history: [alert({})], error: 'Offline.' });
    expect(screen.getByText('Sunday hoops is now at 6 PM.')).toBeOnTheScreen();
    expect(screen.queryByText('Alerts could not be loaded')).toBeNull();
    await fireEvent.press(screen.getByText('Refresh failed. Tap to try again.'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Each case gives the changes to the default alert, a game update with a game, and whether its
  // row may be pressed. A message needs both its game and a sender name; a cancelled game is not
  // pressable even though it has a game.
  it.each<[string, boolean, Partial<AppNotification>]>([
    [
      'a message with its game and sender',
      true,
      { type: 'message', recipientId: 'u2', recipientName: 'Olive' },
    ],
    ['a message without a sender name', false, { type: 'message', recipientId: 'u2' }],
    [
      'a message whose game is gone',
      false,
      { type: 'message', gameId: undefined, recipientName: 'Olive' },
    ],
    ['a cancelled game', false, { type: 'game-cancelled' }],
    ['an update with a game', true, { type: 'game-update' }],
    ['an update without a game', false, { type: 'game-update', gameId: undefined }],
    ['a weather warning with a game', true, { type: 'weather' }],
  ])('%s: pressable %s', async (_case, actionable, overrides) => {
    const entry = alert(overrides);
    const { onOpenNotification } = await show({ history: [entry] });
    // The row sets no label of its own, so the pattern looks for the message inside the button's
    // combined text.
    const button = screen.queryByRole('button', { name: /Sunday hoops is now at 6 PM\./ });
    // The chevron, the button role and the target from the model are three signs of one decision
    // and must agree for each case.
    expect(screen.queryAllByTestId('alert-chevron')).toHaveLength(actionable ? 1 : 0);
    expect(Boolean(button)).toBe(actionable);
    expect(Boolean(notificationTarget(entry))).toBe(actionable);
    if (button) {
      expect(button.props.accessibilityHint).toBe('Opens the related alert');
      await fireEvent.press(button);
      // The row calls its handler without arguments, so this proves that the sheet passed on the
      // right alert.
      expect(onOpenNotification).toHaveBeenCalledWith(entry);
    }
  });

  it('marks only the alerts in the unread set', async () => {
    // The second alert has no `readAt` but is not in the set, so it stays unmarked, and
    // "not-shown" matches no row. Two dots are left, for a1 and a3.
    await show({
      history: [alert({ id: 'a1' }), alert({ id: 'a2', readAt: undefined }), alert({ id: 'a3' })],
      unreadIds: new Set(['a1', 'a3', 'not-shown']),
    });
    expect(screen.getAllByLabelText('Unread')).toHaveLength(2);
  });

  it('shows titles and times, and an empty time for an unreadable one', async () => {
    // The second alert has no title, so "Weather warning" has to come from its type. Its
    // unreadable time still draws the time element, only with empty text.
    await show({
      history: [
        alert({ id: 'a1', title: 'Message from Olive', type: 'message' }),
        alert({ id: 'a2', type: 'weather', createdAt: 'not a time' }),
      ],
    });
    expect(screen.getByText('Message from Olive')).toBeOnTheScreen();
    expect(screen.getByText('Weather warning')).toBeOnTheScreen();
    expect(screen.getAllByTestId('alert-time').map((time) => time.props.children)).toEqual([
      notificationTime('2030-03-07T14:05:00.000Z'),
      '',
    ]);
  });

  it('notificationTime gives the short month, day, hour and minutes, or nothing', () => {
    // The expected text is built with the same locale call, so this comparison holds in whatever
    // locale and time zone the tests run.
    expect(notificationTime('2030-03-07T14:05:00.000Z')).toBe(
      new Date('2030-03-07T14:05:00.000Z').toLocaleString(undefined, {
        month: 'short',
        day: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
      }),
    );
    // Unlike the comparison above, this depends on the environment: in English and UTC the time
    // reads like "Mar 7, 2:05 PM".
    expect(notificationTime('2030-03-07T14:05:00.000Z')).toMatch(/Mar.*7.*2:05/);
    expect(notificationTime('')).toBe('');
    expect(notificationTime('soon')).toBe('');
  });
});

describe('closing', () => {
  it('the backdrop, the close button and Back each ask to close', async () => {
    const { onClose } = await show();
    expect(screen.getByRole('header', { name: 'Alerts' })).toBeOnTheScreen();
    // The backdrop sits outside the modal panel, so screen readers reach the round button.
    const closers = screen.getAllByRole('button', {
      name: 'Close alerts',
      includeHiddenElements: true,
    });
    // Two buttons share the label, the backdrop and the round one. Pressing both and then sending
    // the modal's close request makes the three calls counted below.
    expect(closers).toHaveLength(2);
    for (const closer of closers) await fireEvent.press(closer);
    // The modal raises this event for the Back button on Android.
    await fireEvent(screen.getByTestId('alerts-sheet'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('draws nothing while hidden', async () => {
    await show({ visible: false, history: [alert({})] });
    expect(screen.queryByText('Alerts')).toBeNull();
  });
});
