// The reminder controls of the details screen: the sign-up reminder panel of a weekly game's
// players, and the organiser's reminder schedule editor and pre-game reminder modal.
import type { Animated } from 'react-native';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Icon, PrimaryButton, colors, fonts, radius, spacing, type IconName } from '../../ui';
import { DateTimeField } from '../organising/DateTimeField';
import { CardHeading, DetailsModal, detailsText } from './detailsParts';
import { isValidReminderTime, nextReminderText } from './detailsScreenRules';
import { sectionPanel } from './detailsStyles';
import type { ReminderChannel } from './recurringReminders';
import {
  MAX_FINAL_REMINDER_HOURS,
  MAX_REMINDER_DAYS_BEFORE,
  MAX_SCHEDULED_REMINDERS,
  MIN_FINAL_REMINDER_HOURS,
  formatFinalReminderLeadTime,
  formatReminderItem,
  type ReminderScheduleDraft,
} from './reminderSchedule';

/**
 * Given to the time field of each reminder as its fallbackValue. The hint under an invalid time
 * spells out the same 18:00 as plain text, so the two have to be changed together.
 */
export const REMINDER_TIME_FALLBACK = '18:00';
/** Shown and spoken alike, so that what it says is what it is called. */
const RESET_SCHEDULE_LABEL = 'Reset to default (halfway between games)';

/**
 * The switch is controlled: a flip is reported through onValueChange, and the switch settles on
 * whatever "value" the owner passes next. An owner that ignores the callback makes the switch
 * spring back.
 */
export type ReminderToggleProps = {
  icon: IconName;
  label: string;
  /**
   * Visible text only. The switch is announced by its label, so the label has to make sense
   * without the hint.
   */
  hint: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  disabled: boolean;
  /**
   * Leaves out the hairline above the row. Set it on the top row of a group, since the other rows
   * draw the line that parts them from the row above.
   */
  first?: boolean;
};

/** One reminder channel: a round icon badge, the label over its hint, and a switch. */
export function ReminderToggle({
  icon,
  label,
  hint,
  value,
  onValueChange,
  disabled,
  first = false,
}: ReminderToggleProps) {
  // The divider style is added when "first" is false, which is also the default, so a row that
  // forgets the flag gets a line above it.
  return (
    <View style={[styles.toggle, !first && styles.toggleDivided]}>
      <View style={styles.toggleBadge}>
        <Icon name={icon} size={18} color={colors.primaryStrong} />
      </View>
      <View style={styles.toggleText}>
        <Text style={detailsText.strong}>{label}</Text>
        <Text style={detailsText.hint}>{hint}</Text>
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        trackColor={{ false: colors.outlineVariant, true: colors.primary }}
        thumbColor={colors.surface}
      />
    </View>
  );
}

/**
 * The panel keeps no state of its own. Its owner supplies the occurrence's status and the active
 * channels, and gets each wish back through the two callbacks.
 */
export type SignupReminderPanelProps = {
  isSignedUp: boolean;
  /**
   * Shown when the player is neither signed up nor skipping. Null then means that nothing more is
   * scheduled, and the status line says so.
   */
  nextReminderAt: Date | null;
  /**
   * The channels that are switched on. Membership sets each switch, so ['email'] shows the in-app
   * switch off and the email switch on, while an empty list also hides the skip card.
   */
  channels: readonly ReminderChannel[];
  /**
   * Locks both channel switches, so that a flip can't be made against a list that is still
   * loading.
   */
  channelsLoading: boolean;
  /**
   * Concerns this one occurrence, not the series. It tints the status line and the skip card and
   * turns the button into "Resume reminders".
   */
  skipped: boolean;
  /**
   * Disables the skip button and puts a spinner in place of its text. The spoken label stays, with
   * the busy state added, so a screen reader can still name the button.
   */
  skipSaving: boolean;
  /**
   * Receives the wanted state, not a bare flip, so the owner can add or remove the channel without
   * first reading the old value.
   */
  onToggleChannel: (channel: ReminderChannel, on: boolean) => void;
  /**
   * Carries no argument: the same button skips and resumes, so the owner has to invert its current
   * "skipped" value.
   */
  onToggleSkip: () => void;
};

/**
 * Picks one message by priority: signed up, then skipped, then the next reminder, then none left.
 * "tinted" travels with the text because it chooses both the background and the icon of the line.
 */
