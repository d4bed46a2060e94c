// The details screen's game and the viewer's own participation: join, leave, maybe, wait-list.
import type { GameRow, ParticipationStatus } from '@vandro/domain';
import { useCallback, useEffect, useRef, useState } from 'react';

import { mobileApi } from '../../api/mobileApi';
import { refreshBackgroundCheckInSchedule } from '../../device/checkInSchedule';
import { failureMessage } from './failureMessage';
import {
  joinStatusForGame,
  reportedGameDetails,
  scheduledGameDetails,
  type GameDetailsRecord,
} from './gameDetailsModel';
import { enableRecurringReminderDefaults } from './recurringReminders';

/**
 * Declared with var because let and const do not become properties of globalThis in TypeScript.
 * The type is unknown, so capturedRows has to check the value before use.
 */
declare global {
  /** Set by a capture host: the game rows to show, with no backend calls. */
  var __VANDRO_CAPTURE_ROWS__: unknown;
}

export type GameDetailsHookValue = {
  game: GameDetailsRecord | null;
  loading: boolean;
  /**
   * Stays true through a participation change and the reload after it, while loading belongs to
   * the first load and to reload.
   */
  actionLoading: boolean;
  error: string;
  notice: string;
  /** Loads again with the loading state; never fails (a failure shows through `error`). */
  reload: () => Promise<void>;
  toggleJoined: () => Promise<void>;
  setParticipationStatus: (status: ParticipationStatus | null) => Promise<void>;
  updateLocalGame: (fields: Partial<GameDetailsRecord>) => void;
};

export const MISSING_GAME_ID_MESSAGE = 'This game link is missing an ID.';
export const GAME_GONE_MESSAGE = 'This game is no longer available.';
export const GAME_ENDED_MESSAGE = 'This game has already ended.';
export const GAME_FULL_MESSAGE = 'This game is full and does not have a waitlist.';
export const DETAILS_FAILED_MESSAGE = 'Something went wrong. Please try again.';
export const SCORED_ONLY_MESSAGE =
  'This organizer only allows players with visible reliability scores to join this game.';
export const NO_UNSCORED_SPOTS_MESSAGE =
  'All spots for players without visible reliability scores are taken.';

/** The sentence a failure shows, with two server refusals put in a player's words. */
export function gameDetailsErrorMessage(failure: unknown): string {
  // The two phrases below are parts of the server's own wording. If that wording changes, the
  // failure falls through and is shown as the server wrote it.
  const message = failureMessage(failure, '');
  if (!message) return DETAILS_FAILED_MESSAGE;
  if (message.includes('accepting scored players only')) return SCORED_ONLY_MESSAGE;
  if (message.includes('no extra unscored spots available')) return NO_UNSCORED_SPOTS_MESSAGE;
  return message;
}

/**
 * Only an array switches capture mode on. An empty array counts too and shows no game, while any
 * other value leaves the backend in use.
 */
function capturedRows(): unknown[] | null {
  const rows = globalThis.__VANDRO_CAPTURE_ROWS__;
  return Array.isArray(rows) ? rows : null;
}

/**
 * Prefers the embedded organiser and falls back to the column, so a row that carries only one of
 * them still identifies its owner.
 */
function organizerIdOf(row: GameRow): string {
  const embedded = row.organizer?.id;
  if (typeof embedded === 'string' && embedded) return embedded;
  return row.organizer_id ? String(row.organizer_id) : '';
}

/**
 * Entries without a usable profile id are dropped, so the nickname request carries only real ids.
 */
function participantIds(row: GameRow): string[] {
  const participants = Array.isArray(row.participants) ? row.participants : [];
  return participants
    .map((participant) => participant?.profile?.id)
    .filter((id): id is string => typeof id === 'string' && id !== '');
}

/**
 * Swallows the failure but still waits for the work to end, so participate keeps refusing new
 * presses until then.
 */
async function ignoreFailure(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // Background work after a participation change never blocks its result.
  }
}

/**
 * Loads are numbered so that only the newest may change state, and participation changes go one at
 * a time through participate. The two guards are separate: a change may not overlap another
 * change, but its reload may replace a load in flight.
 */
