// The signed-in player's score and validated attendance events, brought up to date by the
// backend first. Each screen that shows them makes its own; nothing is shared or cached.
import type { ReliabilityEventRow, ReliabilitySummary } from '@vandro/domain';
import { useCallback, useEffect, useRef, useState } from 'react';

import { mobileApi } from '../../api/mobileApi';
import { messageOf } from './errorText';
import { summarizeReliabilityHistory, type ReliabilityHistoryCounts } from './gameHistory';

export const RELIABILITY_UNAVAILABLE_MESSAGE = 'Your reliability information could not be loaded.';

export type ReliabilitySummaryWithHistory = ReliabilitySummary & {
  history: ReliabilityHistoryCounts;
};

export type ReliabilitySummaryHookValue = {
  summary: ReliabilitySummaryWithHistory | null;
  /** The events of the last successful load, oldest first. */
  events: ReliabilityEventRow[];
  loading: boolean;
  refreshing: boolean;
  error: string;
  /** Ends when the load ends; never fails. */
  refresh: () => Promise<void>;
};

type State = Omit<ReliabilitySummaryHookValue, 'refresh'>;

const NO_EVENTS: ReliabilityEventRow[] = [];

export function useReliabilitySummary(userId: string): ReliabilitySummaryHookValue {
  const [state, setState] = useState<State>({
    summary: null,
    events: NO_EVENTS,
    loading: true,
    refreshing: false,
    error: '',
  });
  const latest = useRef(0);

  const load = useCallback(
    async (form: 'first' | 'refresh'): Promise<void> => {
      const request = ++latest.current;
      if (!userId) {
        setState((s) => ({ ...s, summary: null, events: NO_EVENTS, loading: false }));
        return;
      }
      setState((s) =>
        form === 'first'
          ? { ...s, loading: true, error: '' }
          : { ...s, refreshing: true, error: '' },
      );
      try {
        // The score is computed on the server; a failed update still shows the stored one.
        await mobileApi.reliability.refresh().catch(() => undefined);
        const [summary, events] = await Promise.all([
          mobileApi.reliability.getSummary(),
          mobileApi.reliability.listValidatedEvents(),
        ]);
        if (request === latest.current) {
          setState((s) => ({
            ...s,
            summary: { ...summary, history: summarizeReliabilityHistory(events) },
            events,
          }));
        }
      } catch (failure) {
        if (request === latest.current) {
          setState((s) => ({ ...s, error: messageOf(failure, RELIABILITY_UNAVAILABLE_MESSAGE) }));
        }
      } finally {
        if (request === latest.current) {
          setState((s) => ({ ...s, loading: false, refreshing: false }));
        }
      }
    },
    [userId],
  );

  useEffect(() => {
    void load('first');
    return () => {
      latest.current += 1;
    };
  }, [load]);

  const refresh = useCallback(() => load('refresh'), [load]);
  return { ...state, refresh };
}