function statusLine({
  isSignedUp,
  skipped,
  nextReminderAt,
}: Pick<SignupReminderPanelProps, 'isSignedUp' | 'skipped' | 'nextReminderAt'>) {
  // Comes first because being signed up settles the matter. With isSignedUp and skipped both true,
  // the player reads that they are signed up, and the skip card is hidden as well.
  if (isSignedUp) {
    return { text: 'You are already signed up for this occurrence.', tinted: true };
  }
  // Tested before the date, so a nextReminderAt that is still set doesn't announce a reminder for
  // an occurrence the player has skipped.
  if (skipped) {
    return { text: 'No sign-up reminders for this game. Future games stay on.', tinted: true };
  }
  // The two untinted results share the bell icon; they differ in whether there is a date to
  // format.
  if (nextReminderAt) return { text: nextReminderText(nextReminderAt), tinted: false };
  return { text: 'No more reminders are scheduled for this occurrence.', tinted: false };
}

/**
 * Stacks the status line, the two channel switches and the skip card. The props go whole to
 * statusLine, which takes its three fields from them, so status text and skip card are drawn from
 * the same values.
 */
export function SignupReminderPanel(props: SignupReminderPanelProps) {
  const { channels, channelsLoading, skipped, skipSaving, isSignedUp } = props;
  const status = statusLine(props);
  // Skipping makes sense when there is something to silence. The card therefore needs at least one
  // active channel and a player who isn't signed up; turning off the last channel removes it, even
  // while "skipped" is true.
  const anyChannel = channels.length > 0;
  return (
    <View style={styles.card}>
      <CardHeading icon="calendar-outline" eyebrow="Recurring game" title="Sign-up reminders" />
      <Text style={detailsText.body}>
        Get a reminder when a recurring game you&apos;ve joined before is coming up and you
        haven&apos;t signed up for the next one.
      </Text>
      <View style={[styles.statusLine, status.tinted && styles.tinted]}>
        <Icon
          name={status.tinted ? 'checkmark-circle' : 'notifications-outline'}
          size={18}
          color={colors.primaryStrong}
        />
        <Text style={styles.statusText}>{status.text}</Text>
      </View>
      <View>
        <ReminderToggle
          first
          icon="notifications-outline"
          label="In-app alert"
          hint="Appears in your alert bell"
          value={channels.includes('push')}
          disabled={channelsLoading}
          onValueChange={(on) => props.onToggleChannel('push', on)}
        />
        <ReminderToggle
          icon="mail-outline"
          label="Email reminder"
          hint="Sent to your inbox"
          value={channels.includes('email')}
          disabled={channelsLoading}
          onValueChange={(on) => props.onToggleChannel('email', on)}
        />
      </View>
      {anyChannel && !isSignedUp ? (
        <View style={[styles.skipCard, skipped && styles.tinted]}>
          <View style={styles.skipHeading}>
            <Icon
              name={skipped ? 'checkmark-outline' : 'calendar-clear-outline'}
              size={20}
              color={colors.primaryStrong}
            />
            <Text style={detailsText.strong}>
              {skipped ? 'Sitting this one out' : 'Not playing this week?'}
            </Text>
          </View>
          <Text style={detailsText.hint}>
            {skipped
              ? 'You will not get sign-up alerts, push notifications, or email for this game.'
              : "We'll skip alerts, push notifications, and email for this date. Future games stay on."}
          </Text>
          <Pressable
            accessibilityRole="button"
            // Spoken names that hold the texts shown.
            accessibilityLabel={
              skipped ? 'Resume reminders for this game' : "I'm not coming this week"
            }
            accessibilityState={{ disabled: skipSaving, busy: skipSaving }}
            disabled={skipSaving}
            onPress={props.onToggleSkip}
            style={({ pressed }) => [
              styles.skipButton,
              skipSaving && styles.skipDisabled,
              pressed && styles.pressed,
            ]}
          >
            {skipSaving ? (
              <ActivityIndicator size="small" color={colors.primaryStrong} />
            ) : (
              <Text style={styles.skipButtonText}>
                {skipped ? 'Resume reminders' : "I'm not coming this week"}
              </Text>
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The editor works on a draft held by its owner. Edits go out by row index, come back as a new
 * draft, and are handed over for keeping by onSave.
 */
export type ReminderScheduleModalProps = {
  visible: boolean;
  scale: Animated.Value;
  /**
   * Its reminders are drawn in the order given, and that order supplies the numbers in "Reminder
   * 1", "Reminder 2" and so on.
   */
  draft: ReminderScheduleDraft;
  /**
   * Runs parallel to draft.reminders: key i belongs to reminder i, so adding and removing must
   * change both lists alike. With keys a, b, c, removing the middle row has to leave a, c; then
   * React keeps the third row's inputs mounted instead of reusing those of the second.
   */
  rowKeys: readonly string[];
  /**
   * Turns off Add, Reset, Cancel and Save, and changes the save button's label and icon to show
   * the work in progress.
   */
  saving: boolean;
  /**
   * Gets the raw text of the field, at most two characters and possibly empty. Turning it into a
   * number is the owner's job, since the field shows the draft's daysBefore again on the next
   * render.
   */
  onDaysChange: (index: number, text: string) => void;
  /**
   * Gets a direction rather than a new value. The arrows are disabled at 0 and at
   * MAX_REMINDER_DAYS_BEFORE, so a step from inside the range can't leave it.
   */
  onDaysStep: (index: number, step: 1 | -1) => void;
  onTimeChange: (index: number, time: string) => void;
  onAdd: () => void;
  /**
   * Can't be reached from the button while there is a single reminder, which keeps the user from
   * emptying the schedule.
   */
  onRemove: (index: number) => void;
  /**
   * Called straight from the press with no question asked; the owner supplies the default
   * schedule.
   */
  onReset: () => void;
  onClose: () => void;
  onSave: () => void;
};

/**
 * One arrow button for both steppers. The caller decides when a limit is reached; the button then
 * stops taking presses, reports itself disabled and draws its icon in the outline colour.
 */
function StepButton({
  icon,
  label,
  disabled,
  onPress,
  hitSlop,
  round = false,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  onPress: () => void;
  /**
   * Extra touch area on each side. The stacked pair uses 2 because its halves touch and a large
   * value would reach into the neighbour; the separate round buttons use 4.
   */
  hitSlop: number;
  /** A round button of its own size, rather than one half of a stacked pair. */
  round?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [
        round ? styles.roundStep : styles.stepButton,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={18} color={disabled ? colors.outline : colors.onSurface} />
    </Pressable>
  );
}

/**
 * Draws one card per reminder, followed by the add button or the limit hint, the reset link and
 * the closing buttons. At MAX_SCHEDULED_REMINDERS the add button gives way to the hint, whose 4 is
 * written out as text and must be kept in step with that constant.
 */
export function ReminderScheduleModal({
  visible,
  scale,
  draft,
  rowKeys,
  saving,
  onDaysChange,
  onDaysStep,
  onTimeChange,
  onAdd,
  onRemove,
  onReset,
  onClose,
  onSave,
}: ReminderScheduleModalProps) {
  // Locks the remove button of the last reminder. The button turns transparent but stays in the
  // layout, so the header doesn't shift when a second reminder appears. Since an invisible button
  // could still be found by a screen reader, it is also hidden there, with one property for iOS
  // and one for Android.
  const single = draft.reminders.length <= 1;
  return (
    <DetailsModal visible={visible} title="Reminder schedule" onClose={onClose} scale={scale}>
      <CardHeading icon="alarm-outline" eyebrow="Recurring game" title="Reminder schedule" />
      <Text style={detailsText.body}>
        Choose when sign-up reminders go out before each occurrence. These times carry forward to
        the whole series.
      </Text>
      {draft.reminders.map((reminder, index) => {
        // Counts from 1 for the title and the spoken names, while the callbacks take the index
        // from 0: the close button of "Reminder 2" calls onRemove(1). The number in each spoken
        // name tells apart controls that are otherwise alike.
        const k = index + 1;
        // Checked on every render, so the preview follows the typing. A time that passes is
        // formatted together with its days; one that doesn't gets the example hint, and
        // formatReminderItem isn't called with it.
        const validTime = isValidReminderTime(reminder.time);
        return (
          <View key={rowKeys[index] ?? `reminder-${index}`} style={styles.reminderCard}>
            <View style={styles.reminderHeader}>
              <Text style={styles.reminderTitle}>{`Reminder ${k}`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove reminder ${k}`}
                accessibilityState={{ disabled: single }}
                accessibilityElementsHidden={single}
                importantForAccessibility={single ? 'no-hide-descendants' : 'auto'}
                disabled={single}
                hitSlop={8}
                onPress={() => onRemove(index)}
                style={[styles.removeReminder, single && styles.invisible]}
              >
                <Icon name="close" size={18} color={colors.onSurfaceVariant} />
              </Pressable>
            </View>
            <View style={styles.reminderFields}>
              <View style={styles.daysField}>
                <Text style={styles.fieldLabel}>Days before</Text>
                <View style={styles.daysRow}>
                  <TextInput
                    accessibilityLabel={`Reminder ${k} days before`}
                    keyboardType="number-pad"
                    maxLength={2}
                    placeholder="0"
                    placeholderTextColor={colors.onSurfaceVariant}
                    value={String(reminder.daysBefore)}
                    onChangeText={(text) => onDaysChange(index, text)}
                    style={styles.daysInput}
                  />
                  <View style={styles.daysStepper}>
                    <StepButton
                      icon="chevron-up"
                      label={`Increase reminder ${k} days before`}
                      disabled={reminder.daysBefore >= MAX_REMINDER_DAYS_BEFORE}
                      hitSlop={2}
                      onPress={() => onDaysStep(index, 1)}
                    />
                    <StepButton
                      icon="chevron-down"
                      label={`Decrease reminder ${k} days before`}
                      disabled={reminder.daysBefore <= 0}
                      hitSlop={2}
                      onPress={() => onDaysStep(index, -1)}
                    />
                  </View>
                </View>
              </View>
              <View style={styles.timeField}>
                <DateTimeField
                  mode="time"
                  embeddedStepper
                  label="Time of day"
                  value={reminder.time}
                  fallbackValue={REMINDER_TIME_FALLBACK}
                  onChange={(time) => onTimeChange(index, time)}
                />
              </View>
            </View>
            <View style={styles.preview}>
              <Icon
                name={validTime ? 'notifications-outline' : 'time-outline'}
                size={16}
                color={colors.onSurfaceVariant}
              />
              <Text style={detailsText.hint}>
                {validTime
                  ? formatReminderItem(reminder.daysBefore, reminder.time)
                  : 'Enter a time like 18:00'}
              </Text>
            </View>
          </View>
        );
      })}
      {draft.reminders.length < MAX_SCHEDULED_REMINDERS ? (
        <PrimaryButton
          label="Add another reminder"
          tone="ghost"
          size="compact"
          icon="add"
          disabled={saving}
          onPress={onAdd}
        />
      ) : (
        <Text style={detailsText.hint}>Up to 4 reminders per series.</Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RESET_SCHEDULE_LABEL}
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        hitSlop={6}
        onPress={onReset}
        style={({ pressed }) => [
          styles.reset,
          saving && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Icon name="refresh" size={16} color={colors.primaryStrong} />
        <Text style={styles.resetText}>{RESET_SCHEDULE_LABEL}</Text>
      </Pressable>
      <View style={styles.modalButtons}>
        <PrimaryButton
          label="Cancel"
          tone="ghost"
          disabled={saving}
          onPress={onClose}
          style={styles.modalButton}
        />
        <PrimaryButton
          label={saving ? 'Saving...' : 'Save schedule'}
          icon={saving ? undefined : 'checkmark'}
          disabled={saving}
          onPress={onSave}
          style={styles.modalButton}
        />
      </View>
    </DetailsModal>
  );
}

/**
 * Unlike the schedule editor this has neither draft nor save button: a flip or a step is reported
 * at once, and "Done" just closes.
 */
export type FinalReminderModalProps = {
  visible: boolean;
  scale: Animated.Value;
  enabled: boolean;
  /**
   * Hours between the reminder and the game. It is shown while "enabled" is true, but has to be
   * supplied in either case.
   */
  hoursBefore: number;
  /**
   * Locks the switch and both arrows so that a second change can't start during a save. "Done"
   * stays usable, so closing doesn't wait for it.
   */
  saving: boolean;
  onToggle: (enabled: boolean) => void;
  /**
   * Gets +1 for a longer lead time and -1 for a shorter one. The owner works out the new
   * hoursBefore from it.
   */
  onStep: (step: 1 | -1) => void;
  onClose: () => void;
};

/**
 * Builds its switch row from the same styles as ReminderToggle, but gives the switch a spoken name
 * of its own, "Send a pre-game reminder", that differs from the text beside it. The lead time row
 * is left out while the reminder is off.
 */
export function FinalReminderModal({
  visible,
  scale,
  enabled,
  hoursBefore,
  saving,
  onToggle,
  onStep,
  onClose,
}: FinalReminderModalProps) {
  // True at the upper limit, where the up arrow is disabled. The comparison also covers a value
  // beyond the limit, which can then still be stepped back down.
  const atMost = hoursBefore >= MAX_FINAL_REMINDER_HOURS;
  // The mirror case for the down arrow: a value at or below the minimum can go up but not further
  // down.
  const atLeast = hoursBefore <= MIN_FINAL_REMINDER_HOURS;
  return (
    <DetailsModal visible={visible} title="Pre-game reminder" onClose={onClose} scale={scale}>
      <CardHeading
        icon="notifications-outline"
        eyebrow="Organizer tool"
        title="Pre-game reminder"
      />
      <Text style={detailsText.body}>
        Remind joined players before a confirmed game. Each player receives only the notification
        channels they allow.
      </Text>
      <View style={styles.reminderCard}>
        <View style={styles.toggle}>
          <View style={styles.toggleBadge}>
            <Icon name="notifications-outline" size={18} color={colors.primaryStrong} />
          </View>
          <View style={styles.toggleText}>
            <Text style={detailsText.strong}>Pre-game reminder</Text>
            <Text style={detailsText.hint}>Send automatically before the game starts.</Text>
          </View>
          <Switch
            accessibilityLabel="Send a pre-game reminder"
            value={enabled}
            disabled={saving}
            onValueChange={onToggle}
            trackColor={{ false: colors.outlineVariant, true: colors.primary }}
            thumbColor={colors.surface}
          />
        </View>
        {enabled ? (
          <View style={styles.leadRow}>
            <Text numberOfLines={1} style={[detailsText.strong, styles.leadText]}>
              {formatFinalReminderLeadTime(hoursBefore)}
            </Text>
            <StepButton
              icon="chevron-up"
              label="Increase pre-game reminder lead time"
              disabled={saving || atMost}
              hitSlop={4}
              round
              onPress={() => onStep(1)}
            />
            <StepButton
              icon="chevron-down"
              label="Decrease pre-game reminder lead time"
              disabled={saving || atLeast}
              hitSlop={4}
              round
              onPress={() => onStep(-1)}
            />
          </View>
        ) : null}
      </View>
      <PrimaryButton label="Done" onPress={onClose} />
    </DetailsModal>
  );
}

/**
 * Order matters where styles are combined: "tinted" follows statusLine or skipCard in the arrays,
 * so its background and border colour win. In a reminder's fields the days box takes 48 for the
 * input, 40 for the arrows and 2 for its borders, 90 in all, and the time field stretches over
 * what is left. The two arrows share the box's inner height of 50, which makes each 25 high.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  invisible: { opacity: 0 },
  card: sectionPanel,
  statusLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  tinted: { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer },
  statusText: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.onSurface },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: 10 },
  toggleDivided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outlineVariant,
  },
  toggleBadge: {
    width: 36,
    height: 36,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  toggleText: { flex: 1, gap: 2 },
  skipCard: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
  },
  skipHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  skipButton: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: colors.surfaceHigh,
  },
  skipDisabled: { opacity: 0.6 },
  skipButtonText: { fontFamily: fonts.labelStrong, fontSize: 14, color: colors.onSurface },
  reminderCard: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceLow,
  },
  reminderHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reminderTitle: {
    fontFamily: fonts.labelStrong,
    fontSize: 12,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: colors.onSurfaceVariant,
  },
  removeReminder: { padding: spacing.xs },
  reminderFields: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-end' },
  daysField: { gap: spacing.xs },
  fieldLabel: { fontFamily: fonts.label, fontSize: 13, color: colors.onSurfaceVariant },
  daysRow: {
    flexDirection: 'row',
    height: 52,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  daysInput: {
    width: 48,
    textAlign: 'center',
    fontFamily: fonts.bodyMedium,
    fontSize: 16,
    color: colors.onSurface,
  },
  daysStepper: {
    width: 40,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.outline,
  },
  stepButton: { flex: 1, minWidth: 36, alignItems: 'center', justifyContent: 'center' },
  roundStep: {
    width: 40,
    height: 40,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHigh,
  },
  timeField: { flex: 1 },
  preview: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  reset: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'flex-start' },
  resetText: { fontFamily: fonts.labelStrong, fontSize: 14, color: colors.primaryStrong },
  modalButtons: { flexDirection: 'row', gap: spacing.sm },
  modalButton: { flex: 1, paddingHorizontal: spacing.md },
  leadRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outlineVariant,
  },
  leadText: { flex: 1 },
});
