// The alert history holder: the signed-in user's alerts (device cache first, then the server),
// kept live by a realtime channel and a poll, with the combined alert preferences.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { requireMobileSupabase } from '../../api/supabase';
import { useAuth } from '../../session/AuthProvider';
import {
  ALERTS_POLL_INTERVAL_MS,
  ALERTS_REALTIME_DEBOUNCE_MS,
  openAlertsChannel,
  type ClosingChannels,
} from './alertsChannel';
import {
  fetchAppNotifications,
  markAppNotificationsRead,
  preserveNotificationReadState,
  readCachedNotifications,
  writeCachedNotifications,
  type AppNotification,
} from './notificationHistory';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  fetchNotificationPreferences,
  type NotificationPreferences,
} from './notificationPreferences';

export type { AppNotification } from './notificationHistory';
export type { NotificationPreferences } from './notificationPreferences';

export type NotificationContextValue = {
  history: AppNotification[];
  unreadCount: number;
  isUnread: (entry: AppNotification) => boolean;
  preferences: NotificationPreferences;
  loading: boolean;
  refreshing: boolean;
  error: string;
  refresh: () => Promise<void>;
  markAllRead: () => Promise<void>;
};

export const ALERTS_LOAD_FAILED_MESSAGE =
  'Alerts could not be loaded. Check your connection and try again.';

const NotificationContext = createContext<NotificationContextValue | null>(null);

export function useNotifications(): NotificationContextValue {
  const value = useContext(NotificationContext);
  if (!value) throw new Error('useNotifications must be used inside NotificationProvider.');
  return value;
}

type HolderState = {
  /** The user these values belong to. */
  owner: string;
  history: AppNotification[];
  preferences: NotificationPreferences;
  loading: boolean;
  refreshing: boolean;
  error: string;
};

/** `initial` starts with the holder or a new user; `user` is a pull to refresh. */
type LoadKind = 'initial' | 'user' | 'silent';

const freshState = (owner: string): HolderState => ({
  owner,
  history: [],
  preferences: DEFAULT_NOTIFICATION_PREFERENCES,
  loading: owner !== '',
  refreshing: false,
  error: '',
});

const isUnread = (entry: AppNotification) => !entry.readAt;

function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message.trim() : '';
}

