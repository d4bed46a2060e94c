// The player's past games, built from the events of the screen's own reliability summary.
import type { ReliabilityEventRow } from '@vandro/domain';
import { useCallback, useEffect, useRef, useState } from 'react';

import { mobileApi } from '../../api/mobileApi';
import { messageOf } from './errorText';
import { buildEntries, type GameHistoryEntry } from './gameHistory';

export const HISTORY_UNAVAILABLE_MESSAGE = 'Your game history could not be loaded.';

export type GameHistoryHookValue = {
  /** Latest start first. */
  entries: GameHistoryEntry[];
  loading: boolean;
  refreshing: boolean;
  error: string;
  /** Rebuilds from the events and user of the moment; never fails. */
  refresh: () => Promise<void>;
  /** Keeps the game out of the history; fails with the backend's error. */
  hide: (gameId: string) => Promise<void>;
};

type State = { entries: GameHistoryEntry[]; building: boolean; refreshing: boolean; error: string };

/**
 * `events` and `externalLoading` come from the caller's `useReliabilitySummary`: no build
 * starts while that loads, and every new events list (equal contents too) rebuilds.
 */
export function useGameHistory(
  events: readonly ReliabilityEventRow[],
  userId: string,
  externalLoading = false,
): GameHistoryHookValue {
  const [state, setState] = useState<State>({
    entries: [],
    building: true,
    refreshing: false,
    error: '',
  });
  const latest = useRef(0);
  const inputs = useRef({ events, userId });
  inputs.current = { events, userId };

  const build = useCallback(
    async (form: 'first' | 'refresh', from: readonly ReliabilityEventRow[], forUser: string) => {
      const request = ++latest.current;
      setState((s) =>
        form === 'first'
          ? { ...s, building: true, error: '' }
          : { ...s, refreshing: true, error: '' },
      );
      try {
        const entries = await buildEntries(from, forUser);
        if (request === latest.current) setState((s) => ({ ...s, entries }));
      } catch (failure) {
        if (request === latest.current) {
          setState((s) => ({ ...s, error: messageOf(failure, HISTORY_UNAVAILABLE_MESSAGE) }));
        }
      } finally {
        if (request === latest.current) {
          setState((s) => ({ ...s, building: false, refreshing: false }));
        }
      }
    },
    [],
  );

  useEffect(() => {
    if (externalLoading) return;
    void build('first', events, userId);
    // Leaving, new inputs and the caller starting to load again all drop the build in flight.
    return () => {
      latest.current += 1;
    };
  }, [build, events, userId, externalLoading]);

  const refresh = useCallback(
    () => build('refresh', inputs.current.events, inputs.current.userId),
    [build],
  );

  const hide = useCallback(
    async (gameId: string) => {
      if (!userId || !gameId) return;
      await mobileApi.reliability.hideHistoryItem(userId, gameId);
      setState((s) => ({ ...s, entries: s.entries.filter((entry) => entry.game.id !== gameId) }));
    },
    [userId],
  );

  return {
    entries: state.entries,
    loading: externalLoading || state.building,
    refreshing: state.refreshing,
    error: state.error,
    refresh,
    hide,
  };
}
