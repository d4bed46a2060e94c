// The details screen's reminder state and its handlers: a player's sign-up reminder channels and
// sit-out choice, and the organiser's reminder schedule, pre-game reminder and status e-mails.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, LayoutAnimation } from 'react-native';

import { showSystemAlert } from '../../ui';
import {
  effectiveFinalReminder,
  isValidReminderTime,
  reminderRowKey,
  type FinalReminderOverride,
} from './detailsScreenRules';
import type { GameDetailsRecord } from './gameDetailsModel';
import {
  joinedPreviousRecurringOccurrence,
  loadRecurringReminderChannels,
  loadRecurringReminderSkip,
  saveRecurringReminderChannels,
  saveRecurringReminderSkip,
  updateFinalReminderSchedule,
  updateOrganizerStatusUpdates,
  updateRecurringReminderSchedule,
  type ReminderChannel,
} from './recurringReminders';
import {
  MAX_REMINDER_DAYS_BEFORE,
  MAX_SCHEDULED_REMINDERS,
  normalizeFinalReminderHours,
  reminderScheduleDraft,
  sanitizedReminderScheduleDraft,
  type RecurringReminderItem,
  type ReminderScheduleDraft,
} from './reminderSchedule';
import { useBusyFlag } from './screenState';
import type { GameDetailsHookValue } from './useGameDetails';

export const REMINDER_MODAL_GROW_MS = 220;
const REMINDER_TOGGLE_ANIMATION_MS = 200;
/** The row that "Add another reminder" appends. */
const ADDED_REMINDER = { daysBefore: 1, time: '18:00' };
const ACK = [{ text: 'OK' }];

/**
 * One flip of a switch. The object's identity matters: a finished save finds its own change in the
 * pending list by reference.
 */
type ChannelChange = { channel: ReminderChannel; on: boolean };

/**
 * Gives a new array in each case and never changes the one passed in. Switching on a channel that
 * is already on does not add it twice, so applying the same change again has no further effect.
 */
function withChange(channels: readonly ReminderChannel[], { channel, on }: ChannelChange) {
  if (!on) return channels.filter((item) => item !== channel);
  return channels.includes(channel) ? [...channels] : [...channels, channel];
}

/** Days before, from what was typed: rounded, 0 for nothing or no number, held to 0 to 30. */
export function typedDaysBefore(text: string): number {
  // An empty field reads as 0, "2.6" becomes 3 and "-4" is raised to 0. Text that is no number,
  // and also "Infinity", gives 0 instead of the upper limit.
  const n = Math.round(Number(text.trim() || '0'));
  if (!Number.isFinite(n)) return 0;
  return Math.min(MAX_REMINDER_DAYS_BEFORE, Math.max(0, n));
}

/** Prepares the layout animation of the next change: what appears or goes fades. */
export function animateReminderToggle(): void {
  LayoutAnimation.configureNext({
    duration: REMINDER_TOGGLE_ANIMATION_MS,
    create: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
    update: { type: LayoutAnimation.Types.easeOut },
    delete: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
  });
}

/**
 * The handlers ask alive after an await and before they set state or show an alert, because the
 * screen may have gone in the meantime.
 */
export type ReminderControlsInput = {
  game: GameDetailsRecord | null;
  userId: string;
  details: Pick<GameDetailsHookValue, 'reload' | 'updateLocalGame'>;
  alive: () => boolean;
};

/**
 * Most switches here show the new choice first and take it back if the save fails. The schedule
 * differs: it is edited as a draft and sent only by saveReminderSchedule.
 */
