// What the organiser (or a report's author) changes on the details screen: guests, nicknames,
// promotions and removals, cancelling the game, a series or one occurrence, deleting a report.
import { useCallback, useRef, useState } from 'react';

import { mobileApi } from '../../api/mobileApi';
import { failureMessage } from './failureMessage';
import type { GameDetailsRecord, GuestList, RosterEntry } from './gameDetailsModel';

/**
 * The empty string means that nothing is running. The keys for one roster line end in that line's
 * id, so a screen can tell which row is busy, not just which kind of action.
 */
export type OrganizerActionKey =
  | ''
  | 'add-guest'
  | `rename-guest:${string}`
  | `remove:${string}`
  | `promote:${string}`
  | `nickname:${string}`
  | 'cancel'
  | 'cancel-occurrence';

/**
 * The action calls resolve to true once the change went through and to false when it was refused
 * or failed. A false does not always come with a sentence in error: a viewer who is not the
 * organiser, or a call made while another action runs, is turned away silently.
 */
export type OrganizerToolsHookValue = {
  action: OrganizerActionKey;
  error: string;
  notice: string;
  addGuests: (names: readonly string[]) => Promise<boolean>;
  renameGuest: (entry: RosterEntry, name: string) => Promise<boolean>;
  remove: (entry: RosterEntry) => Promise<boolean>;
  promote: (entry: RosterEntry) => Promise<boolean>;
  setNickname: (entry: RosterEntry, nickname: string) => Promise<boolean>;
  cancel: () => Promise<boolean>;
  cancelOccurrence: () => Promise<boolean>;
  clearFeedback: () => void;
};

export const ORGANIZER_ACTION_FAILED_MESSAGE = 'That organizer action could not be completed.';
export const NO_GUEST_NAME_MESSAGE = 'Enter a guest name or choose saved guests.';
export const EMPTY_GUEST_NAME_MESSAGE = 'Enter a guest name.';
export const FULL_WITHOUT_WAITLIST_MESSAGE = 'This game is full and the waitlist is disabled.';

export function alreadyOnRosterMessage(name: string): string {
  return `${name} is already on this roster.`;
}

export function guestGoneMessage(name: string): string {
  return `${name} is no longer on this roster.`;
}

/**
 * Called only with at least one open spot, because planGuestAddition has its own sentence for
 * zero.
 */
function spotsRemainMessage(open: number): string {
  return open === 1
    ? 'Only 1 spot remain. Remove a guest or enable the waitlist.'
    : `Only ${open} spots remain. Remove a guest or enable the waitlist.`;
}

/**
 * With 2 joining and 0 waiting this reads "2 guests added to the game."; with 0 and 1, "1 guest
 * added to the waitlist."; with 2 and 1, both counts in one sentence. Both being zero does not
 * arise, since a plan without names is refused earlier.
 */
function guestsAddedNotice(joining: number, waiting: number): string {
  if (waiting === 0) return `${joining} ${joining === 1 ? 'guest' : 'guests'} added to the game.`;
  if (joining === 0) {
    return `${waiting} ${waiting === 1 ? 'guest' : 'guests'} added to the waitlist.`;
  }
  return `${joining} added to the game, ${waiting} added to the waitlist.`;
}

/** Trimmed, without blanks, and each name once whatever its letter case (the first one wins). */
export function cleanGuestNames(names: readonly string[]): string[] {
  const seen = new Set<string>();
  const cleaned: string[] = [];
  for (const name of names) {
    // A value that is not a string at run time counts as blank and is skipped below. So [' Ana ',
    // 'ana', '', 'Bo'] gives ['Ana', 'Bo'].
    const trimmed = typeof name === 'string' ? name.trim() : '';
    const key = trimmed.toLowerCase();
    if (!trimmed || seen.has(key)) continue;
    seen.add(key);
    cleaned.push(trimmed);
  }
  return cleaned;
}

