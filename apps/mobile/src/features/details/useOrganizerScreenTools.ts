// The details screen's organiser state and its handlers: the roster editor with the saved guests,
// the row confirmations, the e-mail log, saving the game as a template and the cancellations.
import type { GameEmailLogEntry } from '@vandro/domain';
import { useState } from 'react';

import { mobileApi } from '../../api/mobileApi';
import type { SavedGuest } from '../../api/organizerData';
import type { RootStackScreenProps } from '../../app/navigation/types';
import { showSystemAlert } from '../../ui';
import { createGameDraftFromRow } from '../organising/createGameDraft';
import { draftForGameTemplate, saveGameTemplate } from '../organising/gameTemplates';
import { type RosterEditorState } from './detailsScreenRules';
import { failureMessage } from './failureMessage';
import type { GameDetailsRecord, RosterEntry } from './gameDetailsModel';
import { useBusyFlag } from './screenState';
import { GAME_GONE_MESSAGE, type GameDetailsHookValue } from './useGameDetails';
import type { OrganizerToolsHookValue } from './useOrganizerTools';

/**
 * Passed to the server call as its limit argument, so a game with more logged e-mails than this
 * asks for 100 entries.
 */
export const EMAIL_LOG_LIMIT = 100;
/**
 * The button list for alerts that only report an outcome; with no `onPress`, tapping it changes
 * nothing here.
 */
const ACK = [{ text: 'OK' }];

/**
 * The list with `item` back in the place it had in `original`: before the first of its former
 * followers that is still there, else at the end. A list that holds it already stays as it is.
 */
export function putBack<T>(
  current: readonly T[],
  item: T,
  original: readonly T[],
  same: (a: T, b: T) => boolean,
): T[] {
  // Restoring twice adds no duplicate. A copy is returned even then, so the result is a new array
  // in each branch and neither input is mutated.
  if (current.some((entry) => same(entry, item))) return [...current];
  const from = original.findIndex((entry) => same(entry, item));
  // An item that `original` does not hold has no followers, so it falls through to the append
  // below.
  const followers = from >= 0 ? original.slice(from + 1) : [];
  // With original [A, B, C, D], B being restored and C deleted meanwhile, `current` is [A, D]. B's
  // followers are C and D, the first one still present is D at index 1, and the result is [A, B,
  // D].
  const at = current.findIndex((entry) => followers.some((follower) => same(follower, entry)));
  if (at < 0) return [...current, item];
  return [...current.slice(0, at), item, ...current.slice(at)];
}

/**
 * `game` is null until there is a record to act on, and handlers that need its id return early
 * then. `alive` is asked after an await before state is touched, an alert is shown or the screen
 * is left.
 */
export type OrganizerScreenToolsInput = {
  game: GameDetailsRecord | null;
  userId: string;
  organizer: OrganizerToolsHookValue;
  details: Pick<GameDetailsHookValue, 'updateLocalGame'>;
  navigation: Pick<RootStackScreenProps<'GameDetails'>['navigation'], 'navigate'>;
  alive: () => boolean;
};

