// The screen of one game, scheduled or community-reported: its data sources, its own state and
// clock, the loading and unavailable views, and the sections, modals and overlay of the game.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../app/navigation/types';
import { shareGame } from '../../app/shareLinks';
import { useBackgroundCheckIn } from '../../device/useBackgroundCheckIn';
import { useAuth } from '../../session/AuthProvider';
import { CoachMark, PrimaryButton, Screen, colors, fonts, radius, spacing } from '../../ui';
import { mapsDestination, openInMaps } from '../discovery/mapsLink';
import { ArrivalCheckInPanel } from './ArrivalCheckInPanel';
import { StatusPanel } from './detailsParts';
import {
  gameTags as tagsOf,
  guestAddCount as countGuestsToAdd,
  hasOpenSpot as openSpotIn,
  mainActionDisabled as mainDisabled,
  mainActionLabel as mainLabel,
  recipientCount as countRecipients,
  rosterGroups,
  validRecipientEmails,
} from './detailsScreenRules';
import { sectionPanel } from './detailsStyles';
import { checkInWindow, joinStatusForGame } from './gameDetailsModel';
import {
  EmailLogModal,
  OrganizerPanel,
  RosterEditorModal,
  RosterSection,
} from './OrganizerSections';
import {
  Description,
  FloatingJoinGroup,
  Hero,
  InfoPanel,
  LocationPhoto,
  MessageOrganizerButton,
  MessagePlayersButton,
  PhotoViewer,
  ReportButton,
  ReportedJoinCard,
  ReportedReliabilityCard,
  ReporterTools,
  StatsRow,
  Tags,
} from './PlayerSections';
import { recurringReminderTime } from './reminderSchedule';
import { FinalReminderModal, ReminderScheduleModal, SignupReminderPanel } from './ReminderSections';
import { ReportedVotePanel } from './ReportedVotePanel';
import { GameReportModal, InvitationsSection } from './ReportsAndInvitations';
import { useAlive } from './screenState';
import { handleManualCheckIn as checkInByHand, useGameCheckIn } from './useGameCheckIn';
import { useGameDetails } from './useGameDetails';
import { useOrganizerScreenTools } from './useOrganizerScreenTools';
import { useOrganizerTools } from './useOrganizerTools';
import { animateReminderToggle, useReminderControls } from './useReminderControls';
import { useReportedGameVote } from './useReportedGameVote';

export type { FinalReminderOverride, RosterEditorState } from './detailsScreenRules';

/** How often the screen's clock ticks: the check-in window and the next reminder follow it. */
export const DETAILS_CLOCK_MS = 30_000;
/** The space kept free under the body for the floating join group. */
export const FLOATING_CLEARANCE = 116;
/** The tip sits this far up, above the main floating button... */
const TIP_OFFSET = 96;
/** ...and higher by this while the maybe button stands on top of it. */
const MAYBE_BUTTON_CLEARANCE = 52;
/**
 * Passed as the text of the coach mark in the screen's overlay. It speaks of joining, yet the mark
 * is rendered for both kinds of game and for every sign-up status, so the wording has to hold for
 * a reported game too.
 */
export const GAME_DETAILS_TIP =
  "Join the game to save your spot. It's confirmed once enough players have joined.";

/** The moderation reasons, keyed as the report is sent. */
export type ReportReasonKey =
  'duplicate' | 'spam' | 'harassment' | 'inappropriate' | 'safety' | 'fraud' | 'other';

/**
 * Shows one game by running the data hooks first, then picking one of three views: loading,
 * unavailable or the full page. All hooks stand above the two early returns, because React matches
 * hooks by call order and a hook placed below them would be skipped on some renders. Values
 * derived from the game are computed after the returns, where it is known to exist, and are handed
 * down as props to the sections and modals.
 */
