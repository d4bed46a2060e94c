// The alert holder's timers and channel, on fake timers over stubbed alert reads.
import { act, render } from '@testing-library/react-native';

import { requireMobileSupabase } from '../../api/supabase';
import { useAuth, type AuthContextValue } from '../../session/AuthProvider';
import { fakeAuth } from '../../session/testing/fakeAuth';
import { ALERTS_POLL_INTERVAL_MS, ALERTS_REALTIME_DEBOUNCE_MS } from './alertsChannel';
import { fetchAppNotifications } from './notificationHistory';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  fetchNotificationPreferences,
} from './notificationPreferences';
import {
  ALERTS_LOAD_FAILED_MESSAGE,
  NotificationProvider,
  useNotifications,
  type NotificationContextValue,
} from './NotificationProvider';

jest.mock('../../api/supabase', () => ({ requireMobileSupabase: jest.fn() }));
jest.mock('../../session/AuthProvider', () => ({ useAuth: jest.fn() }));
// Only the server read is stubbed. Cache access and the merging of read marks stay real, so the
// provider's load runs its full path.
jest.mock('./notificationHistory', () => ({
  ...jest.requireActual('./notificationHistory'),
  fetchAppNotifications: jest.fn(),
}));
jest.mock('./notificationPreferences', () => ({
  ...jest.requireActual('./notificationPreferences'),
  fetchNotificationPreferences: jest.fn(),
}));

const fetchAlerts = jest.mocked(fetchAppNotifications);
const fetchPreferences = jest.mocked(fetchNotificationPreferences);

let holder: NotificationContextValue;
function Probe() {
  holder = useNotifications();
  return null;
}
const tree = () => (
  <NotificationProvider>
    <Probe />
  </NotificationProvider>
);

/** A backend client whose one channel is driven by the test. */
type Binding = { type: string; filter: Record<string, string>; callback: () => void };
/**
 * Both methods return the channel so that calls can be chained as on the real client.
 */
type FakeChannel = {
  bindings: Binding[];
  on: (type: string, filter: Record<string, string>, callback: () => void) => FakeChannel;
  subscribe: () => FakeChannel;
};

function fakeClient() {
  const channel: FakeChannel = {
    bindings: [],
    on(type, filter, callback) {
      channel.bindings.push({ type, filter, callback });
      return channel;
    },
    subscribe: () => channel,
  };
  const client = {
    channel: jest.fn(() => channel),
    removeChannel: jest.fn(async () => 'ok'),
    realtime: { setAuth: jest.fn(async () => undefined) },
  };
  return {
    client,
    channel,
    // Calls the recorded callbacks without a payload, as if one row had changed.
    change: () => channel.bindings.forEach((binding) => binding.callback()),
  };
}

function signIn(userId: string | null) {
  jest
    .mocked(useAuth)
    .mockReturnValue(fakeAuth(userId ? { user: { id: userId } as AuthContextValue['user'] } : {}));
}

/**
 * Lets the pending promise chain of a load finish without moving the clock.
 */
const settle = () => act(async () => {});
/**
 * Due timers run synchronously and promises settle afterwards. Two poll ticks inside one call
 * therefore give a single load, because the second finds the first still in flight; advance one
 * interval at a time to count them.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

let backend: ReturnType<typeof fakeClient>;

beforeEach(() => {
  // These three stay real so that promises and the async act can finish while the clock stands
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  backend = fakeClient();
  jest.mocked(requireMobileSupabase).mockReturnValue(backend.client as never);
  // The reset also discards one-time results that an earlier test did not use up.
  fetchAlerts.mockReset().mockResolvedValue([]);
  fetchPreferences
    .mockReset()
    .mockResolvedValue({ ...DEFAULT_NOTIFICATION_PREFERENCES, enabled: true });
  signIn('user-1');
});

afterEach(() => jest.useRealTimers());

test('listens to the user’s alerts, reloads 180 ms after a burst and every 12 s', async () => {
  await render(tree());
  await settle();
  expect(fetchAlerts).toHaveBeenCalledTimes(1);
  expect(backend.client.channel).toHaveBeenCalledWith('vandro-mobile-alerts-user-1');
  expect(backend.channel.bindings).toEqual([
    {
      type: 'postgres_changes',
      filter: {
        event: '*',
        schema: 'public',
        table: 'app_notifications',
        filter: 'user_id=eq.user-1',
      },
      callback: expect.any(Function),
    },
  ]);

  // With the 180 ms of the title, changes come at 0, 150 and 300 ms and the clock ends at 450.
  // Each one cancels the timer before it, so the only reload is due at 480, which the 30 ms step
  // below reaches.
  for (let i = 0; i < 3; i += 1) {
    backend.change();
    await advance(ALERTS_REALTIME_DEBOUNCE_MS - 30);
  }
  expect(fetchAlerts).toHaveBeenCalledTimes(1);
  await advance(30);
  expect(fetchAlerts).toHaveBeenCalledTimes(2);

  // The loop's 450 ms are subtracted but not the extra 30, so the clock stops 30 ms past the first
  // poll tick. The next full interval then crosses exactly one more.
  await advance(ALERTS_POLL_INTERVAL_MS - 3 * (ALERTS_REALTIME_DEBOUNCE_MS - 30));
  expect(fetchAlerts).toHaveBeenCalledTimes(3);
  await advance(ALERTS_POLL_INTERVAL_MS);
  expect(fetchAlerts).toHaveBeenCalledTimes(4);
});

test('signing out stops the poll, the pending reload and the channel', async () => {
  const view = await render(tree());
  await settle();
  backend.change();
  signIn(null);
  await view.rerender(tree());
  // Long enough for the pending reload and two poll ticks, so a timer that survived the cleanup
  // would raise the count above the first load.
  await advance(2 * ALERTS_POLL_INTERVAL_MS);
  expect(fetchAlerts).toHaveBeenCalledTimes(1);
  expect(backend.client.removeChannel).toHaveBeenCalledWith(backend.channel);
});

test('a failed preference read shows the defaults and the load goes on', async () => {
  fetchAlerts.mockResolvedValue([
    { id: 'a', type: 'weather', message: 'Rain at 6.', createdAt: new Date().toISOString() },
  ]);
  // The preference read has its own catch inside Promise.all, so its rejection does not take the
  // alerts down with it.
  fetchPreferences.mockRejectedValue(Object.assign(new Error('column missing'), { code: '42703' }));
  await render(tree());
  await settle();
  expect(holder.preferences).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
  expect(holder.history).toHaveLength(1);
  expect(holder.error).toBe('');
});

test('a failed load says so, a failed poll does not, and the next load clears it', async () => {
  // An empty message makes the provider fall back to its general sentence. The rejection applies
  // once; later loads get the empty list from beforeEach.
  fetchAlerts.mockRejectedValueOnce(new Error(''));
  await render(tree());
  await settle();
  expect(holder.error).toBe(ALERTS_LOAD_FAILED_MESSAGE);
  expect(holder.loading).toBe(false);

  // The text differs from the sentence on screen, so the check below would notice if a silent load
  // wrote its own error or cleared the old one.
  fetchAlerts.mockRejectedValueOnce(new Error('The notification backend could not be reached.'));
  await advance(ALERTS_POLL_INTERVAL_MS);
  expect(fetchAlerts).toHaveBeenCalledTimes(2);
  expect(holder.error).toBe(ALERTS_LOAD_FAILED_MESSAGE);

  await act(() => holder.refresh());
  expect(holder.error).toBe('');
  expect(holder.refreshing).toBe(false);
});