export function useOrganizerScreenTools({
  game,
  userId,
  organizer,
  details,
  navigation,
  alive,
}: OrganizerScreenToolsInput) {
  // Busy flags are read two ways: handlers test `ref.current`, which a second tap sees without
  // waiting for a render, while `value` is what the hook hands out for drawing.
  const templateSaving = useBusyFlag();
  const [rosterEditor, setRosterEditor] = useState<RosterEditorState | null>(null);
  const [rosterNameDraft, setRosterNameDraft] = useState('');
  const [savedGuests, setSavedGuests] = useState<SavedGuest[]>([]);
  const [selectedSavedGuestNames, setSelectedSavedGuestNames] = useState<string[]>([]);
  const savedGuestsLoading = useBusyFlag();
  const [saveGuestForFuture, setSaveGuestForFuture] = useState(false);
  const [emailLogVisible, setEmailLogVisible] = useState(false);
  const emailLogLoading = useBusyFlag();
  const emailCopiesSaving = useBusyFlag();
  const [emailLogEntries, setEmailLogEntries] = useState<GameEmailLogEntry[]>([]);

  // Nothing is sent until the destructive button is pressed. The promise is dropped because the
  // outcome shows through the organiser tools' own notice and error.
  const removeParticipant = (entry: RosterEntry) =>
    showSystemAlert(
      `Remove ${entry.name}?`,
      'They will no longer be joined or waitlisted for this game.',
      [
        { text: 'Keep player', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void organizer.remove(entry) },
      ],
    );

  const promoteParticipant = (entry: RosterEntry) =>
    showSystemAlert(
      `Move ${entry.name} into the game?`,
      'This changes their status from waitlisted to joined.',
      [
        { text: 'Not now', style: 'cancel' },
        { text: 'Promote', onPress: () => void organizer.promote(entry) },
      ],
    );

  const loadSavedGuests = async () => {
    // The ref check makes a call during a running load a no-op, so reopening the editor quickly
    // does not start a second request.
    if (!userId || savedGuestsLoading.ref.current) return;
    savedGuestsLoading.set(true);
    try {
      const guests = await mobileApi.organizer.fetchSavedGuests(userId);
      if (alive()) setSavedGuests(guests);
    } catch {
      // Without the list the editor still takes a typed name.
      if (alive()) setSavedGuests([]);
    } finally {
      if (alive()) savedGuestsLoading.set(false);
    }
  };

  // Resets the draft, the checkbox and the selection for each opening, so nothing typed for one
  // roster line leaks into the next. Nickname mode starts from the stored nickname, rename mode
  // from the current name, and guest mode from an empty field.
  const openRosterEditor = (mode: RosterEditorState['mode'], entry?: RosterEntry) => {
    let draft = '';
    if (mode === 'nickname') draft = entry?.nickname ?? '';
    if (mode === 'rename-guest') draft = entry?.name ?? '';
    // The editor repeats the source's refusals, so an older one must not greet it.
    organizer.clearFeedback();
    setRosterNameDraft(draft);
    setSaveGuestForFuture(false);
    setSelectedSavedGuestNames([]);
    setRosterEditor({ mode, participant: entry ?? null });
    // The editor opens without waiting for the list; the guests appear once the request answers.
    if (mode === 'guest') void loadSavedGuests();
  };

  const closeRosterEditor = () => setRosterEditor(null);

  const changeRosterName = (text: string) => {
    setRosterNameDraft(text);
    // Saving for future games stores the typed name, so a blank field withdraws that choice.
    // Typing again does not bring it back.
    if (!text.trim()) setSaveGuestForFuture(false);
  };

  // The selection holds names rather than ids because `addGuests` takes names. Saved guests
  // sharing a name are therefore selected together.
  const toggleSavedGuest = (guest: SavedGuest) =>
    setSelectedSavedGuestNames((names) =>
      names.includes(guest.name)
        ? names.filter((name) => name !== guest.name)
        : [...names, guest.name],
    );

  /**
   * Deletes one saved guest at once. A failure puts back only that guest (and its selection),
   * so an overlapping deletion of another guest that went through stays done.
   */
  const removeSavedGuest = async (guest: SavedGuest) => {
    // Both snapshots serve a failed deletion: `putBack` reads the former order from them. They are
    // not written back whole, since that would undo other deletions made in the meantime.
    const guestsBefore = savedGuests;
    const namesBefore = selectedSavedGuestNames;
    const wasSelected = namesBefore.includes(guest.name);
    // Updater functions work on the latest list, so two deletions started from the same render
    // both take effect.
    setSavedGuests((guests) => guests.filter((item) => item.id !== guest.id));
    setSelectedSavedGuestNames((names) => names.filter((name) => name !== guest.name));
    try {
      await mobileApi.organizer.deleteSavedGuest(guest.id);
    } catch {
      if (!alive()) return;
      setSavedGuests((guests) => putBack(guests, guest, guestsBefore, (a, b) => a.id === b.id));
      // A guest that was not selected before the deletion must not come back selected.
      if (wasSelected) {
        setSelectedSavedGuestNames((names) =>
          putBack(names, guest.name, namesBefore, (a, b) => a === b),
        );
      }
      showSystemAlert(
        'Saved guest not deleted',
        `${guest.name} could not be removed from your saved guests.`,
        ACK,
      );
    }
  };

  const saveRosterName = async () => {
    // The whole save uses the mode, draft and checkbox as they stood at this call, even if the
    // field changes while a request is running.
    const editor = rosterEditor;
    if (!editor) return;
    const draft = rosterNameDraft;
    const keepForFuture = saveGuestForFuture;
    let saved = false;
    if (editor.mode === 'guest') {
      // The typed name goes last, after the ticked guests. It may be blank when only saved guests
      // were chosen; guest planning drops blank names.
      saved = await organizer.addGuests([...selectedSavedGuestNames, draft]);
    } else if (editor.participant && editor.mode === 'rename-guest') {
      saved = await organizer.renameGuest(editor.participant, draft);
    } else if (editor.participant) {
      saved = await organizer.setNickname(editor.participant, draft);
    }
    // A refusal leaves the editor open with its draft, so the name can be corrected. The same
    // happens for a mode that needs a participant and has none, because `saved` then stays false.
    if (!saved || !alive()) return;
    // Runs after the roster change has succeeded. A failure here is reported but does not stop the
    // editor from closing, because the guest is already in the game and a second save would try to
    // add them again.
    if (editor.mode === 'guest' && keepForFuture && userId) {
      try {
        await mobileApi.organizer.saveGuestForFutureGames(userId, draft);
      } catch {
        if (alive()) {
          showSystemAlert(
            'Guest added',
            'The guest was added to this game, but could not be saved for future games.',
            ACK,
          );
        }
      }
      if (!alive()) return;
    }
    setRosterEditor(null);
    setRosterNameDraft('');
    setSelectedSavedGuestNames([]);
    setSaveGuestForFuture(false);
  };

  const openEmailLog = async () => {
    if (!userId || !game || emailLogLoading.ref.current) return;
    // The log opens before its entries arrive, so the loading flag has somewhere to show. Entries
    // from an earlier opening stay until the answer replaces them or a failure empties the list.
    setEmailLogVisible(true);
    emailLogLoading.set(true);
    try {
      const entries = await mobileApi.games.emailLog(game.id, EMAIL_LOG_LIMIT);
      if (alive()) setEmailLogEntries(entries);
    } catch (failure) {
      if (alive()) {
        setEmailLogEntries([]);
        showSystemAlert(
          'Email log unavailable',
          failureMessage(failure, 'The email log could not be loaded.'),
          ACK,
        );
      }
    } finally {
      if (alive()) emailLogLoading.set(false);
    }
  };

  const toggleOrganizerEmailCopies = async (enabled: boolean) => {
    if (!userId || !game || emailCopiesSaving.ref.current) return;
    // Read before the local change below, since this is the value a failed request restores.
    const remembered = game.organizerEmailAllEnabled;
    emailCopiesSaving.set(true);
    // The switch moves at once. The busy flag set above keeps a second toggle from remembering
    // this unconfirmed value as the one to restore.
    details.updateLocalGame({ organizerEmailAllEnabled: enabled });
    try {
      const answer = await mobileApi.games.setOrganizerEmailCopies(game.id, enabled);
      // The server's answer wins over the request.
      if (alive()) details.updateLocalGame({ organizerEmailAllEnabled: answer });
    } catch {
      if (alive()) {
        details.updateLocalGame({ organizerEmailAllEnabled: remembered });
        showSystemAlert(
          'Setting not saved',
          'Organizer email copies could not be updated. Please try again.',
          ACK,
        );
      }
    } finally {
      if (alive()) emailCopiesSaving.set(false);
    }
  };

  const leaveForMine = () => navigation.navigate('Main', { screen: 'Mine' });

  // Shared by the cancellations and the report deletion. `run` resolves to whether the action went
  // through: true leads to the Mine screen, while false keeps the user here, where the organiser
  // tools' error can be read.
  const confirmThen = (
    title: string,
    message: string,
    keep: string,
    confirm: string,
    run: () => Promise<boolean>,
  ) =>
    showSystemAlert(title, message, [
      { text: keep, style: 'cancel' },
      {
        text: confirm,
        style: 'destructive',
        onPress: () =>
          void run().then((done) => {
            if (done && alive()) leaveForMine();
          }),
      },
    ]);

  const cancelGame = () => {
    if (!game) return;
    // The rule changes the wording alone; both branches run `organizer.cancel`, which takes the
    // whole series when the game recurs.
    if (game.recurringRule) {
      confirmThen(
        'Cancel this recurring series?',
        'This permanently deletes the recurring series for everyone and cannot be undone.',
        'Keep series',
        'Cancel series',
        organizer.cancel,
      );
      return;
    }
    confirmThen(
      'Cancel this game?',
      'This permanently deletes the game for everyone and cannot be undone.',
      'Keep game',
      'Cancel game',
      organizer.cancel,
    );
  };

  // Uses its own action instead of `organizer.cancel`, which would delete the later occurrences
  // too.
  const cancelOccurrence = () =>
    confirmThen(
      'Cancel this occurrence?',
      'This removes only the current occurrence. Future occurrences in this recurring series will still be published. This cannot be undone.',
      'Keep occurrence',
      'Cancel occurrence',
      organizer.cancelOccurrence,
    );

  const deleteReportedGame = () =>
    confirmThen(
      'Delete this reported game?',
      'This removes the community report for everyone who follows it and cannot be undone.',
      'Keep report',
      'Delete report',
      organizer.cancel,
    );

  const saveExistingGameAsTemplate = async () => {
    if (!userId || !game || templateSaving.ref.current) return;
    templateSaving.set(true);
    try {
      // The template is built from a freshly fetched row, not from the record on screen. A missing
      // row is thrown so that it ends in the same alert as other failures.
      const row = await mobileApi.games.get(game.id);
      if (!row) throw new Error(GAME_GONE_MESSAGE);
      const template = await saveGameTemplate(
        userId,
        draftForGameTemplate(createGameDraftFromRow(row)),
      );
      if (alive()) {
        showSystemAlert('Template saved', `"${template.name}" is ready in Mine → Templates.`, ACK);
      }
    } catch (failure) {
      if (alive()) {
        showSystemAlert(
          'Template not saved',
          failureMessage(failure, 'The template could not be saved.'),
          ACK,
        );
      }
    } finally {
      if (alive()) templateSaving.set(false);
    }
  };

  return {
    templateSaving: templateSaving.value,
    rosterEditor,
    rosterNameDraft,
    savedGuests,
    selectedSavedGuestNames,
    savedGuestsLoading: savedGuestsLoading.value,
    saveGuestForFuture,
    setSaveGuestForFuture,
    emailLogVisible,
    // Hides the log without clearing its entries or stopping a load that is still running.
    closeEmailLog: () => setEmailLogVisible(false),
    emailLogLoading: emailLogLoading.value,
    emailCopiesSaving: emailCopiesSaving.value,
    emailLogEntries,
    removeParticipant,
    promoteParticipant,
    loadSavedGuests,
    openRosterEditor,
    closeRosterEditor,
    changeRosterName,
    toggleSavedGuest,
    removeSavedGuest,
    saveRosterName,
    openEmailLog,
    toggleOrganizerEmailCopies,
    cancelGame,
    cancelOccurrence,
    deleteReportedGame,
    saveExistingGameAsTemplate,
  };
}

/**
 * Derived from the hook, so a member added to the returned object reaches consumers without a
 * second declaration.
 */
export type OrganizerScreenTools = ReturnType<typeof useOrganizerScreenTools>;
