// The "Profile" tab: the player's photo and username, the reliability score the server keeps,
// the way to the game history and the sign-out.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { mobileApi } from '../../api/mobileApi';
import { useAuth } from '../../session/AuthProvider';
import {
  Avatar,
  Icon,
  PrimaryButton,
  Screen,
  ToastNotice,
  colors,
  fonts,
  radius,
  spacing,
  typeStyles,
  showSystemAlert,
  type IconName,
} from '../../ui';
import { useGameHistory } from './useGameHistory';
import { useProfilePhoto } from './ProfilePhotoProvider';
import { useReliabilitySummary, type ReliabilitySummaryWithHistory } from './useReliabilitySummary';

/** Names longer than this are refused by the profile table too. */
export const USERNAME_MAX_LENGTH = 80;

/**
 * Lives outside the component, so Screen gets the same array object on every render instead of a
 * new empty one each time.
 */
const NO_EDGES = [] as const;

/**
 * percent picks the type style: true uses the large display font meant for a short number, false
 * the smaller one for words. accessibilityLabel is spoken in place of the card's separate texts,
 * because the card is a single accessible element.
 */
type ScoreCard = { label: string; percent: boolean; accessibilityLabel: string; body: string };

/** What the score card says, from the score visible flag and the summary. */
export function scoreCard(
  scoreVisible: boolean,
  summary: ReliabilitySummaryWithHistory | null,
): ScoreCard {
  // The flag is tested before the summary, so the player's choice wins over loaded data: with
  // scoring off, a summary holding a score of 92 still gives "Not scored".
  if (!scoreVisible) {
    return {
      label: 'Not scored',
      percent: false,
      accessibilityLabel: 'Your reliability scoring is off',
      body: 'Your score is hidden. Organizers will see Not scored, and some games may limit unscored players.',
    };
  }
  // A null summary has to be handled before hasHistory is read below. During a load this text
  // stays hidden, since the screen draws a spinner while summary.loading is true.
  if (!summary) {
    return {
      label: 'Unavailable',
      percent: false,
      accessibilityLabel: 'Your reliability score is unavailable',
      body: 'Pull down to try loading your server-managed reliability score again.',
    };
  }
  // Without history the score is left out, whatever number the summary holds, so a newcomer isn't
  // shown a percentage that no event backs.
  if (!summary.hasHistory) {
    return {
      label: 'New player',
      percent: false,
      accessibilityLabel: 'You are a new player with no reliability history yet',
      body: 'Your score appears after your first validated attendance event. Organizers will see that you are new until then.',
    };
  }
  // The score is printed as it arrives, with no rounding or clamping: 92 becomes "92%" on the card
  // and "92 percent" for a screen reader.
  return {
    label: `${summary.score}%`,
    percent: true,
    accessibilityLabel: `Your reliability score is ${summary.score} percent`,
    body: 'Built from validated attendance: check-ins, no-shows, and how early you leave a game.',
  };
}

/**
 * Joins four sources: the session, the reliability summary, the game history derived from that
 * summary's events, and the shared photo. The scoring flag is read separately and combined with
 * the summary in scoreCard. Edits go back through the holders, and the new values return through
 * their hooks rather than being written into local copies here.
 */
