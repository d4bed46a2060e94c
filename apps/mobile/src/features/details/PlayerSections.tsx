// The sections of the details screen that every viewer meets: the floating join group, the hero,
// the location photo and its viewer, the cards of a community report, the stats, the info rows,
// the tags, the description, "Report", the messaging buttons and the reporter's tools.
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { isStoredImage } from '../../device/photoPicking';
import { Avatar, Icon, PrimaryButton, colors, fonts, radius, spacing } from '../../ui';
import { CardHeading, detailsText } from './detailsParts';
import { reliabilityCountsLine, reportedReliabilityStyle } from './detailsScreenRules';
import { sectionPanel } from './detailsStyles';
import {
  gameStatusLabel,
  gameTimeRange,
  spotsLabel,
  type GameDetailsRecord,
} from './gameDetailsModel';

/**
 * Inputs for the two floating buttons. The component holds no state, so labels, disabled flags and
 * status must be kept in step by the parent that renders it.
 */
export type FloatingJoinGroupProps = {
  /**
   * Only userStatus is read from the record here. It picks the maybe button's wording and the main
   * button's colours and icon, while the main button's text comes separately through
   * mainActionLabel.
   */
  game: GameDetailsRecord;
  /**
   * When true, the maybe button is left out entirely and the main button stays on its own.
   */
  isCheckedIn: boolean;
  /**
   * Disables the maybe button. On the main button it swaps the icon for a spinner and reports busy
   * to screen readers, but does not by itself stop presses.
   */
  actionLoading: boolean;
  /**
   * Serves as both the visible text and the accessibility label of the main button. It is not
   * derived from userStatus here, so it has to agree with the look that leaveLook selects.
   */
  mainActionLabel: string;
  /**
   * The sole switch that blocks presses on the main button. A caller that wants it blocked during
   * a running action has to fold that into this flag, since actionLoading is not consulted for it.
   */
  mainActionDisabled: boolean;
  onMain: () => void;
  /**
   * Called without arguments both for marking and for cancelling maybe, so the handler has to work
   * out the direction from the current status itself.
   */
  onMaybe: () => void;
};