/**
 * The ok flag decides which fields exist, so a caller has to check it before reading the names or
 * the error.
 */
export type GuestPlan =
  { ok: true; joining: string[]; waiting: string[] } | { ok: false; error: string };

/**
 * Which new guests join and which wait: as many join as there are open spots, the rest go to
 * the wait-list, or the whole addition is refused when the wait-list is off.
 */
export function planGuestAddition(game: GameDetailsRecord, names: readonly string[]): GuestPlan {
  const cleaned = cleanGuestNames(names);
  if (cleaned.length === 0) return { ok: false, error: NO_GUEST_NAME_MESSAGE };
  // Compared in lower case, like the names among themselves. One clash refuses the whole addition,
  // and the sentence names the first clashing guest.
  const roster = new Set(game.participants.map((entry) => entry.name.toLowerCase()));
  const taken = cleaned.find((name) => roster.has(name.toLowerCase()));
  if (taken) return { ok: false, error: alreadyOnRosterMessage(taken) };
  // Without a player limit there are as many spots as names, so nobody waits. With a limit the
  // result is held at 0 or above: 12 participants in a game for 10 leave 0 open spots, not -2,
  // which slice would count from the end of the list.
  const open =
    game.maxPlayers === null
      ? cleaned.length
      : Math.max(0, game.maxPlayers - game.participantCount);
  // With a limit of 10, 8 participants and three names, open is 2. The wait-list on gives two
  // joining and one waiting; off, all three are refused instead of adding the two that fit.
  if (!game.waitlistEnabled && cleaned.length > open) {
    return {
      ok: false,
      error: open === 0 ? FULL_WITHOUT_WAITLIST_MESSAGE : spotsRemainMessage(open),
    };
  }
  // The order in which the names were entered decides who joins and who waits.
  return { ok: true, joining: cleaned.slice(0, open), waiting: cleaned.slice(open) };
}

type GuestLists = { joined: string[]; waitlisted: string[] };

/**
 * The position is an index into the list named beside it, not into the roster on the screen.
 */
type GuestPlace = { list: GuestList; position: number };

/**
 * An id such as "guest:waitlisted:2:" followed by anything gives the list "waitlisted" and
 * position 2. The pattern does not look at what comes after the third colon.
 */
const GUEST_ID = /^guest:(joined|waitlisted):(\d+):/;

/**
 * The one guest a roster line stands for: the list and position its id carries. Should the
 * lists have changed since the line was drawn, the first guest of that name in the same list.
 */
function guestPlace(game: GameDetailsRecord, entry: RosterEntry): GuestPlace | null {
  const match = GUEST_ID.exec(entry.id);
  if (!match) return null;
  const list = match[1] as GuestList;
  const names = list === 'joined' ? game.guestJoinedNames : game.guestWaitlistedNames;
  const position = Number(match[2]);
  // The position comes first because two guests may share a name, and only the position tells them
  // apart. A position past the end reads undefined and so fails the comparison.
  if (names[position] === entry.name) return { list, position };
  // With ['Ana', 'Bo'], Bo's line carries position 1. Once Ana is gone, position 1 is empty and
  // the search finds Bo at 0. The match is exact, letter case included.
  const first = names.indexOf(entry.name);
  return first >= 0 ? { list, position: first } : null;
}

function guestLists(game: GameDetailsRecord): GuestLists {
  // Copies, because the edits below splice and assign in place and would otherwise change the game
  // record that the screen is showing.
  return { joined: [...game.guestJoinedNames], waitlisted: [...game.guestWaitlistedNames] };
}

