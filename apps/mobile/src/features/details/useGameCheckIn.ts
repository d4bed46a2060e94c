// Checking in by hand on the details screen, and the press handler that tests the window first.
import { useCallback, useRef, useState } from 'react';

import { mobileApi } from '../../api/mobileApi';
import { refreshBackgroundCheckInSchedule } from '../../device/checkInSchedule';
import { showSystemAlert } from '../../ui';
import { failureMessage } from './failureMessage';
import type { CheckInWindow, GameDetailsRecord } from './gameDetailsModel';

export type GameCheckInHookValue = {
  /** "manual" while a manual check-in runs. */
  action: '' | 'manual';
  error: string;
  notice: string;
  manualCheckIn: () => Promise<void>;
};

export const CHECK_IN_FAILED_MESSAGE = 'Check-in could not be completed. Please try again.';
export const CHECK_IN_RECORDED_NOTICE = 'Manual check-in recorded.';
export const JOIN_FIRST_MESSAGE =
  'Only joined players can check in. Waitlisted and maybe players must first receive a confirmed spot.';

export function useGameCheckIn(
  game: GameDetailsRecord | null,
  userId: string,
  reload: () => Promise<void>,
): GameCheckInHookValue {
  const [action, setAction] = useState<'' | 'manual'>('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const running = useRef(false);

  const manualCheckIn = useCallback(async () => {
    if (!game || !userId || running.current) return;
    running.current = true;
    setAction('manual');
    setError('');
    setNotice('');
    try {
      await mobileApi.games.checkIn(game.id, userId);
      await reload();
      try {
        // A checked-in game leaves the automatically watched ones.
        await refreshBackgroundCheckInSchedule(userId);
      } catch {
        // Background work; the check-in itself is recorded.
      }
      setNotice(CHECK_IN_RECORDED_NOTICE);
    } catch (failure) {
      setError(failureMessage(failure, CHECK_IN_FAILED_MESSAGE));
    } finally {
      running.current = false;
      setAction('');
    }
  }, [game, userId, reload]);

  return { action, error, notice, manualCheckIn };
}

export type ManualCheckInPress = {
  isJoinedOrCheckedIn: boolean;
  currentCheckInWindow: CheckInWindow;
  manualCheckIn: () => unknown;
};

/** The manual button's press: only a joined player inside the window is sent on. */
export function handleManualCheckIn({
  isJoinedOrCheckedIn,
  currentCheckInWindow,
  manualCheckIn,
}: ManualCheckInPress): void {
  if (!isJoinedOrCheckedIn) {
    showSystemAlert('Join first', JOIN_FIRST_MESSAGE, [{ text: 'OK' }]);
    return;
  }
  if (currentCheckInWindow.available) {
    void manualCheckIn();
    return;
  }
  showSystemAlert('Check-in unavailable', currentCheckInWindow.message, [{ text: 'OK' }]);
}