/** The maybe button above the main join or leave button, at the bottom right of the screen. */
export function FloatingJoinGroup({
  game,
  isCheckedIn,
  actionLoading,
  mainActionLabel,
  mainActionDisabled,
  onMain,
  onMaybe,
}: FloatingJoinGroupProps) {
  // Three cases follow from this value. With null the main button has the join look and the other
  // reads "Maybe"; with 'maybe' the main button keeps the join look and the other reads "Cancel
  // maybe"; with another status the main button turns to the leave look.
  const status = game.userStatus;
  const isMaybe = status === 'maybe';
  // A maybe does not count as having joined, so it is excluded here and the main button still
  // offers the positive action with a checkmark.
  const leaveLook = status !== null && !isMaybe;
  // The "as const" keeps each pair a fixed two-colour tuple. Without it the type would widen to an
  // array of unknown length, which loses the guarantee that a gradient has a start and an end
  // colour.
  const gradient = leaveLook
    ? ([colors.error, colors.errorDark] as const)
    : ([colors.primaryStrong, colors.primary] as const);
  // The wrapper uses box-none so that it takes no touches itself while its buttons still do.
  // Otherwise the empty area beside the narrower button would swallow taps and scrolls meant for
  // the content underneath.
  return (
    <View style={styles.floating} pointerEvents="box-none">
      {isCheckedIn ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isMaybe ? 'Cancel maybe' : 'Mark as maybe'}
          accessibilityState={{ disabled: actionLoading }}
          disabled={actionLoading}
          onPress={onMaybe}
          style={({ pressed }) => [
            styles.maybe,
            isMaybe && styles.maybeCancel,
            actionLoading && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Icon
            name={isMaybe ? 'close' : 'list-outline'}
            size={18}
            color={isMaybe ? colors.errorDark : colors.primaryStrong}
          />
          <Text style={[styles.maybeText, isMaybe && styles.maybeCancelText]}>
            {isMaybe ? 'Cancel maybe' : 'Maybe'}
          </Text>
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mainActionLabel}
        accessibilityState={{ disabled: mainActionDisabled, busy: actionLoading }}
        disabled={mainActionDisabled}
        onPress={onMain}
        style={({ pressed }) => [
          styles.mainShell,
          mainActionDisabled && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <LinearGradient
          colors={gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.main}
        >
          {actionLoading ? (
            <ActivityIndicator size="small" color={colors.onPrimary} />
          ) : (
            <Icon name={leaveLook ? 'close' : 'checkmark'} size={20} color={colors.onPrimary} />
          )}
          <Text style={styles.mainText}>{mainActionLabel}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * Top block with sport, status, title and time. The status text and the time range come from the
 * model helpers, so wording changes belong there. The share button is dropped for a private game,
 * which means onShare cannot be reached from here in that case.
 */
export function Hero({ game, onShare }: { game: GameDetailsRecord; onShare: () => void }) {
  // Affects just the colour of the status text: statusReported comes after statusText in the style
  // array, so its muted colour wins.
  const reported = game.kind === 'reported';
  return (
    <View style={styles.hero}>
      <View style={styles.heroTop}>
        <Text style={styles.sportTag}>{game.sport}</Text>
        <View style={styles.heroStatus}>
          <Text style={[styles.statusText, reported && styles.statusReported]}>
            {gameStatusLabel(game)}
          </Text>
          {game.isPrivate ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Share ${game.title}`}
              onPress={onShare}
              style={({ pressed }) => [styles.shareButton, pressed && styles.pressed]}
            >
              <Icon name="share-outline" size={20} color={colors.primaryStrong} />
            </Pressable>
          )}
        </View>
      </View>
      <Text accessibilityRole="header" style={styles.heroTitle}>
        {game.title}
      </Text>
      <Text style={styles.heroTime}>{gameTimeRange(game.startsAt, game.endsAt)}</Text>
    </View>
  );
}

/**
 * Preview of the location photo that hands opening over to the parent through onOpen. The parent
 * keeps the open flag and passes it to PhotoViewer as visible.
 */
export function LocationPhoto({ game, onOpen }: { game: GameDetailsRecord; onOpen: () => void }) {
  // The same check guards PhotoViewer, so the preview and the enlarged view agree on whether there
  // is a photo. When it fails, nothing is rendered and no empty frame or gap is left by this
  // component.
  if (!isStoredImage(game.locationImage)) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`View photo of ${game.location}`}
      accessibilityHint="Opens the photo full screen"
      onPress={onOpen}
      style={({ pressed }) => [styles.photoButton, pressed && styles.pressed]}
    >
      <Image source={{ uri: game.locationImage }} resizeMode="cover" style={styles.photo} />
      <View style={styles.photoBadge}>
        <Icon name="expand-outline" size={16} color={colors.onPrimary} />
      </View>
    </Pressable>
  );
}

/**
 * Full-screen view of the same image as LocationPhoto, fitted with "contain" so that it is not
 * cropped as the preview is. It keeps no open state: closing just calls onClose, and the modal
 * goes away once the parent sets visible to false.
 */
export function PhotoViewer({
  game,
  visible,
  onClose,
}: {
  game: GameDetailsRecord;
  /**
   * The parent's wish to show the viewer. It is combined with the image check, so true has no
   * effect while the record has no stored image.
   */
  visible: boolean;
  /**
   * Reached in two ways: a press inside the modal and the system's close request, such as the
   * Android back button.
   */
  onClose: () => void;
}) {
  // The Modal element is returned even while hidden, with visibility controlled by its prop, which
  // lets the fade run on closing as well as opening. One Pressable fills the screen, so tapping
  // the photo or the backdrop closes it too; the cross is a plain View inside that Pressable and
  // needs no handler of its own.
  return (
    <Modal
      visible={visible && isStoredImage(game.locationImage)}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={`Photo of ${game.location}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close enlarged photo"
        onPress={onClose}
        style={styles.viewer}
      >
        <Image
          source={{ uri: game.locationImage }}
          resizeMode="contain"
          style={styles.viewerPhoto}
        />
        <View style={styles.viewerClose}>
          <Icon name="close" size={24} color={colors.onPrimary} />
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Join card for a community report. A single button toggles between joining and removing, and the
 * text states that joining neither confirms the game nor reserves a spot.
 */
export function ReportedJoinCard({
  game,
  actionLoading,
  onToggle,
}: {
  game: GameDetailsRecord;
  actionLoading: boolean;
  /**
   * One callback for both directions, called without arguments, so the handler must decide from
   * the game's status whether to join or remove.
   */
  onToggle: () => void;
}) {
  // Any non-null status counts as following, 'maybe' included, unlike in FloatingJoinGroup where a
  // maybe is kept apart from a join.
  const following = game.userStatus !== null;
  // The label has four outcomes. A null status gives "Join", or "Joining..." while loading; a set
  // status gives "Remove", or "Removing..." while loading. The loading wording depends on the
  // status still being the one from before the action, so updating userStatus before clearing
  // actionLoading would briefly show the opposite verb.
  let label = following ? 'Remove' : 'Join';
  if (actionLoading) label = following ? 'Removing...' : 'Joining...';
  return (
    <View style={[styles.card, following ? styles.followingCard : styles.followCard]}>
      <Text style={detailsText.eyebrow}>{following ? 'On your schedule' : 'Follow this game'}</Text>
      <Text accessibilityRole="header" style={detailsText.title}>
        {following ? 'Joined reported game' : 'Join to track and report'}
      </Text>
      <Text style={detailsText.body}>
        {following
          ? 'This game appears in Mine. You can report whether it happened.'
          : 'Joining does not confirm the game or reserve a spot. It saves it to Mine and enables voting.'}
      </Text>
      <PrimaryButton
        label={label}
        tone={following ? 'tonal' : 'primary'}
        disabled={actionLoading}
        onPress={onToggle}
      />
    </View>
  );
}

/**
 * Shows the reliability score, its label and a line of counts built by reliabilityCountsLine. The
 * values arrive ready-made in the record; no score is computed here.
 */
export function ReportedReliabilityCard({ game }: { game: GameDetailsRecord }) {
  const summary = game.reportedReliability;
  // Tests the summary object rather than its score, so a score of 0 still renders the card as
  // "0%". The card is left out only when there is no summary.
  if (!summary) return null;
  // The tint follows the card style in the array, so whatever it sets overrides the shared panel
  // look.
  const tint = reportedReliabilityStyle(summary.className);
  return (
    <View style={[styles.card, tint]}>
      <Text style={detailsText.eyebrow}>Reported game reliability</Text>
      <View style={styles.scoreRow}>
        <Text style={styles.score}>{`${summary.score}%`}</Text>
        <Icon name="shield-checkmark-outline" size={30} color={colors.reportAccent} />
      </View>
      <Text style={detailsText.strong}>{summary.label}</Text>
      <Text style={detailsText.hint}>
        {reliabilityCountsLine(summary.positiveWeeks, summary.negatives)}
      </Text>
    </View>
  );
}

/**
 * One tile of StatsRow. Both texts are held to one line and get truncated, so a long value cannot
 * make one tile taller than its neighbours.
 */
export function Stat({ label, value }: { label: string; value: string | number }) {
  return (
    <View style={styles.stat}>
      <Text numberOfLines={1} style={styles.statValue}>
        {String(value)}
      </Text>
      <Text numberOfLines={1} style={styles.statLabel}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Always three tiles, with a different meaning for each kind of game. Each tile has flex 1, so
 * they share the width equally.
 */
export function StatsRow({ game }: { game: GameDetailsRecord }) {
  // For a reported game just the participant count comes from the record. "Weekly" and "Open" are
  // fixed texts, so minPlayers, maxPlayers and recurringRule have no influence on this branch.
  if (game.kind === 'reported') {
    return (
      <View style={styles.stats}>
        <Stat label="Following" value={game.participantCount} />
        <Stat label="Schedule" value="Weekly" />
        <Stat label="Availability" value="Open" />
      </View>
    );
  }
  // A null maximum means no limit and shows "Open". Otherwise the free places are counted and held
  // at zero: a maximum of 10 with 7 joined gives 3, while 10 with 12 joined gives 0 instead of -2.
  // The comparison is with null, so a maximum of 0 is treated as a real limit and shows 0.
  const availability =
    game.maxPlayers === null ? 'Open' : Math.max(game.maxPlayers - game.participantCount, 0);
  return (
    <View style={styles.stats}>
      <Stat label="Joined" value={game.participantCount} />
      <Stat label="Needed" value={game.minPlayers} />
      <Stat label="Availability" value={availability} />
    </View>
  );
}

/**
 * Inputs for one label and value line of InfoPanel.
 */
export type InfoRowProps = {
  label: string;
  value: string;
  /**
   * Its presence turns the value into a link. The spoken label and hint both mention maps, so
   * passing a handler that does something else would mislead screen reader users.
   */
  onPress?: () => void;
  /**
   * Set on the top row to drop its divider. Rows draw their line on the upper edge, so the first
   * one would otherwise show a stray line at the panel's top.
   */
  first?: boolean;
};

/**
 * Lays out a fixed-width label with the value filling the rest, right-aligned. Without onPress the
 * value is plain text with no link role, so it is not announced as something that can be opened.
 */
export function InfoRow({ label, value, onPress, first = false }: InfoRowProps) {
  return (
    <View style={[styles.infoRow, !first && styles.infoRowDivided]}>
      <Text style={styles.infoLabel}>{label}</Text>
      {onPress ? (
        // The value is the link, so that what it shows is what it is called.
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Open ${value} in maps`}
          accessibilityHint="Opens the location in a maps app"
          onPress={onPress}
          style={({ pressed }) => [styles.infoLink, pressed && styles.pressed]}
        >
          <Text style={styles.infoLinkText}>{value}</Text>
          <Icon name="open-outline" size={16} color={colors.primaryStrong} />
        </Pressable>
      ) : (
        <Text style={styles.infoValue}>{value}</Text>
      )}
    </View>
  );
}

/**
 * Inputs for the details panel. The organizer check and the maps handler are worked out by the
 * parent.
 */
export type InfoPanelProps = {
  game: GameDetailsRecord;
  /**
   * Adds "(you)" after the name and hides the flag, so organizers are not offered a report on
   * their own photo.
   */
  isOrganizer: boolean;
  /**
   * Null means there is nothing to open, and the location and address then appear as plain text.
   */
  openLocationInMaps: (() => void) | null;
  /**
   * While true the flag stays visible but is dimmed and disabled, which prevents a second report
   * from being sent by a repeated tap.
   */
  reportSending: boolean;
  onReportPhoto: () => void;
};

/**
 * Builds the rows from top to bottom, leaving out address, venue and repeats when they are empty
 * and privacy when the game is not private. The organizer row is assembled by hand because InfoRow
 * takes a string value and cannot hold an avatar and a flag button; it reuses the same row styles
 * to line up with the others.
 */
export function InfoPanel({
  game,
  isOrganizer,
  openLocationInMaps,
  reportSending,
  onReportPhoto,
}: InfoPanelProps) {
  // Turns null into undefined, because InfoRow's optional onPress accepts a function or undefined
  // but not null. At most one row gets the link: with an address it is the Address row and
  // Location is plain text; without one, or with an empty one, Location carries it.
  const maps = openLocationInMaps ?? undefined;
  // The flag needs all three conditions: a stored photo to report, a non-empty organizer id to
  // report it against, and a viewer who is not the organizer. An organizer whose avatar fails
  // isStoredImage therefore has no flag beside the name.
  const photoFlag = isStoredImage(game.organizerAvatar) && game.organizerId !== '' && !isOrganizer;
  return (
    <View style={styles.infoPanel}>
      <InfoRow
        first
        label="Location"
        value={game.location}
        onPress={game.address ? undefined : maps}
      />
      {game.address ? <InfoRow label="Address" value={game.address} onPress={maps} /> : null}
      {game.venue ? <InfoRow label="Venue" value={game.venue} /> : null}
      <View style={[styles.infoRow, styles.infoRowDivided]}>
        <Text style={styles.infoLabel}>
          {game.kind === 'reported' ? 'Reported by' : 'Organizer'}
        </Text>
        <View style={styles.organizer}>
          <Avatar name={game.organizerName} uri={game.organizerAvatar} size={28} />
          <Text style={styles.organizerName}>
            {isOrganizer ? `${game.organizerName} (you)` : game.organizerName}
          </Text>
          {photoFlag ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Report ${game.organizerName}'s profile photo`}
              accessibilityState={{ disabled: reportSending }}
              disabled={reportSending}
              hitSlop={10}
              onPress={onReportPhoto}
              style={({ pressed }) => [reportSending && styles.disabled, pressed && styles.pressed]}
            >
              <Icon name="flag-outline" size={18} color={colors.error} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <InfoRow label="Spots" value={spotsLabel(game)} />
      {game.recurringRule ? <InfoRow label="Repeats" value={game.recurringRule} /> : null}
      {game.isPrivate ? (
        <InfoRow
          label="Privacy"
          value={
            game.allowInviteReshare
              ? 'Private, invitees may reshare'
              : 'Private, recipient-only invites'
          }
        />
      ) : null}
    </View>
  );
}

/**
 * Renders the tags as wrapping chips in the order given.
 */
export function Tags({ tags }: { tags: readonly string[] }) {
  // Returning null avoids an empty View, which would still count as a child and add an extra gap
  // in a parent that spaces its children.
  if (tags.length === 0) return null;
  // The key joins tag and index so that duplicates stay distinct: two "indoor" tags become
  // "indoor-0" and "indoor-1". With the tag alone as key, React would warn and could mix up the
  // repeated chips.
  return (
    <View style={styles.tags}>
      {tags.map((tag, index) => (
        <Text key={`${tag}-${index}`} style={styles.tag}>
          {tag}
        </Text>
      ))}
    </View>
  );
}

/**
 * Shows the notes, or a fallback sentence suited to the kind of game. A reported game also gets a
 * hint below the text, repeating that joining is not a confirmation, whether or not notes exist.
 */
export function Description({ game }: { game: GameDetailsRecord }) {
  const reported = game.kind === 'reported';
  let body = game.notes;
  // Missing and empty notes both take the fallback. Notes made up of spaces are not trimmed, so
  // they count as text and are displayed as they are.
  if (!body) {
    body = reported
      ? 'No additional notes were included with this community report.'
      : 'The organizer has not added a description yet.';
  }
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={detailsText.title}>
        {reported ? 'About this report' : 'Description'}
      </Text>
      <Text style={[detailsText.body, styles.descriptionBody]}>{body}</Text>
      {reported ? (
        <Text style={styles.reportHint}>
          Joining saves this recurring report to Mine. It does not confirm that the game will happen
          or reserve a roster spot.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Reports the game itself, as its accessibility label spells out; reporting the organizer's photo
 * is a separate button in InfoPanel.
 */
export function ReportButton({ onPress }: { onPress: () => void }) {
  return (
    <PrimaryButton
      label="Report"
      tone="ghostDanger"
      icon="flag-outline"
      accessibilityLabel="Report this game"
      onPress={onPress}
    />
  );
}

/**
 * Opens a message to one person, whose name is added to the spoken label while the visible text
 * stays generic. Whether the viewer may use it is decided by the parent, as nothing is checked
 * here.
 */
export function MessageOrganizerButton({
  organizerName,
  onPress,
}: {
  organizerName: string;
  onPress: () => void;
}) {
  return (
    <PrimaryButton
      label="Message organizer"
      tone="tonal"
      icon="mail-outline"
      accessibilityLabel={`Message organizer ${organizerName}`}
      onPress={onPress}
    />
  );
}

/**
 * Counterpart of MessageOrganizerButton addressed to the group. It takes no player list, so
 * choosing the recipients is up to the handler.
 */
export function MessagePlayersButton({ onPress }: { onPress: () => void }) {
  return (
    <PrimaryButton
      label="Message players"
      tone="tonal"
      icon="mail-outline"
      accessibilityLabel="Message players"
      onPress={onPress}
    />
  );
}

/**
 * Inputs for the tools offered to the person who reported the game. Nothing in the component
 * checks that role, so the parent must render it for the reporter alone.
 */
export type ReporterToolsProps = {
  /**
   * Used for the follower count in the card's heading.
   */
  game: GameDetailsRecord;
  /** The organiser source's running action, "" when idle. */
  action: string;
  onEdit: () => void;
  /**
   * Called straight from the button press with no question asked first, so any confirmation step
   * has to live in the handler.
   */
  onDelete: () => void;
};

/**
 * Edit and delete buttons for a reported game, with a hint that changes reach everyone and that
 * followers are not told automatically.
 */
export function ReporterTools({ game, action, onEdit, onDelete }: ReporterToolsProps) {
  // Any running action disables both buttons, so an edit cannot be started during a deletion or
  // the reverse. Only 'cancel' also changes the delete label to "Deleting..."; another action
  // leaves both labels as they are.
  const busy = action !== '';
  return (
    <View style={styles.card}>
      <CardHeading
        eyebrow="You reported this game"
        title="Reporter tools"
        aside={<Text style={styles.asideCount}>{`${game.participantCount} following`}</Text>}
      />
      <View style={styles.buttonRow}>
        <PrimaryButton
          label="Edit details"
          size="compact"
          tone="ghost"
          icon="create-outline"
          disabled={busy}
          onPress={onEdit}
        />
        <PrimaryButton
          label={action === 'cancel' ? 'Deleting...' : 'Delete reported game'}
          size="compact"
          tone="ghostDanger"
          icon="trash-outline"
          disabled={busy}
          onPress={onDelete}
        />
      </View>
      <Text style={detailsText.hint}>
        Edits and deletion apply for everyone. Followers are not notified automatically.
      </Text>
    </View>
  );
}

/**
 * Shared by the components above. Later entries in a style array win, so pressed (0.8) would
 * override disabled (0.5) if both applied. In infoPanel the spread of sectionPanel must come
 * first, or the panel's own gap and padding would replace the zero gap and tighter padding set
 * here. Text styles with rounded backgrounds set overflow to hidden because iOS otherwise does not
 * clip the background to the corners.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  card: sectionPanel,
  followCard: { borderColor: colors.tertiaryContainer },
  followingCard: { backgroundColor: '#eff9f1', borderColor: colors.primaryContainer },
  floating: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.lg,
    alignItems: 'flex-end',
    gap: spacing.sm,
  },
  maybe: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.circle,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
    shadowColor: '#0a2218',
    shadowOpacity: 0.14,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  maybeCancel: { backgroundColor: '#f9d9d5', borderColor: '#e8aaa4' },
  maybeText: { fontFamily: fonts.labelStrong, fontSize: 14, color: colors.primaryStrong },
  maybeCancelText: { color: colors.errorDark },
  mainShell: {
    borderRadius: radius.circle,
    shadowColor: '#0a2218',
    shadowOpacity: 0.24,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 5 },
    elevation: 6,
  },
  main: {
    minHeight: 56,
    minWidth: 132,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.circle,
  },
  mainText: { fontFamily: fonts.labelStrong, fontSize: 16, color: colors.onPrimary },
  hero: { gap: spacing.sm },
  heroTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  sportTag: {
    fontFamily: fonts.labelStrong,
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: colors.onPrimaryContainer,
    backgroundColor: colors.secondaryContainer,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.circle,
    overflow: 'hidden',
  },
  heroStatus: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  statusText: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: fonts.labelStrong,
    fontSize: 14,
    color: colors.primaryStrong,
  },
  statusReported: { color: colors.onSurfaceVariant },
  shareButton: {
    width: 44,
    height: 44,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  heroTitle: {
    fontFamily: fonts.display,
    fontSize: 36,
    lineHeight: 38,
    letterSpacing: -0.3,
    color: colors.onSurface,
  },
  heroTime: { fontFamily: fonts.bodyMedium, fontSize: 15, lineHeight: 21, color: colors.onSurface },
  photoButton: { borderRadius: radius.chrome, overflow: 'hidden' },
  photo: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.surfaceHigh },
  photoBadge: {
    position: 'absolute',
    right: spacing.sm,
    bottom: spacing.sm,
    width: 32,
    height: 32,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(10, 14, 11, 0.6)',
  },
  viewer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(10, 14, 11, 0.9)',
  },
  viewerPhoto: { width: '100%', height: '88%' },
  viewerClose: {
    position: 'absolute',
    top: 48,
    right: spacing.lg,
    width: 44,
    height: 44,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(24, 29, 24, 0.78)',
  },
  scoreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  score: { fontFamily: fonts.display, fontSize: 44, lineHeight: 48, color: colors.reportAccent },
  stats: { flexDirection: 'row', gap: spacing.sm },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceLow,
  },
  statValue: { fontFamily: fonts.display, fontSize: 26, lineHeight: 30, color: colors.onSurface },
  statLabel: {
    fontFamily: fonts.label,
    fontSize: 11,
    letterSpacing: 0.9,
    textTransform: 'uppercase',
    color: colors.onSurfaceVariant,
  },
  infoPanel: { ...sectionPanel, gap: 0, paddingVertical: spacing.xs },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 48,
    paddingVertical: spacing.sm,
  },
  infoRowDivided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.outlineVariant,
  },
  infoLabel: { width: 96, fontFamily: fonts.label, fontSize: 13, color: colors.onSurfaceVariant },
  infoValue: {
    flex: 1,
    textAlign: 'right',
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 20,
    color: colors.onSurface,
  },
  infoLink: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.xs,
  },
  infoLinkText: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 20,
    color: colors.primaryStrong,
  },
  organizer: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.sm,
  },
  organizerName: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    color: colors.onSurface,
  },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tag: {
    fontFamily: fonts.label,
    fontSize: 13,
    color: colors.onSurface,
    backgroundColor: colors.surfaceHigh,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.circle,
    overflow: 'hidden',
  },
  descriptionBody: { color: colors.onSurface },
  reportHint: {
    fontFamily: fonts.body,
    fontSize: 13,
    lineHeight: 19,
    color: colors.onTertiaryContainer,
    backgroundColor: '#eef8fb',
    borderRadius: radius.chrome,
    padding: spacing.md,
    overflow: 'hidden',
  },
  asideCount: { fontFamily: fonts.label, fontSize: 13, color: colors.onSurfaceVariant },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