export function useGameDetails(gameId: string | undefined, userId: string): GameDetailsHookValue {
  const [game, setGame] = useState<GameDetailsRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [actionLoading, setActionLoading] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // The number of the newest load. The effect's cleanup raises it too, without starting a load,
  // which makes the one in flight stale.
  const requests = useRef(0);
  // Mirrors of state that a second call in the same frame must see at once.
  const shown = useRef<GameDetailsRecord | null>(null);
  const acting = useRef(false);

  // Loads and local updates go through here, so the ref and the state stay equal. Calling setGame
  // alone would let the next press act on an old record.
  const show = useCallback((next: GameDetailsRecord | null) => {
    shown.current = next;
    setGame(next);
  }, []);

  const load = useCallback(
    async (withLoadingState: boolean) => {
      requests.current += 1;
      const request = requests.current;
      // Has to be asked again after each await, since a newer load or an unmount can come in
      // between.
      const current = () => request === requests.current;
      if (!gameId) {
        setError(MISSING_GAME_ID_MESSAGE);
        setLoading(false);
        return;
      }
      // The quiet reload after a participation change leaves loading alone, so the shown game need
      // not give way to a loading state.
      if (withLoadingState) setLoading(true);
      setError('');

      const rows = capturedRows();
      if (rows) {
        // A strict comparison: a captured row whose id is a number does not match the string
        // gameId.
        const row = rows.find((item) => (item as { id?: unknown } | null)?.id === gameId);
        show(row ? scheduledGameDetails(row as GameRow, userId, new Date(), {}) : null);
        setLoading(false);
        return;
      }

      try {
        const row = await mobileApi.games.get(gameId);
        if (!current()) return;
        if (row) {
          const organizerId = organizerIdOf(row);
          let nicknames = {};
          // Nicknames belong to the organiser, so other viewers skip this request and get an empty
          // set.
          if (userId && organizerId === userId) {
            nicknames = await mobileApi.organizer.fetchNicknames(organizerId, participantIds(row));
            if (!current()) return;
          }
          show(scheduledGameDetails(row, userId, new Date(), nicknames));
        } else {
          // A link does not say which kind of id it holds. Reports are asked only when no game was
          // found, so a game costs one lookup and a report two.
          const report = await mobileApi.games.getReported(gameId);
          if (!current()) return;
          if (report) {
            show(reportedGameDetails(report, userId));
          } else {
            show(null);
            setError(GAME_GONE_MESSAGE);
          }
        }
      } catch (failure) {
        // A stale load's failure is dropped like its result. For the newest load only the error is
        // set; a game shown earlier stays on the screen.
        if (!current()) return;
        setError(gameDetailsErrorMessage(failure));
      }
      // Stale loads have returned above, so they cannot end the loading state of the newer one.
      setLoading(false);
    },
    [gameId, userId, show],
  );

  // load changes when gameId or userId does, so switching either runs the cleanup first and then a
  // fresh load.
  useEffect(() => {
    void load(true);
    return () => {
      // Leaving (or switching games) drops the load in flight.
      requests.current += 1;
    };
  }, [load]);

  const reload = useCallback(() => load(true), [load]);

  /** Runs one participation change, then the quiet reload and the arrival schedule refresh. */
  const participate = useCallback(
    async (change: (game: GameDetailsRecord) => Promise<string | null>) => {
      // Taken from the ref, not from game, so a press right after updateLocalGame sees the merged
      // fields.
      const current = shown.current;
      if (!current || !gameId || !userId || acting.current) return;
      acting.current = true;
      setActionLoading(true);
      setError('');
      setNotice('');
      try {
        // change resolves to the notice to show, or to null when it refused and has set its own
        // error. Null skips the notice and the reload, but the finally block still frees the flag.
        const done = await change(current);
        if (done === null) return;
        setNotice(done);
        // load shows its failures instead of throwing and clears only the error, so the notice
        // survives the reload, even a failed one.
        await load(false);
        await ignoreFailure(refreshBackgroundCheckInSchedule(userId));
      } catch (failure) {
        setError(gameDetailsErrorMessage(failure));
      } finally {
        acting.current = false;
        setActionLoading(false);
      }
    },
    [gameId, userId, load],
  );

  const join = useCallback(
    async (current: GameDetailsRecord, status: ParticipationStatus) => {
      await mobileApi.games.join(current.id, userId, status);
      // Reminders are switched on only with a confirmed place. Their failure is ignored because
      // the join before it has already succeeded.
      if (status === 'joined' || status === 'checked_in') {
        await ignoreFailure(enableRecurringReminderDefaults(userId, current.id, current.seriesId));
      }
    },
    [userId],
  );

  const toggleJoined = useCallback(
    () =>
      participate(async (current) => {
        // Any status counts as being in, so a maybe player leaves with this press too.
        if (current.userStatus) {
          if (current.kind === 'reported') {
            await mobileApi.games.leaveReported(current.id, userId);
          } else {
            await mobileApi.games.leave(current.id, userId);
          }
          return current.userStatus === 'waitlisted'
            ? 'You left the waitlist.'
            : 'You left the game.';
        }
        const status = joinStatusForGame(current);
        // No status means there is no way in: the game has ended, or it is full without a
        // wait-list. Nothing is sent to the backend.
        if (!status) {
          setError(current.isPast ? GAME_ENDED_MESSAGE : GAME_FULL_MESSAGE);
          return null;
        }
        if (current.kind === 'reported') {
          await mobileApi.games.joinReported(current.id, userId, 'joined');
          return 'This reported game was added to Mine.';
        }
        await join(current, status);
        return status === 'waitlisted' ? 'You joined the waitlist.' : 'You joined the game.';
      }),
    [participate, join, userId],
  );

  const setParticipationStatus = useCallback(
    (status: ParticipationStatus | null) =>
      participate(async (current) => {
        if (!status) {
          await mobileApi.games.leave(current.id, userId);
          return current.userStatus === 'maybe'
            ? 'Your maybe response was removed.'
            : 'You left the game.';
        }
        // The status goes to the backend as given; only toggleJoined chooses between a place and
        // the wait-list.
        await join(current, status);
        if (status === 'waitlisted') return 'You joined the waitlist.';
        return status === 'maybe' ? 'You marked this game as maybe.' : 'You joined the game.';
      }),
    [participate, join, userId],
  );

  const updateLocalGame = useCallback(
    (fields: Partial<GameDetailsRecord>) => {
      // Does nothing before a game is shown. The merge is local, so the next load that brings a
      // game replaces it with the backend's values.
      if (shown.current) show({ ...shown.current, ...fields });
    },
    [show],
  );

  return {
    game,
    loading,
    actionLoading,
    error,
    notice,
    reload,
    toggleJoined,
    setParticipationStatus,
    updateLocalGame,
  };
}
