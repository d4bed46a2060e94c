// What the organiser of a scheduled game works with on the details screen: the tools panel, the
// roster lists with their row actions, the roster editor with the saved guests, and the e-mail log.
import type { GameEmailLogEntry } from '@vandro/domain';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import type { SavedGuest } from '../../api/organizerData';
import { Avatar, Icon, PrimaryButton, colors, fonts, radius, spacing } from '../../ui';
import { CardHeading, DetailsModal, StatusPanel, detailsText } from './detailsParts';
import {
  emailSentAt,
  emailTypeLabel,
  rosterMetaLine,
  type RosterEditorState,
} from './detailsScreenRules';
import { sectionPanel } from './detailsStyles';
import type { GameDetailsRecord, RosterEntry } from './gameDetailsModel';
import { ReliabilityBadge } from './ReliabilityBadge';
import { formatFinalReminderLeadTime, formatReminderSchedule } from './reminderSchedule';
import type { OrganizerActionKey } from './useOrganizerTools';

/**
 * Applied as the input's maxLength in all three editor modes. It counts the text as typed,
 * including spaces at either end, although the check for a blank name trims them.
 */
export const ROSTER_NAME_MAX_LENGTH = 80;

/**
 * The panel holds no state: it receives the flags of the running work and reports presses through
 * callbacks, leaving confirmation, saving and errors to the caller.
 */
export type OrganizerPanelProps = {
  game: GameDetailsRecord;
  /**
   * An empty string means that no organizer action is running. Any other value locks the buttons,
   * and some values also pick the button that shows progress.
   */
  action: OrganizerActionKey;
  /**
   * Separate from action because saving a template is tracked elsewhere. The two are combined into
   * one lock inside the panel.
   */
  templateSaving: boolean;
  statusUpdatesSaving: boolean;
  /**
   * Passed beside the game and not read from it, because the caller may hold a newer setting than
   * the one stored on the game.
   */
  finalReminder: { enabled: boolean; hoursBefore: number };
  onEdit: () => void;
  onAddGuest: () => void;
  onEmailLog: () => void;
  onSaveTemplate: () => void;
  onUseTemplate: () => void;
  onReminderSchedule: () => void;
  onFinalReminder: () => void;
  /**
   * Receives the wanted position. The switch displays the value on the game, so it settles in the
   * new position only once the game itself has changed.
   */
  onStatusUpdates: (enabled: boolean) => void;
  /**
   * Only reachable for a recurring game, where it removes a single date. For the whole series the
   * panel calls onCancelGame instead.
   */
  onCancelOccurrence: () => void;
  onCancelGame: () => void;
};

/**
 * Shapes the tools by two questions: is something running, and does the game recur? The first sets
 * the locks and progress labels, the second adds the reminder schedule and splits cancelling into
 * one occurrence or the series. Wherever one action can be in progress, the label is derived from
 * its key, so just the button concerned changes its text.
 */
