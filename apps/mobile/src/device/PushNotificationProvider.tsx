// Stand-in for the push holder: the same name, value shape and accessor, with push off and no
// registration. The push holder replaces this file.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { DEFAULT_PUSH_PREFERENCES, type PushPreferences } from './pushPreferences';

export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export type PushNotificationContextValue = {
  preferences: PushPreferences;
  permission: PushPermission;
  busy: boolean;
  error: string;
  refresh: () => Promise<void>;
  setEnabled: (on: boolean) => Promise<void>;
  setCategory: (key: keyof PushPreferences, value: boolean) => Promise<void>;
};

const PushNotificationContext = createContext<PushNotificationContextValue | null>(null);

export function usePushNotifications(): PushNotificationContextValue {
  const value = useContext(PushNotificationContext);
  if (!value) {
    throw new Error('usePushNotifications must be used inside PushNotificationProvider.');
  }
  return value;
}

export function PushNotificationProvider({ children }: { children: ReactNode }) {
  const value = useMemo<PushNotificationContextValue>(
    () => ({
      preferences: DEFAULT_PUSH_PREFERENCES,
      permission: 'undetermined',
      busy: false,
      error: '',
      refresh: async () => undefined,
      setEnabled: async () => undefined,
      setCategory: async () => undefined,
    }),
    [],
  );
  return (
    <PushNotificationContext.Provider value={value}>{children}</PushNotificationContext.Provider>
  );
}