export function GameDetailsScreen({ navigation, route }: RootStackScreenProps<'GameDetails'>) {
  // The data sources come first on every render, so that every view has them.
  const { user } = useAuth();
  // An empty string stands for nobody signed in, so the hooks below take a plain string. Code that
  // compares ids must rule out the empty value first, as isOrganizer does.
  const userId = user?.id ?? '';
  // The source of the game for the whole screen. Its reload is handed to the organizer, check-in
  // and vote hooks below, which is why it must be called before them. The route parameters may be
  // absent, in which case the id passed in is undefined.
  const details = useGameDetails(route.params?.gameId, userId);
  const { game } = details;
  // The organizer, check-in and details hooks each keep their own notice and error. The page shows
  // them in separate status panels, so a message from one does not replace a message from another.
  const organizer = useOrganizerTools(game, userId, details.reload);
  const checkIn = useGameCheckIn(game, userId, details.reload);
  const backgroundCheckIn = useBackgroundCheckIn(userId);
  // Held here rather than in the panel, so that its notice outlives the reload after a vote.
  const vote = useReportedGameVote(game, userId, details.reload);
  // Passed to the reminder and organizer hooks, so it has to be created before both of them.
  const alive = useAlive();

  // The initializer is a function, so a Date is built for the first render only and not again on
  // each later one.
  const [now, setNow] = useState(() => new Date());
  const [photoViewerVisible, setPhotoViewerVisible] = useState(false);
  // Takes the whole details object and not just the game. It also owns the visibility and drafts
  // of the two reminder modals, which is why those are missing from the state below.
  const reminders = useReminderControls({ game, userId, details, alive });
  const tools = useOrganizerScreenTools({ game, userId, organizer, details, navigation, alive });

  // Reports and invitations: their controls come with the moderation and invitation tools.
  const [recipientDraft, setRecipientDraft] = useState('');
  // Addresses already accepted for an invitation. What is still being typed stays apart in
  // recipientDraft until addRecipientEmails moves it here, and recipientCount is worked out from
  // both.
  const [recipientEmails, setRecipientEmails] = useState<string[]>([]);
  const [recipientInviteCreating] = useState(false);
  const [contactPickerOpening] = useState(false);
  // One modal serves two entry points, the photo report in the info panel and the general report
  // button. Both only set this flag, so the reason starts the same whichever was pressed.
  const [reportModalVisible, setReportModalVisible] = useState(false);
  // The starting reason, which closeGameReport also restores. Change both places together, or a
  // reopened form would start differently from the first one.
  const [reportReason, setReportReason] = useState<ReportReasonKey>('duplicate');
  const [reportDetails, setReportDetails] = useState('');
  const [reportSending] = useState(false);

  // Runs one interval for as long as the screen is mounted. The empty dependency list is enough
  // because the callback reads no props or state. Each tick renders the screen again, and that
  // render recomputes the check-in window and the next reminder, so either can lag the real time
  // by about 30 seconds.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), DETAILS_CLOCK_MS);
    // Without this the interval would go on setting state after the screen is gone, and each later
    // visit would add another one.
    return () => clearInterval(timer);
  }, []);

  // Maps the switch position to one of two calls. A press while an earlier change is still running
  // is dropped and not queued, so enabling and disabling can't overlap from here. The promise is
  // deliberately not awaited.
  const toggleAutoArrival = (on: boolean) => {
    if (backgroundCheckIn.busy) return;
    void (on ? backgroundCheckIn.enable() : backgroundCheckIn.disable());
  };

  // Closing also clears the form, so that a report opened later doesn't begin with the reason and
  // text of an abandoned one.
  const closeGameReport = () => {
    if (reportSending) return;
    setReportModalVisible(false);
    setReportReason('duplicate');
    setReportDetails('');
  };

  // Moves the usable addresses from the given texts into the recipient list. If none is valid it
  // returns early and leaves the draft in the field, where it can still be corrected. Once at
  // least one is valid the draft is cleared, even if all the valid ones were in the list already.
  const addRecipientEmails = (texts: readonly string[]) => {
    const valid = validRecipientEmails(texts);
    if (valid.length === 0) return;
    // The updater form reads the latest list, so two additions before the next render both count.
    // Existing entries keep their order and new ones go to the end: with A and B listed, adding B
    // and C gives A, B, C. The comparison is exact, character by character.
    setRecipientEmails((emails) => [
      ...emails,
      ...valid.filter((email) => !emails.includes(email)),
    ]);
    setRecipientDraft('');
  };

  // Tested before the missing game, so that a game which is null during loading shows the spinner
  // and not the unavailable message.
  if (details.loading) {
    return (
      <Screen topInset="floating">
        <View accessible accessibilityLabel="Loading game details" style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.loadingText}>Loading game...</Text>
        </View>
      </Screen>
    );
  }

  // Covers both a failed load and a game that wasn't found: an empty error falls back to the
  // general sentence. Below this return the game is known to be present, and because it is a
  // const, TypeScript keeps that knowledge inside the callbacks as well.
  if (!game) {
    return (
      <Screen topInset="floating">
        <View style={styles.unavailable}>
          <Text accessibilityRole="header" style={styles.unavailableTitle}>
            Game unavailable
          </Text>
          <Text style={styles.unavailableBody}>
            {details.error || 'This game could not be found.'}
          </Text>
          <PrimaryButton label="Try again" tone="tonal" onPress={() => void details.reload()} />
        </View>
      </Screen>
    );
  }

  // The main fork of the page. Scheduled games get the floating buttons, the arrival panel and the
  // rosters; the other kind gets the reported join, reliability and vote cards instead.
  const scheduled = game.kind === 'scheduled';
  // The test for an empty id matters: without it, a signed-out visitor would count as the
  // organizer of a game whose organizerId is also empty.
  const isOrganizer = userId !== '' && game.organizerId === userId;
  // Null means that the user has no sign-up at all, which is what isSignedUp tests further down.
  const status = game.userStatus;
  const joinStatus = joinStatusForGame(game);
  // Computed from the ticking clock and not from the moment of loading, so check-in can open or
  // close while the screen stays in view.
  const currentCheckInWindow = checkInWindow(game, now);
  const isCheckedIn = status === 'checked_in';
  // A checked-in player still counts as joined here. A maybe does not, and neither does any other
  // status.
  const isJoinedOrCheckedIn = status === 'joined' || status === 'checked_in';
  // Needs a real organizer id, since that id becomes the other party of the conversation.
  // Organizers are excluded because they would be writing to themselves. Having no status, or one
  // not listed here, leaves the button out.
  const canMessageOrganizer =
    !isOrganizer &&
    scheduled &&
    game.organizerId !== '' &&
    (status === 'joined' || status === 'maybe' || status === 'checked_in');
  // Blocks a second check-in while one is running, and any further one after it has succeeded.
  const manualCheckInDisabled = checkIn.action !== '' || isCheckedIn;
  // The label and the disabled state are worked out from this one object, so the button can't
  // describe one situation while being enabled for another.
  const mainAction = {
    actionLoading: details.actionLoading,
    status,
    joinStatus,
    isPast: game.isPast,
  };
  const mainActionDisabled = mainDisabled(mainAction);
  const mainActionLabel = mainLabel(mainAction);
  const gameTags = tagsOf(game);
  const { joinedEntries, maybeEntries, waitlistedEntries } = rosterGroups(game.participants);
  const hasOpenSpot = openSpotIn(game);
  const isSignedUp = status !== null;
  // Uses the same clock as the check-in window, so the result is worked out afresh at every tick.
  const nextReminderAt = recurringReminderTime(
    game.startsAt,
    game.recurringDays,
    game.recurringReminderSchedule,
    now,
  );
  // Values held by the reminder hook win over those stored on the game, which serve only when the
  // hook has none. The organizer panel and the reminder modal both read this result, so they show
  // the same setting.
  const effectiveFinalReminder = reminders.effectiveFinalReminder ?? {
    enabled: game.finalReminderEnabled,
    gameId: game.id,
    hoursBefore: game.finalReminderHoursBefore,
  };
  const place = {
    address: game.address,
    latitude: game.lat,
    location: game.location,
    longitude: game.lng,
  };
  // Null, and not a handler that does nothing, when no maps destination can be made from the
  // place. The info panel can tell the two cases apart.
  const openLocationInMaps = mapsDestination(place) ? () => void openInMaps(place) : null;
  // Includes the text still in the field, so the count can change before the draft has been added
  // to the list.
  const recipientCount = countRecipients(recipientEmails, recipientDraft);
  // Counts the ticked saved guests together with the typed name. The roster editor uses it for its
  // button label and to block saving when nothing has been chosen.
  const guestAddCount = countGuestsToAdd(tools.selectedSavedGuestNames, tools.rosterNameDraft);

  // A maybe is moved straight to joinStatus, the status this game offers on joining, and does
  // nothing when there is none. The return keeps that press from also running the toggle, which
  // handles every other status.
  const pressMain = () => {
    if (status === 'maybe') {
      if (joinStatus) void details.setParticipationStatus(joinStatus);
      return;
    }
    void details.toggleJoined();
  };
  // Works as a toggle: a maybe is withdrawn by sending null, while any other status, joined
  // included, is replaced by maybe.
  const pressMaybe = () => void details.setParticipationStatus(status === 'maybe' ? null : 'maybe');

  // Null for a reported game. The same value decides further down whether the empty space under
  // the body is rendered, so the space exists only where the buttons can cover something.
  const floatingActions = scheduled ? (
    <FloatingJoinGroup
      game={game}
      isCheckedIn={isCheckedIn}
      actionLoading={details.actionLoading}
      mainActionLabel={mainActionLabel}
      mainActionDisabled={mainActionDisabled}
      onMain={pressMain}
      onMaybe={pressMaybe}
    />
  ) : null;

  // Asks for no more than an id and a name, so it accepts a roster entry as well as the small
  // object built for the organizer.
  const messageEntry = (entry: { id: string; name: string }) =>
    navigation.navigate('Messages', { gameId: game.id, otherId: entry.id, otherName: entry.name });
  // Guests have their name on the roster changed, whereas real players get a nickname. The entry
  // type is taken from the game's own participants, so it follows any change there.
  const nameEntry = (entry: (typeof game.participants)[number]) =>
    tools.openRosterEditor(entry.isGuest ? 'rename-guest' : 'nickname', entry);
  // Shared by the three roster lists, so their rows behave alike. Promotion is left out because
  // only the waitlist receives it.
  const rosterProps = {
    isOrganizer,
    currentUserId: userId,
    action: organizer.action,
    onMessage: messageEntry,
    onName: nameEntry,
    onRemove: tools.removeParticipant,
  };
  // Also gates the button for messaging the players. Both disappear once the game is past, while
  // the reporter's tools for an unscheduled game have their own condition.
  const organizerTools = isOrganizer && scheduled && !game.isPast;

  // The tip sits 148 up (96 plus 52) for a scheduled game without a check-in, and 96 otherwise.
  // The maybe list is hidden when empty, but the joined list and the waitlist stay to show their
  // empty text. Promotion is passed to the waitlist only while a spot is open; otherwise it is
  // undefined and its rows lose that button.
  return (
    <Screen
      topInset="floating"
      overlay={
        <>
          {floatingActions}
          <CoachMark
            tip="gameDetails"
            icon="person-add-outline"
            placement="bottom"
            offset={scheduled && !isCheckedIn ? TIP_OFFSET + MAYBE_BUTTON_CLEARANCE : TIP_OFFSET}
            text={GAME_DETAILS_TIP}
          />
        </>
      }
    >
      <Hero game={game} onShare={() => void shareGame(game)} />
      <LocationPhoto game={game} onOpen={() => setPhotoViewerVisible(true)} />
      <StatusPanel kind="notice" text={details.notice} />
      <StatusPanel kind="error" text={details.error} />
      <StatusPanel kind="notice" text={organizer.notice} />
      <StatusPanel kind="error" text={organizer.error} />
      <StatusPanel kind="notice" text={checkIn.notice} />
      <StatusPanel kind="error" text={checkIn.error} />
      {scheduled ? null : (
        <>
          <ReportedJoinCard
            game={game}
            actionLoading={details.actionLoading}
            onToggle={() => void details.toggleJoined()}
          />
          <ReportedReliabilityCard game={game} />
          <ReportedVotePanel game={game} userId={userId} vote={vote} />
        </>
      )}
      <StatsRow game={game} />
      {scheduled ? (
        <ArrivalCheckInPanel
          game={game}
          currentCheckInWindow={currentCheckInWindow}
          isCheckedIn={isCheckedIn}
          isJoinedOrCheckedIn={isJoinedOrCheckedIn}
          manualCheckInDisabled={manualCheckInDisabled}
          checkIn={checkIn}
          backgroundCheckIn={backgroundCheckIn}
          toggleAutoArrival={toggleAutoArrival}
          onManualCheckIn={() =>
            checkInByHand({
              isJoinedOrCheckedIn,
              currentCheckInWindow,
              manualCheckIn: checkIn.manualCheckIn,
            })
          }
        />
      ) : null}
      {organizerTools ? (
        <OrganizerPanel
          game={game}
          action={organizer.action}
          templateSaving={tools.templateSaving}
          statusUpdatesSaving={reminders.statusUpdatesSaving}
          finalReminder={effectiveFinalReminder}
          onEdit={() => navigation.navigate('CreateGame', { gameId: game.id })}
          onAddGuest={() => tools.openRosterEditor('guest')}
          onEmailLog={() => void tools.openEmailLog()}
          onSaveTemplate={() => void tools.saveExistingGameAsTemplate()}
          onUseTemplate={() => navigation.navigate('CreateGame', { sourceGameId: game.id })}
          onReminderSchedule={reminders.openReminderSchedule}
          onFinalReminder={() => reminders.setFinalReminderModalVisible(true)}
          onStatusUpdates={(enabled) => void reminders.saveStatusUpdates(enabled)}
          onCancelOccurrence={tools.cancelOccurrence}
          onCancelGame={tools.cancelGame}
        />
      ) : null}
      <InfoPanel
        game={game}
        isOrganizer={isOrganizer}
        openLocationInMaps={openLocationInMaps}
        reportSending={reportSending}
        onReportPhoto={() => setReportModalVisible(true)}
      />
      {!isOrganizer && scheduled && game.recurringRule ? (
        <SignupReminderPanel
          isSignedUp={isSignedUp}
          nextReminderAt={nextReminderAt}
          channels={reminders.reminderChannels}
          channelsLoading={reminders.reminderChannelsLoading}
          skipped={reminders.reminderSkipped}
          skipSaving={reminders.reminderSkipSaving}
          onToggleChannel={(channel, on) => void reminders.toggleReminderChannel(channel, on)}
          onToggleSkip={() => void reminders.toggleReminderSkip()}
        />
      ) : null}
      <Tags tags={gameTags} />
      <Description game={game} />
      <ReportButton onPress={() => setReportModalVisible(true)} />
      {canMessageOrganizer ? (
        <MessageOrganizerButton
          organizerName={game.organizerName}
          onPress={() => messageEntry({ id: game.organizerId, name: game.organizerName })}
        />
      ) : null}
      {organizerTools ? (
        <MessagePlayersButton
          onPress={() => navigation.navigate('Messages', { gameId: game.id })}
        />
      ) : null}
      {isOrganizer && !scheduled ? (
        <ReporterTools
          game={game}
          action={organizer.action}
          onEdit={() => navigation.navigate('ReportGame', { gameId: game.id })}
          onDelete={tools.deleteReportedGame}
        />
      ) : null}
      {game.isPrivate && (isOrganizer || game.allowInviteReshare) ? (
        <InvitationsSection
          game={game}
          isOrganizer={isOrganizer}
          recipientDraft={recipientDraft}
          recipientEmails={recipientEmails}
          recipientCount={recipientCount}
          recipientInviteCreating={recipientInviteCreating}
          contactPickerOpening={contactPickerOpening}
          onRecipientDraftChange={setRecipientDraft}
          addRecipientEmails={addRecipientEmails}
        />
      ) : null}
      {scheduled ? (
        <>
          <RosterSection title="Joined players" participants={joinedEntries} {...rosterProps} />
          {maybeEntries.length > 0 ? (
            <RosterSection title="Maybe" participants={maybeEntries} {...rosterProps} />
          ) : null}
          <RosterSection
            title={
              waitlistedEntries.length > 0 ? `Waitlist (${waitlistedEntries.length})` : 'Waitlist'
            }
            participants={waitlistedEntries}
            emptyText={
              game.waitlistEnabled
                ? 'No players are waiting.'
                : 'Waitlist is disabled for this game.'
            }
            {...rosterProps}
            onPromote={hasOpenSpot ? tools.promoteParticipant : undefined}
          />
        </>
      ) : null}
      {floatingActions ? <View style={styles.clearance} /> : null}

      <EmailLogModal
        visible={tools.emailLogVisible}
        game={game}
        loading={tools.emailLogLoading}
        entries={tools.emailLogEntries}
        copiesSaving={tools.emailCopiesSaving}
        onCopiesChange={(enabled) => void tools.toggleOrganizerEmailCopies(enabled)}
        onClose={tools.closeEmailLog}
      />
      <GameReportModal
        visible={reportModalVisible}
        game={game}
        reason={reportReason}
        details={reportDetails}
        sending={reportSending}
        onClose={closeGameReport}
      />
      <RosterEditorModal
        editor={tools.rosterEditor}
        action={organizer.action}
        nameDraft={tools.rosterNameDraft}
        savedGuests={tools.savedGuests}
        selectedSavedGuestNames={tools.selectedSavedGuestNames}
        savedGuestsLoading={tools.savedGuestsLoading}
        saveGuestForFuture={tools.saveGuestForFuture}
        guestAddCount={guestAddCount}
        error={organizer.error}
        onNameChange={tools.changeRosterName}
        onToggleSavedGuest={tools.toggleSavedGuest}
        onRemoveSavedGuest={(guest) => void tools.removeSavedGuest(guest)}
        onSaveForFutureChange={tools.setSaveGuestForFuture}
        onClose={tools.closeRosterEditor}
        onSave={() => void tools.saveRosterName()}
      />
      <FinalReminderModal
        visible={reminders.finalReminderModalVisible}
        scale={reminders.reminderModalScale}
        enabled={effectiveFinalReminder.enabled}
        hoursBefore={effectiveFinalReminder.hoursBefore}
        saving={reminders.finalReminderSaving}
        onToggle={(enabled) => {
          // Starts the animation before the save, within the same press. The lead time is passed
          // on unchanged, so switching the reminder off and on again keeps its hours. The step
          // handler below works the other way round: it always sends true, so changing the hours
          // also enables the reminder. At 24 hours, a step of minus 1 asks for 23.
          animateReminderToggle();
          void reminders.saveFinalReminder(enabled, effectiveFinalReminder.hoursBefore);
        }}
        onStep={(step) =>
          void reminders.saveFinalReminder(true, effectiveFinalReminder.hoursBefore + step)
        }
        onClose={() => reminders.setFinalReminderModalVisible(false)}
      />
      <ReminderScheduleModal
        visible={reminders.scheduleEditorVisible}
        scale={reminders.reminderModalScale}
        draft={reminders.scheduleDraft}
        rowKeys={reminders.scheduleRowKeys}
        saving={reminders.scheduleSaving}
        {...reminders.scheduleEditor}
        onClose={reminders.closeReminderSchedule}
        onSave={() => void reminders.saveReminderSchedule()}
      />
      <PhotoViewer
        game={game}
        visible={photoViewerVisible}
        onClose={() => setPhotoViewerVisible(false)}
      />
    </Screen>
  );
}

/**
 * The unavailable style spreads sectionPanel first, so the values listed after it win over the
 * shared ones. The clearance height comes from the exported constant, not from a second copy of
 * the number.
 */
const styles = StyleSheet.create({
  loading: {
    minHeight: 320,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  loadingText: { fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.onSurfaceVariant },
  unavailable: {
    ...sectionPanel,
    minHeight: 220,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.chrome,
  },
  unavailableTitle: {
    fontFamily: fonts.titleStrong,
    fontSize: 26,
    textAlign: 'center',
    color: colors.onSurface,
  },
  unavailableBody: {
    fontFamily: fonts.body,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    color: colors.onSurfaceVariant,
  },
  clearance: { height: FLOATING_CLEARANCE },
});