export function OrganizerPanel({
  game,
  action,
  templateSaving,
  statusUpdatesSaving,
  finalReminder,
  onEdit,
  onAddGuest,
  onEmailLog,
  onSaveTemplate,
  onUseTemplate,
  onReminderSchedule,
  onFinalReminder,
  onStatusUpdates,
  onCancelOccurrence,
  onCancelGame,
}: OrganizerPanelProps) {
  // Locks on any action at all, not just the one belonging to a button, so two organizer changes
  // can't be started side by side from this panel.
  const acting = action !== '';
  // Adds the template save to the lock. Edit game looks only at acting, so it stays available
  // while a template is being saved; the other buttons wait for both.
  const locked = acting || templateSaving;
  // An empty rule means a single game. This one test drives the schedule button, the pair of
  // cancel buttons and the closing hint, so those three always agree.
  const recurring = game.recurringRule !== '';
  // The status update switch waits for its own save alone and stays usable while the buttons are
  // locked. For a single game, Cancel game and Cancel series are the same callback and the same
  // action key under different labels, so the caller has to tell the cases apart from the game.
  return (
    <View style={styles.card}>
      <CardHeading
        eyebrow="You're organizing"
        title="Organizer tools"
        aside={<Text style={styles.aside}>{`${game.participants.length} listed`}</Text>}
      />
      <View style={styles.buttonRow}>
        <PrimaryButton
          label="Edit game"
          size="compact"
          tone="ghost"
          icon="settings-outline"
          disabled={acting}
          onPress={onEdit}
        />
        <PrimaryButton
          label={action === 'add-guest' ? 'Adding guest...' : 'Add guest'}
          size="compact"
          tone="ghost"
          icon="person-add-outline"
          disabled={locked}
          onPress={onAddGuest}
        />
        <PrimaryButton
          label="Email log"
          size="compact"
          tone="ghost"
          icon="mail-outline"
          disabled={locked}
          onPress={onEmailLog}
        />
        <PrimaryButton
          label={templateSaving ? 'Saving...' : 'Save template'}
          size="compact"
          tone="ghost"
          icon="bookmark-outline"
          disabled={locked}
          onPress={onSaveTemplate}
        />
        <PrimaryButton
          label="Use template"
          size="compact"
          tone="ghost"
          icon="copy-outline"
          disabled={locked}
          onPress={onUseTemplate}
        />
      </View>

      <View style={styles.toolRow}>
        {recurring ? (
          <View style={styles.tool}>
            <PrimaryButton
              label="Reminder schedule"
              size="compact"
              tone="ghost"
              icon="calendar-outline"
              labelLines={2}
              prominentLabel
              disabled={locked}
              onPress={onReminderSchedule}
            />
            <Text style={detailsText.hint}>
              {`Sign-up reminders: ${formatReminderSchedule(
                game.startsAt,
                game.recurringDays,
                game.recurringReminderSchedule,
              )}`}
            </Text>
          </View>
        ) : null}
        <View style={styles.tool}>
          <PrimaryButton
            label="Pre-game reminder"
            size="compact"
            tone="ghost"
            icon="notifications-outline"
            labelLines={2}
            prominentLabel
            disabled={locked}
            onPress={onFinalReminder}
          />
          <Text style={detailsText.hint}>
            {`Pre-game reminder: ${
              finalReminder.enabled ? formatFinalReminderLeadTime(finalReminder.hoursBefore) : 'Off'
            }`}
          </Text>
        </View>
      </View>

      <View style={styles.switchRow}>
        <Icon name="mail-outline" size={20} color={colors.email} />
        <Text style={[detailsText.strong, styles.switchTitle]}>Organizer Status Updates</Text>
        <Switch
          accessibilityLabel="Organizer status update emails"
          value={game.organizerStatusUpdatesEnabled}
          disabled={statusUpdatesSaving}
          onValueChange={onStatusUpdates}
          trackColor={{ false: colors.outlineVariant, true: colors.primary }}
          thumbColor={colors.surface}
        />
      </View>
      <Text style={detailsText.hint}>
        Email me 72, 48, and 24 hours before the game if it still needs players.
      </Text>

      <View style={styles.buttonRow}>
        {recurring ? (
          <>
            <PrimaryButton
              label={action === 'cancel-occurrence' ? 'Cancelling...' : 'Cancel occurrence'}
              size="compact"
              tone="ghostDanger"
              icon="close-circle-outline"
              disabled={locked}
              onPress={onCancelOccurrence}
            />
            <PrimaryButton
              label={action === 'cancel' ? 'Cancelling...' : 'Cancel series'}
              size="compact"
              tone="ghostDanger"
              icon="trash-outline"
              disabled={locked}
              onPress={onCancelGame}
            />
          </>
        ) : (
          <PrimaryButton
            label={action === 'cancel' ? 'Cancelling...' : 'Cancel game'}
            size="compact"
            tone="ghostDanger"
            icon="trash-outline"
            disabled={locked}
            onPress={onCancelGame}
          />
        )}
      </View>
      {recurring ? (
        <Text style={detailsText.hint}>
          Edits and Cancel series apply to the recurring series. Cancel occurrence removes only this
          scheduled game.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One set of props for the joined, maybe and waitlist sections. The differences between them come
 * down to the title, the empty text and whether promotion is offered.
 */
export type RosterSectionProps = {
  title: string;
  participants: readonly RosterEntry[];
  /**
   * Leave it out to get the general sentence. The waitlist passes its own, to tell an empty list
   * from a disabled one.
   */
  emptyText?: string;
  isOrganizer: boolean;
  /**
   * Empty when nobody is signed in. It is used to mark the user's own row and to withhold the row
   * actions there.
   */
  currentUserId: string;
  /**
   * Besides locking the rows, its ending is compared with the entry's id to find the row whose
   * promotion is being saved.
   */
  action: OrganizerActionKey;
  onMessage: (entry: RosterEntry) => void;
  onName: (entry: RosterEntry) => void;
  onRemove: (entry: RosterEntry) => void;
  /**
   * Its presence is the switch: without it no row shows a Promote button. The caller passes
   * undefined when there is no open spot.
   */
  onPromote?: (entry: RosterEntry) => void;
};

/**
 * A small button for one roster row. It takes two texts because the visible label repeats from row
 * to row, and a screen reader user needs the player's name to know which row a button acts on.
 */
function RowAction({
  label,
  spoken,
  onPress,
  disabled,
  look,
}: {
  label: string;
  /**
   * Read out in place of the label, so it has to name both the action and the person.
   */
  spoken: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * Chooses the colours only. The remove look has no background of its own and colours its text
   * instead, so it stands apart from the filled buttons beside it.
   */
  look: 'promote' | 'plain' | 'remove';
}) {
  // The disabled flag is given twice: once to block the press and once in the accessibility state,
  // so the lock is announced as well as seen. In the style list later entries win, which is why
  // the state styles follow the look.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.rowAction,
        look === 'promote' && styles.rowActionPromote,
        look === 'plain' && styles.rowActionPlain,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.rowActionText, look === 'remove' && styles.rowActionRemove]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Lists the participants in the order given, without sorting or filtering, so grouping is up to
 * the caller. Everybody sees the names and badges, while the action buttons need an organizer
 * looking at somebody else's row. Each action hands the whole entry back, and the caller decides
 * what to do with it.
 */
export function RosterSection({
  title,
  participants,
  emptyText = 'No players yet.',
  isOrganizer,
  currentUserId,
  action,
  onMessage,
  onName,
  onRemove,
  onPromote,
}: RosterSectionProps) {
  // One running action disables the buttons of every row, not just the row it concerns, so the
  // roster can't be changed twice at once from here.
  const acting = action !== '';
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={detailsText.title}>
        {title}
      </Text>
      {participants.length === 0 ? (
        <Text style={detailsText.body}>{emptyText}</Text>
      ) : (
        participants.map((entry, index) => {
          // Organizers can be on their own roster. This adds "(you)" to their name and keeps them
          // from messaging, nicknaming or removing themselves there.
          const own = entry.id === currentUserId;
          // Guests get neither a reliability badge nor a Message button, and their name button
          // renames them instead of setting a nickname. Promote reads "Saving..." only where the
          // running action ends with this entry's id, so the other rows are disabled but keep
          // their label. The divider starts at the second row, leaving no line under the title.
          return (
            <View key={entry.id} style={[styles.rosterRow, index > 0 && styles.rosterRowDivided]}>
              <View style={styles.rosterLine}>
                <Avatar name={entry.name} uri={entry.avatar} size={42} />
                <View style={styles.rosterText}>
                  <Text style={detailsText.strong}>{own ? `${entry.name} (you)` : entry.name}</Text>
                  {entry.nickname ? <Text style={styles.nickname}>{entry.nickname}</Text> : null}
                  <Text style={styles.meta}>{rosterMetaLine(entry)}</Text>
                </View>
                {entry.isGuest ? null : (
                  <ReliabilityBadge
                    score={entry.reliabilityScore}
                    disabled={!entry.reliabilityScoringEnabled}
                  />
                )}
              </View>
              {isOrganizer && !own ? (
                <View style={styles.rowActions}>
                  {onPromote ? (
                    <RowAction
                      label={acting && action.endsWith(entry.id) ? 'Saving...' : 'Promote'}
                      spoken={`Promote ${entry.name}`}
                      look="promote"
                      disabled={acting}
                      onPress={() => onPromote(entry)}
                    />
                  ) : null}
                  {entry.isGuest ? null : (
                    <RowAction
                      label="Message"
                      spoken={`Message ${entry.name}`}
                      look="plain"
                      disabled={acting}
                      onPress={() => onMessage(entry)}
                    />
                  )}
                  <RowAction
                    label={entry.isGuest ? 'Rename' : 'Nickname'}
                    spoken={
                      entry.isGuest
                        ? `Rename guest ${entry.name}`
                        : `Set a private nickname for ${entry.name}`
                    }
                    look="plain"
                    disabled={acting}
                    onPress={() => onName(entry)}
                  />
                  <RowAction
                    label="Remove"
                    spoken={`Remove ${entry.name}`}
                    look="remove"
                    disabled={acting}
                    onPress={() => onRemove(entry)}
                  />
                </View>
              ) : null}
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * Looked up directly by the editor's mode, so a new mode needs an entry here before the modal can
 * show it. The guest texts call the name optional because picking saved guests is enough by
 * itself; the nickname text tells the organizer that a blank is a valid answer, which the save
 * button has to allow.
 */
const EDITOR_TEXTS = {
  guest: {
    sentence: 'Choose any saved guests, type a new name, or do both.',
    placeholder: 'New guest name (optional)',
    spoken: 'Guest name',
  },
  'rename-guest': {
    sentence: 'Use a name that will help you recognize this guest on the roster.',
    placeholder: 'Guest name',
    spoken: 'Guest name',
  },
  nickname: {
    sentence: 'Only you can see this nickname. Leave it blank to remove it.',
    placeholder: 'Private nickname',
    spoken: 'Private player nickname',
  },
} as const;

/**
 * Serves as both the modal's title and its visible heading. Any mode other than the two guest ones
 * is treated as a nickname. A missing participant or an empty name gives "Nickname for player",
 * since the fallback also catches an empty string.
 */
export function rosterEditorTitle(editor: RosterEditorState): string {
  if (editor.mode === 'guest') return 'Add guests';
  if (editor.mode === 'rename-guest') return 'Name this guest';
  return `Nickname for ${editor.participant?.name || 'player'}`;
}

/**
 * The modal keeps no drafts of its own. The typed name, the ticked guests and the save switch all
 * live with the caller, which therefore also decides when they are reset.
 */
export type RosterEditorModalProps = {
  /**
   * Doubles as the visibility flag: null means closed. When set, its mode picks the texts, the
   * extra guest controls and the rule for saving.
   */
  editor: RosterEditorState | null;
  action: OrganizerActionKey;
  nameDraft: string;
  savedGuests: readonly SavedGuest[];
  /**
   * Names, not ids. A chip counts as selected when its guest's name appears here.
   */
  selectedSavedGuestNames: readonly string[];
  savedGuestsLoading: boolean;
  saveGuestForFuture: boolean;
  /**
   * Worked out by the caller from the ticked names and the typed one, so the label and the save
   * lock here rest on the same number.
   */
  guestAddCount: number;
  /** The organiser source's refusal or failure, repeated where the organiser is looking. */
  error: string;
  onNameChange: (text: string) => void;
  onToggleSavedGuest: (guest: SavedGuest) => void;
  /**
   * Deletes the guest from the saved list, which is a different thing from deselecting it for this
   * game.
   */
  onRemoveSavedGuest: (guest: SavedGuest) => void;
  onSaveForFutureChange: (on: boolean) => void;
  onClose: () => void;
  onSave: () => void;
};

/**
 * Serves three jobs through one form: adding guests, renaming a guest and setting a nickname. The
 * mode selects the texts and the save rule, and guest mode alone adds the saved guest chips and
 * the switch for keeping a new name. Each keystroke and press goes to the caller, whose new props
 * then redraw the form.
 */
export function RosterEditorModal({
  editor,
  action,
  nameDraft,
  savedGuests,
  selectedSavedGuestNames,
  savedGuestsLoading,
  saveGuestForFuture,
  guestAddCount,
  error,
  onNameChange,
  onToggleSavedGuest,
  onRemoveSavedGuest,
  onSaveForFutureChange,
  onClose,
  onSave,
}: RosterEditorModalProps) {
  // Unmounts the form completely while closed, so the input is mounted anew and takes the focus at
  // each opening. The component calls no hooks; if one is added it must go above this line, or the
  // hook order would change between closed and open.
  if (!editor) return null;
  const acting = action !== '';
  const texts = EDITOR_TEXTS[editor.mode];
  const guestMode = editor.mode === 'guest';
  // Spaces alone count as blank. This blocks renaming a guest to nothing and disables the switch
  // for saving a new name, as there would be no name to save.
  const blank = nameDraft.trim() === '';
  // The label is settled in three steps, and a later one overrides an earlier one. Nickname and
  // rename keep "Save". Guest mode gives "Add guest" for a count of 0 or 1 and "Add 3 guests" for
  // 3. A running action replaces either with its progress text, so that test has to come last.
  let saveLabel = 'Save';
  if (guestMode) saveLabel = guestAddCount > 1 ? `Add ${guestAddCount} guests` : 'Add guest';
  if (acting) saveLabel = guestMode ? 'Adding...' : 'Saving...';
  // The base rule, which nickname mode keeps: only a running action blocks saving, because a blank
  // nickname is how an existing one is removed.
  let saveDisabled = acting;
  // Looks at the count and not at the text field, so ticked guests can be added with the field
  // left empty.
  if (guestMode) saveDisabled = acting || guestAddCount === 0;
  // A guest must keep some name, so here a blank field blocks the save.
  if (editor.mode === 'rename-guest') saveDisabled = acting || blank;
  const title = rosterEditorTitle(editor);

  // The keyboard's done key only closes the keyboard. Saving takes the button, so a name can't be
  // submitted past the disabled rule. The saved guest area has three states: a loading line, the
  // chips, or nothing at all when the list is empty. Cancel is locked during an action, like the
  // save button.
  return (
    <DetailsModal visible title={title} onClose={onClose} dismissesKeyboard>
      <Text accessibilityRole="header" style={detailsText.title}>
        {title}
      </Text>
      <Text style={detailsText.body}>{texts.sentence}</Text>
      <TextInput
        accessibilityLabel={texts.spoken}
        placeholder={texts.placeholder}
        placeholderTextColor={colors.onSurfaceVariant}
        value={nameDraft}
        onChangeText={onNameChange}
        maxLength={ROSTER_NAME_MAX_LENGTH}
        autoCapitalize="words"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
        style={styles.input}
      />
      <StatusPanel kind="error" text={error} />
      {guestMode ? (
        <>
          {savedGuestsLoading ? (
            <View style={styles.loadingLine}>
              <ActivityIndicator size="small" color={colors.primary} />
              <Text style={detailsText.hint}>Loading saved guests...</Text>
            </View>
          ) : savedGuests.length > 0 ? (
            <View style={styles.savedGuests}>
              <Text style={detailsText.eyebrow}>Saved guests</Text>
              <View style={styles.chips}>
                {savedGuests.map((guest) => {
                  // Matched by name because that is what the caller stores. The id serves just as
                  // the list key.
                  const selected = selectedSavedGuestNames.includes(guest.name);
                  // The two pressables are siblings inside a plain view, not nested, so pressing
                  // the cross can't also toggle the chip. The cross is small, and hitSlop widens
                  // its touch area by 8 on each side. Selection shows in the icon, the colours and
                  // the spoken label, so it doesn't depend on colour alone.
                  return (
                    <View key={guest.id} style={[styles.chip, selected && styles.chipSelected]}>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`${selected ? 'Deselect' : 'Select'} saved guest ${guest.name}`}
                        accessibilityState={{ selected }}
                        onPress={() => onToggleSavedGuest(guest)}
                        style={({ pressed }) => [styles.chipMain, pressed && styles.pressed]}
                      >
                        <Icon
                          name={selected ? 'checkmark' : 'person-outline'}
                          size={16}
                          color={colors.primaryStrong}
                        />
                        <Text style={styles.chipText}>{guest.name}</Text>
                      </Pressable>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`Delete saved guest ${guest.name}`}
                        hitSlop={8}
                        onPress={() => onRemoveSavedGuest(guest)}
                        style={({ pressed }) => [styles.chipClose, pressed && styles.pressed]}
                      >
                        <Icon name="close" size={14} color={colors.onSurfaceVariant} />
                      </Pressable>
                    </View>
                  );
                })}
              </View>
            </View>
          ) : null}
          <View style={styles.switchRow}>
            <View style={styles.switchTitle}>
              <Text style={detailsText.strong}>Save for future games</Text>
              <Text style={detailsText.hint}>
                Keep the new name in your private saved guest list.
              </Text>
            </View>
            <Switch
              accessibilityLabel="Save guest for future games"
              value={saveGuestForFuture}
              disabled={blank}
              onValueChange={onSaveForFutureChange}
              trackColor={{ false: colors.outlineVariant, true: colors.primary }}
              thumbColor={colors.surface}
            />
          </View>
        </>
      ) : null}
      <View style={styles.modalButtons}>
        <PrimaryButton
          label="Cancel"
          tone="tonal"
          disabled={acting}
          onPress={onClose}
          style={styles.modalButton}
        />
        <PrimaryButton
          label={saveLabel}
          disabled={saveDisabled}
          onPress={onSave}
          style={styles.modalButton}
        />
      </View>
    </DetailsModal>
  );
}

/**
 * The log is loaded by the caller, which passes the entries and the loading flag. The game is
 * needed only for the position of the copies switch.
 */
export type EmailLogModalProps = {
  visible: boolean;
  game: GameDetailsRecord;
  loading: boolean;
  entries: readonly GameEmailLogEntry[];
  /**
   * Locks the copies switch while its change is being saved. It has no effect on the list or on
   * closing the modal.
   */
  copiesSaving: boolean;
  onCopiesChange: (enabled: boolean) => void;
  onClose: () => void;
};

/**
 * Narrows a log field to a string and turns everything else, null and undefined included, into an
 * empty string. That lets the callers chain fallbacks with ||, and keeps a number or an object
 * from reaching the page as text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Shows the sent e-mails as cards under the switch for organizer copies. A missing field is
 * replaced by a readable text, so an incomplete entry still gets its card. Cards keep the order of
 * the entries as given.
 */
export function EmailLogModal({
  visible,
  game,
  loading,
  entries,
  copiesSaving,
  onCopiesChange,
  onClose,
}: EmailLogModalProps) {
  // Follows the window, so the limit adapts when the device is turned. On a window 800 high, the
  // panel may grow to 688.
  const { height } = useWindowDimensions();
  // The panel's own scrolling is turned off because the list has a scroll view of its own; the
  // switch and the Done button then stay in place while the cards move. The loading line and the
  // empty text exclude each other, but the list is tested separately, so entries already present
  // remain visible during a reload.
  return (
    <DetailsModal
      visible={visible}
      title="Email log"
      onClose={onClose}
      panelStyle={{ maxHeight: height * 0.86 }}
      scrolls={false}
    >
      <CardHeading icon="mail-outline" eyebrow="Organizer tools" title="Email log" />
      <View style={styles.switchRow}>
        <View style={styles.switchTitle}>
          <Text style={detailsText.strong}>Include me in all emails</Text>
          <Text style={detailsText.hint}>
            Send organizer copies for this game, including recurring sign-up reminders.
          </Text>
        </View>
        <Switch
          accessibilityLabel="Include me in all emails"
          value={game.organizerEmailAllEnabled}
          disabled={copiesSaving}
          onValueChange={onCopiesChange}
          trackColor={{ false: colors.outlineVariant, true: colors.primary }}
          thumbColor={colors.surface}
        />
      </View>
      {loading ? (
        <View style={styles.loadingLine}>
          <ActivityIndicator size="small" color={colors.primary} />
          <Text style={detailsText.hint}>Loading sent emails...</Text>
        </View>
      ) : entries.length === 0 ? (
        <Text style={detailsText.body}>No emails have been logged for this game yet.</Text>
      ) : null}
      {entries.length > 0 ? (
        <ScrollView style={styles.logList} contentContainerStyle={styles.logListBody}>
          {entries.map((entry, index) => {
            // Computed once because it appears twice: always in the line with the time, and as the
            // heading when the e-mail has no subject.
            const type = emailTypeLabel(text(entry.email_type));
            // Prefers the display name, then the address, then a plain word, so the line never
            // ends after "To".
            const recipient =
              text(entry.recipient_display_name) || text(entry.recipient_email) || 'recipient';
            // Two e-mails of one instant to one player are still two cards.
            const key = `${text(entry.sent_at)}-${text(entry.recipient_user_id) || index}-${index}`;
            // Subject and recipient are cut to two lines and one line, which keeps the cards
            // compact. The body has no limit and is read by scrolling the list.
            return (
              <View key={key} style={styles.logCard}>
                <Text numberOfLines={2} style={detailsText.strong}>
                  {text(entry.subject) || type}
                </Text>
                <Text style={styles.meta}>{`${type} · ${emailSentAt(text(entry.sent_at))}`}</Text>
                <Text numberOfLines={1} style={detailsText.hint}>{`To ${recipient}`}</Text>
                <Text style={[detailsText.body, styles.logBody]}>
                  {text(entry.body_text) || 'No email body was logged for this delivery.'}
                </Text>
              </View>
            );
          })}
        </ScrollView>
      ) : null}
      <PrimaryButton label="Done" onPress={onClose} />
    </DetailsModal>
  );
}

/**
 * The row actions are indented by 54 so that they start beyond the avatar, which is 42 wide. The
 * meta style capitalizes words on display only, and both the roster rows and the log cards use it,
 * so a change there affects both. The log list stops growing at 300 and scrolls from then on,
 * within the limit set on the whole panel.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  card: sectionPanel,
  aside: { fontFamily: fonts.label, fontSize: 13, color: colors.onSurfaceVariant },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  toolRow: { flexDirection: 'row', gap: spacing.sm },
  tool: { flex: 1, gap: spacing.xs },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchTitle: { flex: 1, gap: 2 },
  rosterRow: { gap: spacing.sm, paddingTop: spacing.sm },
  rosterRowDivided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outlineVariant,
  },
  rosterLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rosterText: { flex: 1, gap: 2 },
  nickname: { fontFamily: fonts.label, fontSize: 13, color: colors.primaryStrong },
  meta: {
    fontFamily: fonts.body,
    fontSize: 13,
    textTransform: 'capitalize',
    color: colors.onSurfaceVariant,
  },
  rowActions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingLeft: 54 },
  rowAction: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.circle,
  },
  rowActionPromote: { backgroundColor: colors.primaryContainer },
  rowActionPlain: { backgroundColor: colors.tertiaryContainer },
  rowActionText: { fontFamily: fonts.labelStrong, fontSize: 13, color: colors.onSurface },
  rowActionRemove: { color: colors.error },
  input: {
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.chrome,
    fontFamily: fonts.bodyMedium,
    fontSize: 16,
    color: colors.onSurface,
    backgroundColor: colors.surface,
  },
  loadingLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  savedGuests: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.circle,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.secondaryContainer, borderColor: colors.primary },
  chipMain: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 36,
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
  },
  chipText: { fontFamily: fonts.label, fontSize: 13, color: colors.onSurface },
  chipClose: { paddingHorizontal: spacing.sm, minHeight: 36, justifyContent: 'center' },
  modalButtons: { flexDirection: 'row', gap: spacing.sm },
  modalButton: { flex: 1, paddingHorizontal: spacing.md },
  logList: { maxHeight: 300 },
  logListBody: { gap: spacing.sm },
  logCard: {
    gap: 2,
    padding: spacing.md,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceLow,
  },
  logBody: { marginTop: spacing.xs, color: colors.onSurface },
});
