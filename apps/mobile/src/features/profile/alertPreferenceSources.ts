// The Settings tab's two sources for the alert choices kept in the user's preference row: the
// four e-mail categories and the sports that trigger nearby-game alerts. Saves show the new
// value at once and put the old one back when they fail.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  DEFAULT_EMAIL_NOTIFICATION_PREFERENCES,
  fetchEmailNotificationPreferences,
  fetchNearbyNotificationSports,
  saveEmailNotificationPreferences,
  saveNearbyNotificationSports,
  type EmailNotificationPreferences,
} from '../messaging/notificationPreferences';
import { messageOf } from './errorText';

export type EmailCategory = keyof EmailNotificationPreferences;

export type EmailNotificationPreferencesValue = {
  preferences: EmailNotificationPreferences;
  loading: boolean;
  /** A load has succeeded for this user, so the shown values are the stored ones. */
  loaded: boolean;
  /** The category being saved, "" when no save runs. */
  saving: EmailCategory | '';
  error: string;
  refresh: () => Promise<void>;
  setCategory: (key: EmailCategory, value: boolean) => Promise<void>;
};

/** "All", or a sport key. */
export type NearbySportChoice = 'All' | string;

export type NearbyNotificationSportsValue = {
  /** The chosen sport keys in the order they were added; empty means every sport. */
  sports: string[];
  busy: boolean;
  /** True until the first load for this user has answered. */
  loading: boolean;
  error: string;
  toggle: (choice: NearbySportChoice) => Promise<void>;
};

export const EMAIL_PREFERENCES_FAILED_MESSAGE = 'Email notification settings could not be updated.';
export const NEARBY_SPORTS_FAILED_MESSAGE = 'Nearby game types could not be updated.';

/** The list after one press on a chip: "All" clears it, a chosen sport leaves, others join. */
export function nextNearbySports(current: readonly string[], choice: NearbySportChoice): string[] {
  if (choice === 'All') return [];
  if (current.includes(choice)) return current.filter((sport) => sport !== choice);
  return [...current, choice];
}

export function useEmailNotificationPreferences(userId: string): EmailNotificationPreferencesValue {
  const [preferences, setPreferences] = useState<EmailNotificationPreferences>(
    DEFAULT_EMAIL_NOTIFICATION_PREFERENCES,
  );
  const [loading, setLoading] = useState(userId !== '');
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState<EmailCategory | ''>('');
  const [error, setError] = useState('');
  // Read by the actions across renders: the user, the shown values and the running save.
  const userRef = useRef(userId);
  const shownRef = useRef(preferences);
  const loadedRef = useRef(false);
  const savingRef = useRef(false);

  const show = useCallback((next: EmailNotificationPreferences) => {
    shownRef.current = next;
    setPreferences(next);
  }, []);

  const refresh = useCallback(async () => {
    if (!userId) {
      show(DEFAULT_EMAIL_NOTIFICATION_PREFERENCES);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError('');
    try {
      const stored = await fetchEmailNotificationPreferences(userId);
      // An answer for a user who has since gone is not theirs to show.
      if (userRef.current !== userId) return;
      show(stored);
      loadedRef.current = true;
      setLoaded(true);
    } catch (failure) {
      if (userRef.current === userId) {
        setError(messageOf(failure, EMAIL_PREFERENCES_FAILED_MESSAGE));
      }
    } finally {
      if (userRef.current === userId) setLoading(false);
    }
  }, [userId, show]);

  useEffect(() => {
    if (userRef.current !== userId) {
      // Another user: nothing shown so far is theirs.
      userRef.current = userId;
      loadedRef.current = false;
      setLoaded(false);
      show(DEFAULT_EMAIL_NOTIFICATION_PREFERENCES);
    }
    void refresh();
  }, [userId, refresh, show]);

  const setCategory = useCallback(
    async (key: EmailCategory, value: boolean) => {
      // Until a load has succeeded the shown values are only the defaults: saving them would
      // overwrite the other stored categories.
      if (!userId || savingRef.current || !loadedRef.current) return;
      savingRef.current = true;
      const before = shownRef.current;
      show({ ...before, [key]: value });
      setSaving(key);
      setError('');
      try {
        await saveEmailNotificationPreferences(userId, shownRef.current);
      } catch (failure) {
        if (userRef.current === userId) {
          show(before);
          setError(messageOf(failure, EMAIL_PREFERENCES_FAILED_MESSAGE));
        }
      } finally {
        savingRef.current = false;
        setSaving('');
      }
    },
    [userId, show],
  );

  return { preferences, loading, loaded, saving, error, refresh, setCategory };
}

export function useNearbyNotificationSports(userId: string): NearbyNotificationSportsValue {
  const [sports, setSports] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [loading, setLoading] = useState(userId !== '');
  const [error, setError] = useState('');
  const userRef = useRef(userId);
  const shownRef = useRef(sports);
  const busyRef = useRef(false);
  const loadingRef = useRef(userId !== '');

  const show = useCallback((next: string[]) => {
    shownRef.current = next;
    setSports(next);
  }, []);

  useEffect(() => {
    if (userRef.current !== userId) {
      userRef.current = userId;
      show([]);
      setError('');
    }
    if (!userId) {
      loadingRef.current = false;
      setLoading(false);
      return;
    }
    loadingRef.current = true;
    setLoading(true);
    fetchNearbyNotificationSports(userId)
      .then(
        (stored) => {
          if (userRef.current === userId) show(stored);
        },
        (failure: unknown) => {
          if (userRef.current === userId)
            setError(messageOf(failure, NEARBY_SPORTS_FAILED_MESSAGE));
        },
      )
      .finally(() => {
        if (userRef.current !== userId) return;
        loadingRef.current = false;
        setLoading(false);
      });
  }, [userId, show]);

  const toggle = useCallback(
    async (choice: NearbySportChoice) => {
      // Before the first answer the list is not the stored one yet, and a save computed from
      // it would replace the player's choice.
      if (!userId || busyRef.current || loadingRef.current) return;
      busyRef.current = true;
      const before = shownRef.current;
      const next = nextNearbySports(before, choice);
      show(next);
      setBusy(true);
      setError('');
      try {
        await saveNearbyNotificationSports(userId, next);
      } catch (failure) {
        if (userRef.current === userId) {
          show(before);
          setError(messageOf(failure, NEARBY_SPORTS_FAILED_MESSAGE));
        }
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [userId, show],
  );

  return { sports, busy, loading, error, toggle };
}