export function useReminderControls({ game, userId, details, alive }: ReminderControlsInput) {
  const [reminderChannels, setReminderChannels] = useState<ReminderChannel[]>([]);
  const [reminderChannelsLoading, setReminderChannelsLoading] = useState(false);
  const [reminderSkipped, setReminderSkipped] = useState(false);
  // The busy flags are read in two ways: handlers look at the ref, which does not wait for a
  // render, and the screen receives the value.
  const reminderSkipSaving = useBusyFlag();
  const [scheduleEditorVisible, setScheduleEditorVisible] = useState(false);
  const scheduleSaving = useBusyFlag();
  const [finalReminderModalVisible, setFinalReminderModalVisible] = useState(false);
  const finalReminderSaving = useBusyFlag();
  const statusUpdatesSaving = useBusyFlag();
  // Carries the id of the game it was made for, and stays null while no game is loaded.
  const [finalReminderOverride, setFinalReminderOverride] = useState<FinalReminderOverride | null>(
    null,
  );
  // The draft rows and the row keys are parallel lists: index 2 in one belongs to index 2 in the
  // other. Whatever adds, removes or replaces rows has to change both.
  const [scheduleDraft, setScheduleDraft] = useState<ReminderScheduleDraft>({ reminders: [] });
  const [scheduleRowKeys, setScheduleRowKeys] = useState<string[]>([]);
  // Kept in state with an initialiser so that the same animated value lasts through all renders;
  // the setter is not needed.
  const [reminderModalScale] = useState(() => new Animated.Value(0));

  // The channels as the server and the device copy last saved them, and the changes still on
  // their way: the switches show the saved list with the pending changes applied in order.
  const savedChannels = useRef<ReminderChannel[]>([]);
  const pendingChanges = useRef<ChannelChange[]>([]);
  // The tail of the queue of channel saves. Each new save is chained behind it, so two never
  // overlap.
  const channelSaves = useRef<Promise<void>>(Promise.resolve());
  // Doubles the loading state as a ref, so that a switch tapped before the next render is already
  // refused.
  const channelsLoading = useRef(false);

  const showChannels = () => {
    // With one channel saved, and pending changes that add a second and then drop the first, the
    // switches show only the second.
    setReminderChannels(pendingChanges.current.reduce(withChange, savedChannels.current));
  };

  // The reminder load: again only when the occurrence or the viewer changes, not the status.
  const gameId = game?.id ?? '';
  const kind = game?.kind ?? '';
  const recurringRule = game?.recurringRule ?? '';
  const seriesId = game?.seriesId ?? '';
  const startsAt = game?.startsAt ?? '';
  useEffect(() => {
    // Sign-up reminders belong to scheduled, recurring games. For anything else the lists are
    // emptied, so that choices from the previous game do not linger.
    if (!userId || !gameId || kind !== 'scheduled' || !recurringRule) {
      savedChannels.current = [];
      pendingChanges.current = [];
      setReminderChannels([]);
      setReminderSkipped(false);
      return;
    }
    let current = true;
    channelsLoading.current = true;
    setReminderChannelsLoading(true);
    void (async () => {
      try {
        // Asked before the channels because the answer is passed to their load as the default. A
        // failure counts as not having joined.
        const defaultEnabled = await joinedPreviousRecurringOccurrence(
          userId,
          seriesId,
          startsAt,
        ).catch(() => false);
        // A failed sit-out load falls back to false by itself, while a failed channel load reaches
        // the outer catch and leaves both choices as they were.
        const [channels, skipped] = await Promise.all([
          loadRecurringReminderChannels(userId, gameId, { defaultEnabled, seriesId }),
          loadRecurringReminderSkip(userId, gameId).catch(() => false),
        ]);
        // An answer for an earlier occurrence or viewer is dropped here, so a slow load cannot
        // overwrite a newer one.
        if (!current) return;
        savedChannels.current = channels;
        // Changes whose saves began before this load may still be on their way; putting them back
        // on top keeps those switches from jumping.
        setReminderChannels(pendingChanges.current.reduce(withChange, channels));
        setReminderSkipped(skipped);
      } catch {
        // The switches stay as they were.
      } finally {
        // Only the latest load may end the loading state; an older one finishing late would
        // otherwise open the switches too early.
        if (current) {
          channelsLoading.current = false;
          setReminderChannelsLoading(false);
        }
      }
    })();
    return () => {
      current = false;
      channelsLoading.current = false;
    };
  }, [userId, gameId, kind, recurringRule, seriesId, startsAt]);

  // The pre-game reminder override follows the game's own values whenever they change.
  const finalEnabled = game?.finalReminderEnabled;
  const finalHours = game?.finalReminderHoursBefore;
  // Depends on the plain values and not on the game object, so a reload that brings the same
  // settings leaves the override alone. Missing settings read as off, with the hours that
  // normalizeFinalReminderHours gives for undefined.
  useEffect(() => {
    if (!gameId) {
      setFinalReminderOverride(null);
      return;
    }
    setFinalReminderOverride({
      enabled: finalEnabled === true,
      gameId,
      hoursBefore: finalHours ?? normalizeFinalReminderHours(undefined),
    });
  }, [gameId, finalEnabled, finalHours]);

  // Both reminder panels grow in as they open.
  const growing = scheduleEditorVisible || finalReminderModalVisible;
  useEffect(() => {
    // One scale serves both panels. It goes back to 0 when the first of them opens, and does not
    // restart if the second opens while the first is still showing.
    if (!growing) return;
    reminderModalScale.setValue(0);
    Animated.timing(reminderModalScale, {
      toValue: 1,
      duration: REMINDER_MODAL_GROW_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [growing, reminderModalScale]);

  const effective = game ? effectiveFinalReminder(game, finalReminderOverride) : null;

  /**
   * One channel on or off at once. Saves go out one after another, each with the saved list and
   * its own change; a failed one takes back only its own change, so once all have answered the
   * switches show what the server and the device copy hold.
   */
  const toggleReminderChannel = (channel: ReminderChannel, on: boolean) => {
    // Refused during the load, because a save sends the whole channel list and the saved one is
    // not known yet.
    if (!userId || !game || channelsLoading.current) return;
    const change: ChannelChange = { channel, on };
    pendingChanges.current = [...pendingChanges.current, change];
    showChannels();
    // Taken now because the save may run later, behind others, and must still go to the game on
    // which the switch was flipped.
    const { id: forGame, seriesId: forSeries } = game;
    const save = async () => {
      // Worked out when the save's turn comes, not at the tap. If A and B are switched on from an
      // empty list, the saves send [A] and then [A, B]; should the first fail, the second sends
      // [B].
      const next = withChange(savedChannels.current, change);
      try {
        await saveRecurringReminderChannels(userId, forGame, next, forSeries);
        savedChannels.current = next;
        // Compared by reference, so the same channel flipped twice keeps two separate entries. The
        // refs are updated even when the screen has gone, since saves still queued read them.
        pendingChanges.current = pendingChanges.current.filter((item) => item !== change);
        if (alive()) showChannels();
      } catch {
        pendingChanges.current = pendingChanges.current.filter((item) => item !== change);
        if (!alive()) return;
        showChannels();
        showSystemAlert(
          'Reminder not saved',
          'Your reminder preference could not be saved. Please try again.',
          ACK,
        );
      }
    };
    // A failed request is handled inside save, so the saves queued behind it still run.
    channelSaves.current = channelSaves.current.then(save);
    return channelSaves.current;
  };

  const toggleReminderSkip = async () => {
    // With no channel switched on there is no reminder to sit out, so the tap does nothing.
    if (!userId || !game || reminderSkipSaving.ref.current || reminderChannels.length === 0) return;
    const next = !reminderSkipped;
    setReminderSkipped(next);
    reminderSkipSaving.set(true);
    try {
      await saveRecurringReminderSkip(game.id, next);
    } catch {
      if (alive()) {
        // Going back to the opposite is correct because the busy flag kept a second flip out while
        // this one was being saved.
        setReminderSkipped(!next);
        showSystemAlert(
          'Reminder choice not saved',
          'We could not update this game. Please try again.',
          ACK,
        );
      }
    } finally {
      if (alive()) reminderSkipSaving.set(false);
    }
  };

  const openReminderSchedule = () => {
    if (!game) return;
    // Built anew from the game's schedule at each opening, so edits that were closed without
    // saving are gone.
    const draft = reminderScheduleDraft(game.recurringReminderSchedule);
    const ms = Date.now();
    setScheduleDraft(draft);
    // The rows share one timestamp, and the index tells them apart.
    setScheduleRowKeys(draft.reminders.map((_, index) => reminderRowKey(ms, index)));
    setScheduleEditorVisible(true);
  };

  const closeReminderSchedule = () => setScheduleEditorVisible(false);

  // The change receives the row as it stands when the update is applied, so two quick steps from 3
  // days give 5 and not 4. An index without a row changes nothing.
  const setDraftReminder = (
    index: number,
    change: (item: RecurringReminderItem) => Partial<RecurringReminderItem>,
  ) =>
    setScheduleDraft((draft) => ({
      reminders: draft.reminders.map((item, position) =>
        position === index ? { ...item, ...change(item) } : item,
      ),
    }));

  const scheduleEditor = {
    onDaysChange: (index: number, text: string) =>
      setDraftReminder(index, () => ({ daysBefore: typedDaysBefore(text) })),
    onDaysStep: (index: number, step: 1 | -1) =>
      setDraftReminder(index, (item) => ({
        daysBefore: Math.min(MAX_REMINDER_DAYS_BEFORE, Math.max(0, item.daysBefore + step)),
      })),
    // Stored as typed, even half finished; the format is checked when the schedule is saved.
    onTimeChange: (index: number, time: string) => setDraftReminder(index, () => ({ time })),
    onAdd: () => {
      const ms = Date.now();
      // The new entry is appended and the list then cut to the maximum. At the limit the cut
      // removes just that entry, here and in the draft below, so keys and rows stay in step.
      setScheduleRowKeys((keys) =>
        [...keys, reminderRowKey(ms, keys.length)].slice(0, MAX_SCHEDULED_REMINDERS),
      );
      // The added row is spread into a new object, so the draft does not hold the shared constant
      // itself.
      setScheduleDraft((draft) => ({
        reminders: [...draft.reminders, { ...ADDED_REMINDER }].slice(0, MAX_SCHEDULED_REMINDERS),
      }));
    },
    onRemove: (index: number) => {
      // Dropping the key at the same position lets the remaining rows keep theirs; otherwise their
      // inputs would be matched to the wrong rows.
      setScheduleRowKeys((keys) => keys.filter((_, position) => position !== index));
      setScheduleDraft((draft) => ({
        reminders: draft.reminders.filter((_, position) => position !== index),
      }));
    },
    // Only empties the draft. The default timing takes effect once this empty list has been saved.
    onReset: () => {
      setScheduleRowKeys([]);
      setScheduleDraft({ reminders: [] });
    },
  };

  const saveReminderSchedule = async () => {
    if (!userId || !game || scheduleSaving.ref.current) return;
    // One invalid time holds back the whole schedule. The editor stays open, so the entry can be
    // corrected.
    if (scheduleDraft.reminders.some((item) => !isValidReminderTime(item.time))) {
      showSystemAlert('Use HH:MM time', 'Enter reminder times like 18:00.', ACK);
      return;
    }
    const schedule = sanitizedReminderScheduleDraft(scheduleDraft);
    scheduleSaving.set(true);
    try {
      await updateRecurringReminderSchedule(game.id, userId, schedule);
    } catch {
      if (alive()) {
        // The editor is left open with the draft intact, so the user can try again without typing
        // the rows anew.
        scheduleSaving.set(false);
        showSystemAlert(
          'Schedule not saved',
          'The reminder schedule could not be saved. Please try again.',
          ACK,
        );
      }
      return;
    }
    // Asked again after each await, as the screen can close during the save or during the reload.
    if (!alive()) return;
    setScheduleEditorVisible(false);
    await details.reload();
    if (!alive()) return;
    showSystemAlert(
      'Reminder schedule saved',
      schedule.reminders && schedule.reminders.length > 0
        ? 'Future sign-up reminders for this recurring game will use this schedule.'
        : 'Future sign-up reminders will use the default halfway point.',
      ACK,
    );
    scheduleSaving.set(false);
  };

  const saveFinalReminder = async (enabled: boolean, hours: number) => {
    if (!userId || !game || !effective || finalReminderSaving.ref.current) return;
    // Normalised once, so the override, the request and the local record hold the same number of
    // hours.
    const hoursBefore = normalizeFinalReminderHours(hours);
    // What the screen showed before the tap, kept for putting back if the save fails.
    const before = effective;
    setFinalReminderOverride({ enabled, gameId: game.id, hoursBefore });
    finalReminderSaving.set(true);
    try {
      await updateFinalReminderSchedule(game.id, userId, enabled, hoursBefore);
      if (alive()) {
        // Writes the saved values into the record as well, so the effect that follows the record
        // arrives at the same override.
        details.updateLocalGame({
          finalReminderEnabled: enabled,
          finalReminderHoursBefore: hoursBefore,
        });
      }
    } catch {
      if (alive()) {
        setFinalReminderOverride(before);
        showSystemAlert(
          'Pre-game reminder not saved',
          'The pre-game reminder setting could not be saved. Please try again.',
          ACK,
        );
      }
    } finally {
      if (alive()) finalReminderSaving.set(false);
    }
  };

  const saveStatusUpdates = async (enabled: boolean) => {
    if (!userId || !game || statusUpdatesSaving.ref.current) return;
    // Read before the record is changed. There is no separate override for this setting: the local
    // record itself is changed ahead of the save and restored from here.
    const remembered = game.organizerStatusUpdatesEnabled;
    statusUpdatesSaving.set(true);
    details.updateLocalGame({ organizerStatusUpdatesEnabled: enabled });
    try {
      await updateOrganizerStatusUpdates(game.id, userId, enabled);
    } catch {
      if (alive()) {
        details.updateLocalGame({ organizerStatusUpdatesEnabled: remembered });
        showSystemAlert(
          'Organizer status updates not saved',
          'The organizer status update setting could not be saved. Please try again.',
          ACK,
        );
      }
    } finally {
      if (alive()) statusUpdatesSaving.set(false);
    }
  };

  return {
    reminderChannels,
    reminderChannelsLoading,
    reminderSkipped,
    reminderSkipSaving: reminderSkipSaving.value,
    scheduleEditorVisible,
    scheduleSaving: scheduleSaving.value,
    finalReminderModalVisible,
    setFinalReminderModalVisible,
    finalReminderSaving: finalReminderSaving.value,
    statusUpdatesSaving: statusUpdatesSaving.value,
    finalReminderOverride,
    effectiveFinalReminder: effective,
    scheduleDraft,
    scheduleRowKeys,
    reminderModalScale,
    toggleReminderChannel,
    toggleReminderSkip,
    openReminderSchedule,
    closeReminderSchedule,
    scheduleEditor,
    saveReminderSchedule,
    saveFinalReminder,
    saveStatusUpdates,
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the components that use this
 * type.
 */
export type ReminderControls = ReturnType<typeof useReminderControls>;