export function useOrganizerTools(
  game: GameDetailsRecord | null,
  userId: string,
  reload: () => Promise<void>,
): OrganizerToolsHookValue {
  const [action, setAction] = useState<OrganizerActionKey>('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // Seen by a second call in the same frame, before the next render.
  const running = useRef<OrganizerActionKey>('');

  // False as well while no game is loaded or the user id is empty, so the actions do nothing until
  // both are known.
  const isOrganizer = Boolean(game && userId && game.organizerId === userId);

  // The single path for every change: it marks the action as running, performs the step, reloads
  // if asked, then leaves either a notice or an error. Callers do their own checks first and pass
  // the request as a function, so nothing is sent when run turns the call away.
  const run = useCallback(
    async (
      key: OrganizerActionKey,
      step: () => Promise<unknown>,
      done: string,
      withReload = true,
    ): Promise<boolean> => {
      // Returns before touching the messages, so the action under way keeps its own feedback. The
      // ref is set in the same synchronous stretch, before the first await; the state alone would
      // still look idle to a second tap.
      if (!isOrganizer || running.current) return false;
      running.current = key;
      setAction(key);
      setError('');
      setNotice('');
      try {
        await step();
        // The action counts as running until the reload settles, since guest edits are built from
        // the record this hook is given. A failed reload does not turn a change that was saved
        // into an error.
        if (withReload) {
          try {
            await reload();
          } catch {
            // The details source shows its own load failures.
          }
        }
        setNotice(done);
        return true;
      } catch (failure) {
        setError(failureMessage(failure, ORGANIZER_ACTION_FAILED_MESSAGE));
        return false;
      } finally {
        // Runs after success and failure alike; without it one failed request would block every
        // later action.
        running.current = '';
        setAction('');
      }
    },
    [isOrganizer, reload],
  );

  // Takes both lists in full, so a caller that changes one guest must pass the other names along
  // too.
  const saveGuests = useCallback(
    (current: GameDetailsRecord, lists: GuestLists) =>
      mobileApi.organizer.saveGuests(current.id, userId, lists.joined, lists.waitlisted),
    [userId],
  );

  const addGuests = useCallback(
    async (names: readonly string[]) => {
      if (!game || !isOrganizer) return false;
      // Planned before run, so a refused addition never shows as busy and sends nothing.
      const plan = planGuestAddition(game, names);
      if (!plan.ok) {
        setError(plan.error);
        return false;
      }
      // New names go behind the existing ones, which keeps the positions carried by the ids of
      // guests already listed.
      return run(
        'add-guest',
        () =>
          saveGuests(game, {
            joined: [...game.guestJoinedNames, ...plan.joining],
            waitlisted: [...game.guestWaitlistedNames, ...plan.waiting],
          }),
        guestsAddedNotice(plan.joining.length, plan.waiting.length),
      );
    },
    [game, isOrganizer, run, saveGuests],
  );

  /**
   * The save of both guest lists with one guest changed; none, after a refusal with a sentence,
   * when the roster line no longer matches the lists.
   */
  const guestStep = useCallback(
    (
      current: GameDetailsRecord,
      entry: RosterEntry,
      edit: (lists: GuestLists, place: GuestPlace) => void,
    ): (() => Promise<unknown>) | null => {
      const place = guestPlace(current, entry);
      if (!place) {
        setError(guestGoneMessage(entry.name));
        return null;
      }
      const lists = guestLists(current);
      // The edit works on the copies at once, but the save waits inside the returned function
      // until run calls it. If run refuses, the edited copies are simply dropped.
      edit(lists, place);
      return () => saveGuests(current, lists);
    },
    [saveGuests],
  );

  const renameGuest = useCallback(
    async (entry: RosterEntry, name: string) => {
      if (!game || !isOrganizer) return false;
      const trimmed = typeof name === 'string' ? name.trim() : '';
      // A line that is not a guest and a blank name get the same sentence.
      if (!entry.isGuest || !trimmed) {
        setError(EMPTY_GUEST_NAME_MESSAGE);
        return false;
      }
      const key = trimmed.toLowerCase();
      // The guest's own line is left out of the comparison, so changing only the letter case, such
      // as "ana" to "Ana", is allowed.
      const taken = game.participants.some(
        (other) => other.id !== entry.id && other.name.toLowerCase() === key,
      );
      if (taken) {
        setError(alreadyOnRosterMessage(trimmed));
        return false;
      }
      const step = guestStep(game, entry, (lists, place) => {
        lists[place.list][place.position] = trimmed;
      });
      if (!step) return false;
      return run(`rename-guest:${entry.id}`, step, `Guest renamed to ${trimmed}.`);
    },
    [game, isOrganizer, guestStep, run],
  );

  const remove = useCallback(
    async (entry: RosterEntry) => {
      if (!game || !isOrganizer) return false;
      // A guest exists only as a name in the saved lists, so removing one means saving the lists
      // without it. A player leaves through the games call, with the entry id standing for that
      // player. The splice takes one position, so another guest of the same name stays.
      const step = entry.isGuest
        ? guestStep(game, entry, (lists, place) => lists[place.list].splice(place.position, 1))
        : () => mobileApi.games.leave(game.id, entry.id);
      if (!step) return false;
      return run(`remove:${entry.id}`, step, `${entry.name} was removed.`);
    },
    [game, isOrganizer, guestStep, run],
  );

  const promote = useCallback(
    async (entry: RosterEntry) => {
      if (!game || !isOrganizer) return false;
      const step = entry.isGuest
        ? guestStep(game, entry, (lists, place) => {
            // For a guest in the joined list the position counts in that list; used on the
            // wait-list it would take out somebody else.
            if (place.list !== 'waitlisted') return;
            lists.waitlisted.splice(place.position, 1);
            // The promoted guest goes to the end of the joined list, so the guests before it keep
            // their positions.
            lists.joined.push(entry.name);
          })
        : () => mobileApi.games.organizerSetParticipantStatus(game.id, entry.id, 'joined');
      if (!step) return false;
      return run(`promote:${entry.id}`, step, `${entry.name} was moved into the game.`);
    },
    [game, isOrganizer, guestStep, run],
  );

  const setNickname = useCallback(
    (entry: RosterEntry, nickname: string) => {
      const kept = typeof nickname === 'string' ? nickname : '';
      // The text is sent as given; trimming only picks between the "saved" and "removed"
      // sentences. There is no check of the game here because run refuses when none is loaded.
      return run(
        `nickname:${entry.id}`,
        () => mobileApi.organizer.saveNickname(userId, entry.id, kept),
        kept.trim() ? `Nickname saved for ${entry.name}.` : `Nickname removed for ${entry.name}.`,
      );
    },
    [run, userId],
  );

  const cancel = useCallback(() => {
    if (!game) return Promise.resolve(false);
    // A report is archived, while a scheduled game is deleted. Neither path reloads the details
    // afterwards.
    if (game.kind === 'reported') {
      return run(
        'cancel',
        () => mobileApi.games.archiveReported(game.id),
        'The reported game was deleted.',
        false,
      );
    }
    // A single game and a whole series go through the same call; the recurring rule only chooses
    // the sentence.
    return run(
      'cancel',
      () => mobileApi.games.delete(game.id, userId),
      game.recurringRule
        ? 'The recurring series was permanently cancelled.'
        : 'The game was cancelled.',
      false,
    );
  }, [game, run, userId]);

  // Sends the same game id as cancel, but to the call that ends this one date and leaves the
  // series scheduled.
  const cancelOccurrence = useCallback(() => {
    if (!game) return Promise.resolve(false);
    return run(
      'cancel-occurrence',
      () => mobileApi.games.cancelOccurrence(game.id, userId),
      'This occurrence was cancelled. Future occurrences stay scheduled.',
      false,
    );
  }, [game, run, userId]);

  // Leaves the running action alone, so a message can be dismissed while a request is still on its
  // way.
  const clearFeedback = useCallback(() => {
    setError('');
    setNotice('');
  }, []);

  return {
    action,
    error,
    notice,
    addGuests,
    renameGuest,
    remove,
    promote,
    setNickname,
    cancel,
    cancelOccurrence,
    clearFeedback,
  };
}
