// Stand-in for the alert history holder: the same name, value shape and accessor, with an
// empty history. The live alert history replaces this file.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** One entry of the in-app alert history. */
export type AppNotification = {
  id: string;
  type: string;
  title?: string;
  message: string;
  icon?: string;
  gameId?: string;
  recipientId?: string;
  recipientName?: string;
  createdAt: string;
  readAt?: string;
};

/** The combined push and e-mail alert settings. */
export type NotificationPreferences = {
  enabled: boolean;
  areaGameConfirmed: boolean;
  gameConfirmed: boolean;
  messages: boolean;
  weather: boolean;
};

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

const NotificationContext = createContext<NotificationContextValue | null>(null);

export function useNotifications(): NotificationContextValue {
  const value = useContext(NotificationContext);
  if (!value) throw new Error('useNotifications must be used inside NotificationProvider.');
  return value;
}

export function NotificationProvider({ children }: { children: ReactNode }) {
  const value = useMemo<NotificationContextValue>(
    () => ({
      history: [],
      unreadCount: 0,
      isUnread: (entry) => !entry.readAt,
      preferences: {
        enabled: false,
        areaGameConfirmed: false,
        gameConfirmed: true,
        messages: true,
        weather: true,
      },
      loading: false,
      refreshing: false,
      error: '',
      refresh: async () => undefined,
      markAllRead: async () => undefined,
    }),
    [],
  );
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}
