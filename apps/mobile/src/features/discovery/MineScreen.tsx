// Stand-in for the "Mine" tab: it loads whether the user has any current game, so that the
// first start's one-time move to "Games" already works. The schedule screen replaces it.
import { useFocusEffect } from '@react-navigation/native';
import { normalizeDiscoveryGames, type GameRow, type ReportedGameRow } from '@vandro/domain';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { mobileApi } from '../../api/mobileApi';
import type { MainTabScreenProps } from '../../app/navigation/types';
import { useAuth } from '../../session/AuthProvider';
import { PlaceholderPanel, Screen, colors } from '../../ui';

/**
 * Participation states that count as being in a game; a row with another status, or with none,
 * does not count through this set.
 */
const PLAYER_STATUSES = new Set(['joined', 'maybe', 'waitlisted', 'checked_in']);

/**
 * True as soon as one listed game or one report ties the user to it. The reports are looked at
 * only when the games gave no match.
 */
function hasCurrentGames(
  games: readonly GameRow[],
  reports: readonly ReportedGameRow[],
  userId: string,
): boolean {
  const own = normalizeDiscoveryGames(games, userId).some((game) => {
    // The status is read from the raw row, so each normalized game is matched back to it. The
    // row's id is turned into a string first because the comparison is strict. If no row matches,
    // the status falls back to one outside the set, and only organizing the game can count.
    const row = games.find((candidate) => String(candidate.id) === game.id);
    return game.organizerId === userId || PLAYER_STATUSES.has(row?.my_participation_status ?? '');
  });
  if (own) return true;
  // A report counts for the person who filed it, whatever their status, and for a participant
  // whose own entry has a counting status. Entries without a profile never match.
  return reports.some(
    (report) =>
      report.reporter_id === userId ||
      report.participants.some(
        (entry) => entry.profile?.id === userId && PLAYER_STATUSES.has(entry.status),
      ),
  );
}

/**
 * `empty` is meaningful only once a load has succeeded. It starts as false and keeps its last
 * value while reloading or after a failure.
 */
type MineLoad = { loading: boolean; error: string; empty: boolean };

export function MineScreen({ navigation, route }: MainTabScreenProps<'Mine'>) {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const [load, setLoad] = useState<MineLoad>({ loading: true, error: '', empty: false });
  // Number of the newest load. It lives in a ref because changing it must not cause a render.
  const request = useRef(0);

  // Loads again each time the tab gains focus. The callback is memoized on `userId`, since a new
  // function on every render would restart the load after each state change.
  useFocusEffect(
    useCallback(() => {
      const number = ++request.current;
      setLoad((current) => ({ ...current, loading: true, error: '' }));
      // Both lists are needed before "empty" can be decided, so a failure of either one is shown
      // as an error.
      Promise.all([mobileApi.games.listMine(userId), mobileApi.games.listReported()]).then(
        ([games, reports]) => {
          // An answer from a load that was superseded, or whose screen lost focus, is dropped
          // here.
          if (number !== request.current) return;
          setLoad({ loading: false, error: '', empty: !hasCurrentGames(games, reports, userId) });
        },
        (failure: unknown) => {
          if (number !== request.current) return;
          const message = (failure as { message?: unknown } | null)?.message;
          setLoad((current) => ({
            ...current,
            loading: false,
            error:
              typeof message === 'string' && message
                ? message
                : 'Your games could not be loaded. Please try again.',
          }));
        },
      );
      // Runs on blur, on unmount and when the user changes. Raising the number makes the answers
      // still under way stale.
      return () => {
        request.current += 1;
      };
    }, [userId]),
  );

  // Only a literal true asks for the fallback; a missing parameter leaves the user on this tab.
  const fallback = route.params?.fallbackToGamesIfEmpty === true;
  useEffect(() => {
    // Waits for a load that succeeded and found nothing, so a failed load keeps the user here with
    // its message.
    if (fallback && !load.loading && !load.error && load.empty) {
      // The flag is cleared before leaving, so coming back to this tab with an empty schedule does
      // not send the user away again.
      navigation.setParams({ fallbackToGamesIfEmpty: false });
      navigation.navigate('Games');
    }
  }, [fallback, load, navigation]);

  return (
    <Screen topInset="status-bar">
      <PlaceholderPanel
        eyebrow="My schedule"
        title="Your games"
        body={
          load.loading
            ? 'Loading games'
            : load.error ||
              (load.empty ? 'Nothing on your schedule yet.' : 'Your upcoming games show here.')
        }
      />
      {load.loading ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading games" />
      ) : null}
    </Screen>
  );
}