export function NotificationProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? '';

  const [state, setState] = useState<HolderState>(() => freshState(userId));
  // The newest values, for the loads and mark-all-read that run across renders.
  const stateRef = useRef(state);
  const userIdRef = useRef(userId);
  const requestRef = useRef(0);
  const inFlightRef = useRef<{ userId: string } | null>(null);
  const closingChannelsRef = useRef<ClosingChannels>(new Map());

  const update = useCallback((change: (previous: HolderState) => HolderState) => {
    stateRef.current = change(stateRef.current);
    setState(stateRef.current);
  }, []);

  const load = useCallback(
    async (loadUserId: string, kind: LoadKind) => {
      // One load per user at a time: later ones are dropped, not queued.
      if (!loadUserId || inFlightRef.current?.userId === loadUserId) return;
      const marker = { userId: loadUserId };
      inFlightRef.current = marker;
      const request = ++requestRef.current;
      const isNewest = () => requestRef.current === request;
      const silent = kind === 'silent';
      if (!silent) {
        update((previous) => ({
          ...previous,
          loading: kind === 'initial' ? true : previous.loading,
          refreshing: kind === 'user' ? true : previous.refreshing,
          error: '',
        }));
      }
      try {
        const stored = await readCachedNotifications(loadUserId);
        if (!isNewest()) return;
        // Mark-all-read may have marked the shown history while the cache was being read.
        const cached = preserveNotificationReadState(stored, stateRef.current.history);
        update((previous) => ({ ...previous, history: cached }));

        const [fetched, preferences] = await Promise.all([
          fetchAppNotifications(loadUserId),
          fetchNotificationPreferences(loadUserId).catch(() => DEFAULT_NOTIFICATION_PREFERENCES),
        ]);
        if (!isNewest()) return;
        // ... or while the server was being asked.
        const merged = preserveNotificationReadState(
          preserveNotificationReadState(fetched, cached),
          stateRef.current.history,
        );
        update((previous) => ({ ...previous, history: merged, preferences }));
        await writeCachedNotifications(loadUserId, merged);
      } catch (failure) {
        if (isNewest() && !silent) {
          update((previous) => ({
            ...previous,
            error: messageOf(failure) || ALERTS_LOAD_FAILED_MESSAGE,
          }));
        }
      } finally {
        if (inFlightRef.current === marker) inFlightRef.current = null;
        if (isNewest() && !silent) {
          update((previous) => ({ ...previous, loading: false, refreshing: false }));
        }
      }
    },
    [update],
  );

  useEffect(() => {
    userIdRef.current = userId;
    update(() => freshState(userId));
    if (!userId) return;

    void load(userId, 'initial');

    let debounce: ReturnType<typeof setTimeout> | null = null;
    const reloadSoon = () => {
      if (debounce) clearTimeout(debounce);
      debounce = setTimeout(() => {
        debounce = null;
        void load(userId, 'silent');
      }, ALERTS_REALTIME_DEBOUNCE_MS);
    };
    const poll = setInterval(() => void load(userId, 'silent'), ALERTS_POLL_INTERVAL_MS);

    let closeChannel = () => {};
    try {
      closeChannel = openAlertsChannel(
        requireMobileSupabase(),
        userId,
        closingChannelsRef.current,
        reloadSoon,
      );
    } catch {
      // Without a backend client the loads report the failure; there is nothing to listen to.
    }

    return () => {
      // Answers of loads still running for this user change nothing from here on.
      requestRef.current += 1;
      clearInterval(poll);
      if (debounce) clearTimeout(debounce);
      if (inFlightRef.current?.userId === userId) inFlightRef.current = null;
      closeChannel();
    };
  }, [userId, load, update]);

  const refresh = useCallback(() => load(userIdRef.current, 'user'), [load]);

  const markAllRead = useCallback(async () => {
    const markUserId = userIdRef.current;
    if (!markUserId) return;
    const localReadAt = new Date().toISOString();
    const instant = Date.parse(localReadAt);
    // Alerts the server dates after this device's clock stay unread, as they do on the server.
    const marked = stateRef.current.history.map((entry) => {
      if (entry.readAt) return entry;
      const created = Date.parse(entry.createdAt);
      return Number.isNaN(created) || created <= instant
        ? { ...entry, readAt: localReadAt }
        : entry;
    });
    update((previous) => ({ ...previous, history: marked }));
    // The marks stay on screen even when the device cannot keep them; the server is told anyway.
    await writeCachedNotifications(markUserId, marked).catch(() => undefined);

    const stillSameUser = () => userIdRef.current === markUserId;
    try {
      const serverReadAt = await markAppNotificationsRead();
      if (!stillSameUser() || serverReadAt === localReadAt) return;
      update((previous) => ({
        ...previous,
        history: previous.history.map((entry) =>
          entry.readAt === localReadAt ? { ...entry, readAt: serverReadAt } : entry,
        ),
      }));
    } catch (failure) {
      if (!stillSameUser()) return;
      update((previous) => ({
        ...previous,
        error: messageOf(failure) || ALERTS_LOAD_FAILED_MESSAGE,
      }));
      void load(markUserId, 'silent');
    }
  }, [load, update]);

  // Until the effect has caught up with a new user, show nothing of the previous one.
  const shown = state.owner === userId ? state : freshState(userId);

  const value = useMemo<NotificationContextValue>(
    () => ({
      history: shown.history,
      unreadCount: shown.history.filter(isUnread).length,
      isUnread,
      preferences: shown.preferences,
      loading: shown.loading,
      refreshing: shown.refreshing,
      error: shown.error,
      refresh,
      markAllRead,
    }),
    [shown, refresh, markAllRead],
  );
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}