export function ProfileScreen() {
  const navigation = useNavigation();
  const auth = useAuth();
  // One busy flag covers the whole session holder, so the username field, the save button and the
  // sign-out button lock together while any of its work runs.
  const { user, loading: sessionBusy, updateDisplayName, signOut } = auth;
  // Without a user the id falls back to an empty string, which readScoreFlag takes as a reason not
  // to call the server.
  const userId = user?.id ?? '';
  const email = user?.email ?? '';
  const metadataName = user?.user_metadata?.display_name;
  // The metadata is free-form, so a value that isn't a string counts as no name. Trimming here
  // lets canSaveName compare two trimmed strings; "  Max7 " is read as "Max7".
  const displayName = typeof metadataName === 'string' ? metadataName.trim() : '';

  const summary = useReliabilitySummary(userId);
  // The history makes no separate request from here: it gets the summary's events and loading
  // flag, so refreshing the summary feeds both the score card and the history row.
  const history = useGameHistory(summary.events, userId, summary.loading);
  const photo = useProfilePhoto();

  // Starts as visible, so until the first read answers, or if that read fails, the card is drawn
  // from the summary alone.
  const [scoreVisible, setScoreVisible] = useState(true);
  const [draft, setDraft] = useState(displayName);
  const [toast, setToast] = useState('');
  // Remembers that the last sign-out attempt returned. The error box needs both this flag and
  // auth.error, so an error from other session work doesn't appear above the sign-out button.
  const [signOutFailed, setSignOutFailed] = useState(false);
  // A ref rather than state, because it changes at once: two submits before the next render, such
  // as the keyboard's done key and the button, both see the current value.
  const savingName = useRef(false);

  // Brings the field back in line whenever the stored name changes, including after a save, when
  // the session delivers the trimmed name. Text typed but not yet saved is replaced at that
  // moment.
  useEffect(() => {
    setDraft(displayName);
  }, [displayName]);

  // Only the newest read of the flag counts; leaving the screen drops the one in flight.
  const flagRead = useRef(0);
  // Depends on userId alone, so its identity changes just when the account does, and the effect
  // below then reads the flag for the new user.
  const readScoreFlag = useCallback(() => {
    // The number is taken before the userId check, so losing the user also outdates a read still
    // under way. Example: read 1 is pending when a focus starts read 2; when 1 answers, 1 !== 2
    // and its result is dropped.
    const request = ++flagRead.current;
    if (!userId) return;
    // The promise isn't returned, so callers can't wait for it. The rejection handler ends the
    // chain quietly instead of leaving an unhandled rejection.
    mobileApi.auth.getProfile(userId).then(
      (profile) => {
        if (request === flagRead.current) {
          // Only a stored false hides the score. A missing profile row, a null column and true all
          // count as visible.
          setScoreVisible(profile?.reliability_scoring_enabled !== false);
        }
      },
      // A failed read keeps what the card shows.
      () => undefined,
    );
  }, [userId]);

  // Runs on mount and again when the user changes. Its cleanup raises the counter, so an answer
  // for the previous user, or one arriving after unmount, matches no current request and sets no
  // state.
  useEffect(() => {
    readScoreFlag();
    return () => {
      flagRead.current += 1;
    };
  }, [readScoreFlag]);

  // The data sources load on mount; every later focus reads the summary and the flag again,
  // so a change made on the "Settings" tab shows on return.
  const focusedBefore = useRef(false);
  // Holds the newest closure, so the focus callback can keep an empty dependency list and still
  // reach the current summary and user.
  const onLaterFocus = useRef<() => void>(() => undefined);
  // Reassigned on every render. Passing these calls straight into the focus callback would change
  // its identity, and useFocusEffect runs again on a focused screen whenever the callback changes,
  // so each refresh could set off another.
  onLaterFocus.current = () => {
    void summary.refresh();
    readScoreFlag();
  };
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the mount, when the hooks and the effect above are already
      // loading. Skipping it avoids asking for the same data twice.
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      onLaterFocus.current();
    }, []),
  );

  const trimmedDraft = draft.trim();
  // The comparison uses trimmed text, so adding a trailing space to the stored "Max7" doesn't
  // enable saving, and neither does a field of blanks.
  const canSaveName = trimmedDraft !== '' && trimmedDraft !== displayName && !sessionBusy;

  // Called by both the button and the keyboard's done key. On success it leaves the draft alone;
  // the effect on displayName syncs the field once the session carries the new name.
  const saveDisplayName = async () => {
    // The disabled button doesn't cover onSubmitEditing, so the same condition is checked again
    // here. The ref adds protection for the gap before sessionBusy reaches a render.
    if (!canSaveName || savingName.current) return;
    savingName.current = true;
    // auth.error isn't tied to one action. Clearing the flag keeps an earlier sign-out failure, or
    // an error from this save, from showing in the box above the sign-out button.
    setSignOutFailed(false);
    try {
      const { notice } = await updateDisplayName(trimmedDraft);
      // A refusal comes back as a non-empty notice rather than a thrown error; an empty notice
      // means the name was accepted.
      if (notice) showSystemAlert('Could not update username', notice, [{ text: 'OK' }]);
      else setToast('Username updated.');
    } finally {
      // Released in finally, so a call that throws doesn't block later saves for as long as the
      // screen is mounted.
      savingName.current = false;
    }
  };

  // Nothing is removed until the second button is pressed, since the removal is permanent; Cancel
  // carries no handler.
  const confirmPhotoRemoval = () =>
    showSystemAlert(
      'Remove profile photo?',
      'This permanently deletes your profile photo from Vandro! You can add a new one anytime.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove photo',
          style: 'destructive',
          onPress: () =>
            void photo.remove().then((removed) => {
              // The toast waits for a truthy result. Otherwise the screen has just photo.error to
              // show, which is drawn under the header when it is set.
              if (removed) setToast('Profile photo removed.');
            }),
        },
      ],
    );

  // Clearing the flag first hides the message of an earlier attempt while the new one runs. The
  // flag is raised after the await whatever the outcome, and the render condition on auth.error
  // decides whether anything shows.
  const runSignOut = async () => {
    setSignOutFailed(false);
    await signOut();
    // Shown only with the holder's error: a sign-out that worked leaves the tabs anyway.
    setSignOutFailed(true);
  };

  const confirmSignOut = () =>
    showSystemAlert('Sign out?', 'You will need to sign in again to use Vandro! on this device.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void runSignOut() },
    ]);

  // Worked out on every render, also while loading, but the screen uses the result only once
  // summary.loading is false.
  const card = scoreCard(scoreVisible, summary.summary);
  // Undefined without a summary, which removes the grid of four counts. The grid depends on the
  // summary and not on scoreVisible, so the counts remain when the score itself is hidden.
  const counts = summary.summary?.history;
  // Loading is checked before the length, so an empty list isn't reported as "No past games yet"
  // too early. One entry gives "1 past game", four give "4 past games"; the same text also goes
  // into the row's accessibility label.
  const historySubtitle = history.loading
    ? 'Loading past games...'
    : history.entries.length > 0
      ? `${history.entries.length} past game${history.entries.length === 1 ? '' : 's'}`
      : 'No past games yet';

  // Pulling down refreshes the summary, and the history with it, but doesn't read the scoring flag
  // again; that happens on mount, on a user change and on later focus. While a photo is being
  // processed both photo buttons are disabled, so a removal can't start during an upload.
  return (
    <Screen
      edges={NO_EDGES}
      topInset="status-bar"
      refreshControl={
        <RefreshControl
          refreshing={summary.refreshing}
          onRefresh={() => void summary.refresh()}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
      overlay={<ToastNotice message={toast} onDismiss={() => setToast('')} />}
    >
      <View style={styles.header}>
        <View style={styles.photo}>
          <Avatar
            name={displayName || email || 'Vandro! player'}
            size={AVATAR_SIZE}
            uri={photo.avatar}
          />
          {photo.avatar ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove your profile photo"
              accessibilityState={{ disabled: photo.loading }}
              disabled={photo.loading}
              hitSlop={8}
              onPress={confirmPhotoRemoval}
              style={[styles.photoButton, styles.removeButton, photo.loading && styles.dimmed]}
            >
              <Icon name="trash-outline" size={13} color={colors.onPrimary} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={photo.avatar ? 'Change your profile photo' : 'Add a profile photo'}
            accessibilityState={{ disabled: photo.loading, busy: photo.loading }}
            disabled={photo.loading}
            hitSlop={8}
            onPress={() => void photo.pickAndSave()}
            style={[styles.photoButton, styles.addButton, photo.loading && styles.dimmed]}
          >
            {photo.loading ? (
              <ActivityIndicator size="small" color={colors.onPrimary} />
            ) : (
              <Icon name="add" size={16} color={colors.onPrimary} />
            )}
          </Pressable>
        </View>
        <View style={styles.identity}>
          <Text style={styles.eyebrow}>Player profile</Text>
          {/* The tab's title: a header a screen reader can jump to. */}
          <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
            {displayName || 'Vandro! player'}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {email}
          </Text>
        </View>
      </View>

      {photo.error ? <ErrorText text={photo.error} /> : null}

      <View style={styles.panel}>
        <Text style={styles.panelTitle}>Edit profile</Text>
        <Text style={styles.body}>
          This username appears on games, messages, and your player profile.
        </Text>
        <Text style={styles.fieldLabel}>Username</Text>
        <TextInput
          accessibilityLabel="Username"
          value={draft}
          onChangeText={setDraft}
          placeholder="Your name"
          placeholderTextColor={colors.outline}
          autoCapitalize="words"
          autoCorrect={false}
          returnKeyType="done"
          maxLength={USERNAME_MAX_LENGTH}
          editable={!sessionBusy}
          onSubmitEditing={() => void saveDisplayName()}
          style={styles.input}
        />
        <PrimaryButton
          label={sessionBusy ? 'Saving...' : 'Save username'}
          icon="checkmark"
          disabled={!canSaveName}
          onPress={() => void saveDisplayName()}
        />
      </View>

      <View
        style={styles.scoreCard}
        accessible
        accessibilityLabel={summary.loading ? 'Loading reliability' : card.accessibilityLabel}
      >
        {summary.loading ? (
          <View style={styles.scoreLoading}>
            <ActivityIndicator color={colors.onPrimary} />
            <Text style={styles.scoreBody}>Loading reliability</Text>
          </View>
        ) : (
          <>
            <Text style={styles.scoreEyebrow}>Reliability</Text>
            <View style={styles.scoreRow}>
              <Text
                numberOfLines={1}
                adjustsFontSizeToFit
                style={[styles.scoreLabel, card.percent ? styles.scorePercent : styles.scoreWord]}
              >
                {card.label}
              </Text>
              <Icon name="star" size={26} color={colors.primaryContainer} />
            </View>
            <Text style={styles.scoreBody}>{card.body}</Text>
          </>
        )}
      </View>

      {summary.error ? (
        <View
          style={[styles.panel, styles.errorPanel]}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          aria-live="assertive"
        >
          <Text style={styles.panelTitle}>Reliability is unavailable</Text>
          <Text style={styles.body}>{summary.error}</Text>
          <PrimaryButton label="Try again" tone="tonal" onPress={() => void summary.refresh()} />
        </View>
      ) : null}

      {!summary.loading && counts ? (
        <View style={styles.stats}>
          <View style={styles.statsRow}>
            <ReliabilityStat value={counts.scoredGames} label="Scored games" />
            <ReliabilityStat value={counts.arrived} label="Arrived" />
          </View>
          <View style={styles.statsRow}>
            <ReliabilityStat value={counts.noShows} label="No-shows" />
            <ReliabilityStat value={counts.lateLeaves} label="Late leaves" />
          </View>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Game history, ${historySubtitle}`}
        accessibilityHint="Opens the games you joined, missed, or cancelled"
        onPress={() => navigation.navigate('GameHistory')}
        style={({ pressed }) => [styles.panel, styles.historyRow, pressed && styles.pressed]}
      >
        <View style={styles.historyIcon}>
          <Icon name="calendar-outline" size={22} color={colors.onPrimaryContainer} />
        </View>
        <View style={styles.historyTexts}>
          {/* The space keeps the title a word of its own where the web joins the two lines. */}
          <Text style={styles.panelTitle}>{'Game history '}</Text>
          <Text style={styles.muted}>{historySubtitle}</Text>
        </View>
        <Icon name="chevron-forward" size={20} color={colors.onSurfaceVariant} />
      </Pressable>

      <View style={styles.panel}>
        <Text style={styles.panelTitle}>What affects your score</Text>
        <FactorRow
          icon="checkmark-circle-outline"
          text="Checking in when you arrive builds a stronger attendance history."
        />
        <FactorRow
          icon="alert-circle-outline"
          text="Missing a confirmed game lowers the score, especially after repeated no-shows."
        />
        <FactorRow
          icon="time-outline"
          text="Leaving closer to game time can lower the score more than leaving early."
        />
        <Text style={styles.note}>
          Older events have less influence. Scores are calculated and stored by the server, not by
          this app.
        </Text>
      </View>

      <PrimaryButton
        label="Open settings"
        tone="ghost"
        icon="settings-outline"
        onPress={() => navigation.navigate('Main', { screen: 'Settings' })}
      />
      {signOutFailed && auth.error ? <ErrorText text={auth.error} /> : null}
      <PrimaryButton
        label={sessionBusy ? 'Signing out...' : 'Sign out'}
        tone="tonal"
        icon="log-out-outline"
        disabled={sessionBusy}
        onPress={confirmSignOut}
      />
    </Screen>
  );
}

/**
 * Shows a zero as "0", so a player without no-shows still sees the tile. Its flex of 1 splits each
 * stats row evenly between two tiles.
 */
export function ReliabilityStat({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The text takes the remaining width, so a long sentence wraps beside the icon instead of pushing
 * past the panel's edge.
 */
export function FactorRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.factor}>
      <Icon name={icon} size={20} color={colors.primary} />
      <Text style={[styles.body, styles.factorText]}>{text}</Text>
    </View>
  );
}

/**
 * Used for photo and sign-out errors; both callers render it only when there is text. The alert
 * role and the assertive live region make a screen reader announce the message when it appears,
 * without the user having to find it.
 */
function ErrorText({ text }: { text: string }) {
  return (
    <View
      style={[styles.panel, styles.errorPanel]}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      aria-live="assertive"
    >
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/**
 * Declared below the component that reads it, which works because the value is needed only at
 * render time, after the whole module has been evaluated.
 */
const AVATAR_SIZE = 68;
/**
 * The two buttons share the avatar's right side. In the 68-point box, with offsets of -4, the
 * upper one spans -4 to 22 and the lower one 46 to 72. Their hit slop of 8 extends those to 30 and
 * 38, so the touch areas stay apart; a smaller avatar or larger buttons could make them overlap.
 */
const PHOTO_BUTTON = 26;

/**
 * Several entries are layers that depend on their order in a style array. errorPanel must follow
 * panel to replace its background and border colours, removeButton and addButton give photoButton
 * the corner it lacks, and scorePercent or scoreWord adds the font to scoreLabel.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  photo: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  photoButton: {
    position: 'absolute',
    width: PHOTO_BUTTON,
    height: PHOTO_BUTTON,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.surface,
  },
  removeButton: { top: -4, right: -4, backgroundColor: colors.error },
  addButton: { bottom: -4, right: -4, backgroundColor: colors.primary },
  dimmed: { opacity: 0.55 },
  identity: { flex: 1, minWidth: 0, gap: 2 },
  eyebrow: { ...typeStyles.eyebrow, color: colors.onSurfaceVariant },
  name: { ...typeStyles.headline, fontSize: 28, lineHeight: 31, color: colors.onSurface },
  email: { ...typeStyles.body, color: colors.onSurfaceVariant },
  panel: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: colors.surfaceLow,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  errorPanel: { backgroundColor: colors.errorContainer, borderColor: colors.errorContainer },
  errorText: { ...typeStyles.bodyMedium, color: colors.error },
  panelTitle: { ...typeStyles.title, color: colors.onSurface },
  body: { ...typeStyles.body, color: colors.onSurface },
  muted: { ...typeStyles.body, color: colors.onSurfaceVariant },
  fieldLabel: { ...typeStyles.eyebrow, marginTop: spacing.xs, color: colors.onSurfaceVariant },
  input: {
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
    fontFamily: fonts.bodyMedium,
    fontSize: 16,
    color: colors.onSurface,
  },
  scoreCard: {
    gap: spacing.sm,
    padding: spacing.xl,
    borderRadius: radius.chrome,
    backgroundColor: colors.primary,
  },
  scoreLoading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  scoreEyebrow: { ...typeStyles.eyebrow, color: colors.primaryContainer },
  scoreRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  scoreLabel: { flexShrink: 1, color: colors.onPrimary },
  scorePercent: { fontFamily: fonts.display, fontSize: 56, lineHeight: 60 },
  scoreWord: { fontFamily: fonts.titleStrong, fontSize: 34, lineHeight: 38 },
  scoreBody: { ...typeStyles.body, color: colors.onPrimary },
  stats: { gap: spacing.md },
  statsRow: { flexDirection: 'row', gap: spacing.md },
  stat: {
    flex: 1,
    gap: 2,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: colors.secondaryContainer,
  },
  statValue: {
    fontFamily: fonts.display,
    fontSize: 30,
    lineHeight: 33,
    color: colors.onPrimaryContainer,
  },
  statLabel: { ...typeStyles.label, color: colors.onPrimaryContainer },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: 0.85 },
  historyIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  historyTexts: { flex: 1, gap: 2 },
  factor: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  factorText: { flex: 1 },
  note: { ...typeStyles.body, fontStyle: 'italic', color: colors.onSurfaceVariant },
});
