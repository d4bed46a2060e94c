// Rain warnings for the games a screen shows. Forecasts are kept for the whole run and shared by
// every screen that asks; the organiser of a game with a warning gets one backend notification
// per game and start during the run.
import type { DiscoveryGame } from '@vandro/domain';
import { useEffect, useMemo, useRef, useState } from 'react';

import {
  WEATHER_CACHE_FRESH_MS,
  WEATHER_REQUESTS_PER_PASS,
  fetchWeatherWarning,
  forecastWindow,
  type ForecastWindow,
  type WeatherGame,
  type WeatherWarning,
} from './weatherForecast';
import { createGameWeatherNotification } from './weatherNotification';

export * from './weatherForecast';

/** Game id to its warning. */
export type WeatherWarnings = Readonly<Record<string, WeatherWarning>>;

type CachedForecast = { checkedAt: number; warning: WeatherWarning | null };

// Run-wide, in memory only: "<game id>::<startsAt>" to the last forecast, and the
// "<user id>::<game id>::<startsAt>" keys whose organiser notification was sent or is under way.
const forecasts = new Map<string, CachedForecast>();
const notified = new Set<string>();

const NO_WARNINGS: WeatherWarnings = Object.freeze({});

function notifyOrganizer(game: WeatherGame, warning: WeatherWarning, userId: string): void {
  if (!userId || game.isReported || game.organizerId !== userId) return;
  const key = `${userId}::${game.id}::${game.startsAt}`;
  if (notified.has(key)) return;
  notified.add(key);
  // A failed call is tried again by a later evaluation that still finds the warning.
  createGameWeatherNotification(game.id, warning.probability).catch(() => notified.delete(key));
}

function sameWarnings(a: WeatherWarnings, b: WeatherWarnings): boolean {
  const ids = Object.keys(b);
  if (Object.keys(a).length !== ids.length) return false;
  return ids.every((id) => {
    const x = a[id];
    const y = b[id]!;
    return (
      x !== undefined &&
      x.checkedAt === y.checkedAt &&
      x.probability === y.probability &&
      x.summary === y.summary &&
      x.validUntil === y.validUntil
    );
  });
}

function coordinateText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** What an evaluation depends on: one entry per game, in list order. */
export function weatherSignature(games: readonly WeatherGame[]): string {
  return games
    .map((game) =>
      [
        game.id,
        game.startsAt,
        game.endsAt,
        game.indoor ? 'indoor' : 'outdoor',
        coordinateText(game.latitude),
        coordinateText(game.longitude),
      ].join('::'),
    )
    .join('|');
}

export function useWeatherWarnings(
  games: readonly DiscoveryGame[],
  userId: string,
): WeatherWarnings {
  const [warnings, setWarnings] = useState<WeatherWarnings>(NO_WARNINGS);
  const latestGames = useRef(games);
  latestGames.current = games;
  const evaluation = useRef(0);
  const passRunning = useRef(false);
  const signature = useMemo(() => weatherSignature(games), [games]);

  useEffect(() => {
    const current = ++evaluation.current;
    const isCurrent = () => evaluation.current === current;
    const nowMs = Date.now();
    const checkedAt = new Date(nowMs);
    const fresh: Record<string, WeatherWarning> = {};
    const queue: { game: DiscoveryGame; window: ForecastWindow }[] = [];

    for (const game of latestGames.current) {
      const window = forecastWindow(game, nowMs);
      if (!window) continue;
      const cached = forecasts.get(`${game.id}::${game.startsAt}`);
      if (cached && nowMs - cached.checkedAt <= WEATHER_CACHE_FRESH_MS) {
        if (cached.warning) {
          fresh[game.id] = cached.warning;
          notifyOrganizer(game, cached.warning, userId);
        }
      } else if (queue.length < WEATHER_REQUESTS_PER_PASS) {
        queue.push({ game, window });
      }
    }
    // An unchanged result keeps the same map, so screens do not redraw.
    setWarnings((shown) => (sameWarnings(shown, fresh) ? shown : fresh));

    // One pass at a time per screen; games queued meanwhile wait for a later evaluation.
    if (queue.length > 0 && !passRunning.current) {
      passRunning.current = true;
      void (async () => {
        try {
          for (const { game, window } of queue) {
            let warning: WeatherWarning | null;
            try {
              warning = await fetchWeatherWarning(game, window, checkedAt);
            } catch {
              continue; // nothing cached: a later evaluation asks again
            }
            forecasts.set(`${game.id}::${game.startsAt}`, { checkedAt: Date.now(), warning });
            if (warning && isCurrent()) {
              notifyOrganizer(game, warning, userId);
              const found = warning;
              setWarnings((shown) => ({ ...shown, [game.id]: found }));
            }
          }
        } finally {
          passRunning.current = false;
        }
      })();
    }
    return () => {
      // Retires this evaluation when the next one starts or the screen goes away.
      if (isCurrent()) evaluation.current += 1;
    };
  }, [signature, userId]);

  return warnings;
}
