// Keeps the watched games current while someone is signed in, and switches automatic arrival
// off while nobody is. Draws nothing; background work here fails silently.
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '../session/AuthProvider';
import { refreshBackgroundCheckInSchedule } from './checkInSchedule';
import { stopBackgroundCheckInUpdates } from './checkInTask';
import { setBackgroundCheckInEnabled } from './watchedGames';

const ignore = () => {};

export function BackgroundCheckInSync() {
  const { initialized, user } = useAuth();
  const userId = user?.id ?? '';

  useEffect(() => {
    if (!initialized) return;
    if (!userId) {
      // Every launch without a session and every sign-out: a signed-out device watches nothing.
      setBackgroundCheckInEnabled(false).catch(ignore);
      stopBackgroundCheckInUpdates(true).catch(ignore);
      return;
    }
    const refresh = () => {
      refreshBackgroundCheckInSchedule(userId).catch(ignore);
    };
    refresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => subscription.remove();
  }, [initialized, userId]);

  return null;
}
