// The "Games" tab's data: scheduled games page by page and every community report, as one list
// by start. It reloads on every focus and, while the tab is in front, shortly after any change to
// games or players on the backend.
import { useFocusEffect } from '@react-navigation/native';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import {
  compareByStartThenDistance,
  normalizeDiscoveryGames,
  normalizeReportedDiscoveryGames,
  type DiscoveryGame,
  type GameRow,
} from '@vandro/domain';
import { useCallback, useRef, useState } from 'react';

import { mobileApi } from '../../api/mobileApi';
import { requireMobileSupabase } from '../../api/supabase';

declare global {
  var __VANDRO_CAPTURE_ROWS__: unknown;
}

/** A burst of backend changes gives one reload this long after its first event. */
export const FEED_RELOAD_DELAY_MS = 350;
export const FEED_LOAD_FAILED_MESSAGE =
  'Games could not be loaded. Check your connection and try again.';

export type GameDiscovery = {
  games: DiscoveryGame[];
  /** The first-load indicator; later reloads run without it. */
  loading: boolean;
  refreshing: boolean;
  error: string;
  hasMore: boolean;
  loadingMore: boolean;
  /** A load with the pull-to-refresh indicator. */
  refresh: () => void;
  retry: () => void;
  loadMore: () => void;
};

export type ReloadTimer = { arm: () => void; cancel: () => void };

/**
 * One pending reload at a time: the first event arms it, events while it is pending join it,
 * and the next event after it fired arms a new one. A throttle, not a quiet-time debounce, so a
 * steady stream of changes still reloads every `delayMs`.
 */
export function createReloadTimer(delayMs: number, reload: () => void): ReloadTimer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    arm() {
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        reload();
      }, delayMs);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : FEED_LOAD_FAILED_MESSAGE;
}

/** By start; the sort is stable, so equal starts keep their order (scheduled before reported). */
function byStart(games: DiscoveryGame[]): DiscoveryGame[] {
  return games.sort((a, b) => compareByStartThenDistance(a, b));
}

function capturedRows(): GameRow[] | null {
  const rows = globalThis.__VANDRO_CAPTURE_ROWS__;
  return Array.isArray(rows) ? (rows as GameRow[]) : null;
}

export function useGameDiscovery(userId: string): GameDiscovery {
  const [games, setGames] = useState<DiscoveryGame[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  const [cursor, setCursor] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  const request = useRef(0);
  // Advances whenever the list a page would continue is gone: a load starts or lands, focus ends.
  const listGeneration = useRef(0);
  const succeeded = useRef(false);
  const cursorRef = useRef<string | null>(null);
  const pageRunning = useRef(false);
  const channelRemoved = useRef<Promise<unknown>>(Promise.resolve());
  const [channelName] = useState(
    () => `vandro-mobile-games-${userId || 'anonymous'}-${Math.random().toString(36).slice(2)}`,
  );

  const keepCursor = useCallback((next: string | null | undefined) => {
    cursorRef.current = next ?? null;
    setCursor(next ?? null);
  }, []);

  const load = useCallback(
    async (pull: boolean) => {
      const number = ++request.current;
      listGeneration.current += 1;
      if (pull) setRefreshing(true);
      else if (!succeeded.current) setLoading(true);
      setError('');

      const captured = capturedRows();
      if (captured) {
        setGames(normalizeDiscoveryGames(captured, userId));
        keepCursor(null);
        succeeded.current = true;
        setLoading(false);
        setRefreshing(false);
        return;
      }

      try {
        const [page, reports] = await Promise.all([
          mobileApi.games.listPage(),
          mobileApi.games.listReported(),
        ]);
        if (number !== request.current) return;
        const now = Date.now();
        setGames(
          byStart([
            ...normalizeDiscoveryGames(page.rows, userId, now),
            ...normalizeReportedDiscoveryGames(reports, now),
          ]),
        );
        listGeneration.current += 1;
        keepCursor(page.nextCursor);
        succeeded.current = true;
      } catch (failure) {
        if (number !== request.current) return;
        setError(failureMessage(failure));
      }
      setLoading(false);
      setRefreshing(false);
    },
    [userId, keepCursor],
  );

  const loadMore = useCallback(() => {
    const after = cursorRef.current;
    if (!after || pageRunning.current) return;
    pageRunning.current = true;
    setLoadingMore(true);
    const generation = listGeneration.current;
    mobileApi.games
      .listPage(after)
      .then(
        (page) => {
          if (generation !== listGeneration.current) return;
          const pageGames = normalizeDiscoveryGames(page.rows, userId, Date.now());
          setGames((current) => {
            const byId = new Map(current.map((game) => [game.id, game]));
            for (const game of pageGames) byId.set(game.id, game);
            return byStart([...byId.values()]);
          });
          keepCursor(page.nextCursor);
        },
        (failure: unknown) => {
          if (generation !== listGeneration.current) return;
          setError(failureMessage(failure));
        },
      )
      .finally(() => {
        pageRunning.current = false;
        setLoadingMore(false);
      });
  }, [userId, keepCursor]);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void load(false);

      let client: SupabaseClient | null = null;
      let channel: RealtimeChannel | null = null;
      // Events never load directly; they only arm the one timer.
      const reloadTimer = createReloadTimer(FEED_RELOAD_DELAY_MS, () => void load(false));
      const onChange = () => reloadTimer.arm();
      if (!capturedRows()) {
        try {
          client = requireMobileSupabase();
        } catch {
          // Without a backend there is nothing to listen to; the load says why.
        }
        const listener = client;
        // The channel keeps its name, so the one left behind by the last blur must be gone first.
        void channelRemoved.current.then(() => {
          if (!focused || !listener) return;
          try {
            channel = listener
              .channel(channelName)
              .on('postgres_changes', { event: '*', schema: 'public', table: 'games' }, onChange)
              .on(
                'postgres_changes',
                { event: '*', schema: 'public', table: 'game_participants' },
                onChange,
              )
              .subscribe();
          } catch {
            // A channel that could not be set up leaves the feed to focus and pull-to-refresh.
          }
        });
      }

      return () => {
        focused = false;
        reloadTimer.cancel();
        if (client && channel) {
          channelRemoved.current = client.removeChannel(channel).catch(() => undefined);
        }
        // Answers of loads and pages still in flight change nothing now.
        request.current += 1;
        listGeneration.current += 1;
      };
    }, [load, channelName]),
  );

  const refresh = useCallback(() => void load(true), [load]);
  const retry = useCallback(() => void load(false), [load]);

  return {
    games,
    loading,
    refreshing,
    error,
    hasMore: cursor !== null,
    loadingMore,
    refresh,
    retry,
    loadMore,
  };
}
