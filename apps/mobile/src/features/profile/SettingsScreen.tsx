// The "Settings" tab: search radius, automatic arrival, reliability visibility, push and e-mail
// alerts, nearby sports, device permissions and the rows that lead elsewhere. Almost everything
// here is read from and written through the app-level holders; the screen keeps only the radius
// label and the reliability visibility switch.
import { SUPPORTED_SPORTS } from '@vandro/domain';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { mobileApi } from '../../api/mobileApi';
import type { MainTabScreenProps } from '../../app/navigation/types';
import { openAppSettings } from '../../device/permissions';
import { usePushNotifications } from '../../device/PushNotificationProvider';
import type { PushPreferences } from '../../device/pushPreferences';
import { DEVELOPMENT_CLIENT_NAME, useBackgroundCheckIn } from '../../device/useBackgroundCheckIn';
import { useAuth } from '../../session/AuthProvider';
import {
  Icon,
  PlaceholderPanel,
  PrimaryButton,
  Screen,
  colors,
  fonts,
  radius as radii,
  showSystemAlert,
  spacing,
  typeStyles,
  useOnboarding,
} from '../../ui';
import { MAX_RADIUS_MILES, MIN_RADIUS_MILES, useSearchArea } from '../discovery/SearchAreaProvider';
import { useNotifications } from '../messaging/NotificationProvider';
import {
  useEmailNotificationPreferences,
  useNearbyNotificationSports,
  type EmailCategory,
} from './alertPreferenceSources';
import { messageOf } from './errorText';
import { openFeedback, openStoreReview } from './externalDestinations';
import { PermissionSettingsSection } from './PermissionSettingsSection';
import { RadiusSlider } from './RadiusSlider';
import { selectionStateProps } from './selectionState';
import { SectionHeading, SettingsCard, sectionStyles } from './settingsSections';

/**
 * Text of the alert that stands between the push master switch and the device's own permission
 * question. Turning push on from this screen goes through its "Continue" button; "Not now" changes
 * nothing.
 */
export const PUSH_CONFIRM_TITLE = 'Enable push notifications?';
export const PUSH_CONFIRM_MESSAGE =
  'Vandro! will ask your device for permission, then send real-time game updates and messages. Every alert will still appear in the bell history.';
/**
 * Handed to messageOf along with the failure of the profile read. The save has a wording of its
 * own below, so a player can tell which of the two went wrong.
 */
export const VISIBILITY_LOAD_FAILED_MESSAGE = 'Could not load reliability visibility.';
export const VISIBILITY_SAVE_FAILED_MESSAGE = 'Could not update reliability visibility.';
/**
 * Shown under the automatic arrival text while `checkIn.available` is false. It explains the
 * situation but does not lock the switch, which depends on `checkIn.busy` alone.
 */
export const BACKGROUND_CHECK_IN_UNAVAILABLE_WARNING = `Background check-in requires a development or production build and cannot be tested in ${DEVELOPMENT_CLIENT_NAME}.`;
/**
 * Belongs to the push permission value 'unavailable'. The value 'denied' gets a button to the
 * device settings instead, because there the player can still change the answer.
 */
export const PUSH_UNAVAILABLE_WARNING =
  'Push notifications require a physical device and a development or production build. They are not available in the web preview.';

/**
 * Rows of the push card, in display order. Each `key` picks the value out of `push.preferences`,
 * names the category to save and serves as the React key, so it must stay unique.
 */
const PUSH_CATEGORIES: readonly {
  label: string;
  hint: string;
  /**
   * 'enabled' is excluded because it is the master switch. It has to pass through onPushMaster and
   * its confirmation, and a plain category row would skip that.
   */
  key: Exclude<keyof PushPreferences, 'enabled'>;
}[] = [
  {
    label: 'Games I joined or maybe joined',
    hint: 'Notify when these games confirm or change status',
    key: 'gameUpdates',
  },
  {
    label: 'New messages',
    hint: 'Notify when an organizer or player sends a message',
    key: 'messages',
  },
  {
    label: 'Weather warnings for my games',
    hint: 'Notify when rain may affect an outdoor game I organized',
    key: 'weather',
  },
  {
    label: 'Confirmed games nearby',
    hint: 'Notify when a new game in my search area is confirmed',
    key: 'areaGames',
  },
];

/**
 * The labels match the push rows, but the keys come from another type: joined games are
 * `joinedGames` here and `gameUpdates` there, nearby games `nearbyGames` here and `areaGames`
 * there. The two lists therefore can't share keys. Without a `hint`, these rows draw just their
 * label.
 */
const EMAIL_CATEGORIES: readonly { label: string; key: EmailCategory }[] = [
  { label: 'Games I joined or maybe joined', key: 'joinedGames' },
  { label: 'New messages', key: 'messages' },
  { label: 'Weather warnings for my games', key: 'weather' },
  { label: 'Confirmed games nearby', key: 'nearbyGames' },
];

/**
 * Shared by locked category rows and the locked sport chips, so that both look inactive in the
 * same way.
 */
const DISABLED_OPACITY = 0.5;

/** Waits for a change whatever its outcome, then reads the combined alert settings again. */
async function thenRefresh(work: Promise<void>, refresh: () => Promise<void>): Promise<void> {
  // The rejection is swallowed so that the refresh still runs after a failed change. Callers start
  // this function with `void`, so a rejection let through here would go unhandled. What the player
  // reads about a failure comes from the `error` field of the push or e-mail holder.
  await work.catch(() => undefined);
  await refresh();
}

/**
 * The label is required because the switch draws no text of its own; without it a screen reader
 * would have nothing to tell one switch from the next.
 */
type SettingSwitchProps = {
  accessibilityLabel: string;
  value: boolean;
  disabled?: boolean;
  /**
   * Track colour while the switch is on. Left out, it is `colors.primary`; the e-mail rows pass
   * `colors.email` to set themselves apart from the push rows.
   */
  accent?: string;
  onValueChange: (value: boolean) => void;
};

/** A switch with a `surface` thumb, the accent track when on and `outlineVariant` when off. */
function SettingSwitch({ accent = colors.primary, ...props }: SettingSwitchProps) {
  // The web switch draws its "on" thumb from a colour of its own, unknown to the native types.
  const webThumb = { activeThumbColor: colors.surface } as object;
  return (
    <Switch
      {...props}
      {...webThumb}
      thumbColor={colors.surface}
      trackColor={{ false: colors.outlineVariant, true: accent }}
    />
  );
}

/**
 * Props of one row. The row holds no state: `value` comes from the caller, and a press moves the
 * switch for good once the caller has changed that value.
 */
export type NotificationCategoryProps = {
  label: string;
  hint?: string;
  value: boolean;
  disabled?: boolean;
  accent: string;
  /**
   * Left out, it becomes the label followed by "email notifications", for example "New messages
   * email notifications". A row for any other channel must pass its own, or it would be announced
   * as an e-mail setting.
   */
  accessibilityLabel?: string;
  onValueChange: (value: boolean) => void;
};

/** One alert category: its label (and hint) on the left, its switch on the right. */
export function NotificationCategory({
  label,
  hint,
  value,
  disabled = false,
  accent,
  accessibilityLabel,
  onValueChange,
}: NotificationCategoryProps) {
  // `disabled` acts in three places: it dims the row, marks it for assistive technology and locks
  // the switch. A missing or empty hint draws no second text line, so the label stays centred
  // beside the switch.
  return (
    // Marked disabled as a whole, so that its dimmed texts read as part of an inactive control.
    <View style={[styles.category, disabled && styles.dimmed]} aria-disabled={disabled}>
      <View style={styles.categoryText}>
        <Text style={styles.categoryLabel}>{label}</Text>
        {hint ? <Text style={styles.categoryHint}>{hint}</Text> : null}
      </View>
      <SettingSwitch
        accessibilityLabel={accessibilityLabel ?? `${label} email notifications`}
        value={value}
        disabled={disabled}
        accent={accent}
        onValueChange={onValueChange}
      />
    </View>
  );
}

/**
 * Leaves out the two props that PushCategory fixes itself, so a caller can't give a push row the
 * e-mail colour or wording.
 */
export type PushCategoryProps = Omit<NotificationCategoryProps, 'accent' | 'accessibilityLabel'>;

/**
 * The fixed props come after the spread and so win over anything in `props`. Push and e-mail rows
 * share visible labels, and the spoken label is what separates them: "New messages push
 * notifications" against "New messages email notifications".
 */
export function PushCategory(props: PushCategoryProps) {
  return (
    <NotificationCategory
      {...props}
      accent={colors.primary}
      accessibilityLabel={`${props.label} push notifications`}
    />
  );
}

/** Category rows separated by hairlines inside one bordered group. */
function CategoryGroup({ children }: { children: ReactNode[] }) {
  // The hairline is a top border on every row but the first, so four rows get three lines and none
  // touches the group's own border. Using the index as key is fine for the constant lists passed
  // here; rows that move or disappear would need keys of their own.
  return (
    <View style={styles.group}>
      {children.map((child, index) => (
        <View key={index} style={index > 0 && styles.separated}>
          {child}
        </View>
      ))}
    </View>
  );
}

/**
 * Callers mount this only when there is a message, so the alert role and the live region have text
 * to announce as soon as it appears. Both the native and the web form of the live region are set.
 */
function ErrorText({ children }: { children: string }) {
  return (
    <Text
      style={styles.error}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      aria-live="assertive"
    >
      {children}
    </Text>
  );
}

/**
 * Has no alert role, unlike ErrorText: it describes a lasting condition of the device or build,
 * not the outcome of something the player just did.
 */
function Warning({ children }: { children: string }) {
  return (
    <View style={styles.warning}>
      <Icon name="alert-circle-outline" size={18} color={colors.onSurfaceVariant} />
      <Text style={styles.warningText}>{children}</Text>
    </View>
  );
}

/**
 * Offered where the remedy may lie in the system settings: after a check-in error and when the
 * push permission is denied.
 */
function OpenDeviceSettings() {
  return (
    <PrimaryButton
      tone="tonal"
      size="compact"
      icon="settings-outline"
      label="Open device settings"
      onPress={() => void openAppSettings()}
      style={styles.startAligned}
    />
  );
}

/**
 * The hint is passed to assistive technology and is not drawn. The ">" is hidden from it in turn,
 * so a screen reader announces the label and not the sign.
 */
function LinkRow({ label, hint, onPress }: { label: string; hint?: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
    >
      <Text style={styles.linkLabel}>{label}</Text>
      <Text style={styles.chevron} aria-hidden>
        {'>'}
      </Text>
    </Pressable>
  );
}

/** The "Show my reliability score" switch: read once per user, saved on every change. */
function useReliabilityVisibility(userId: string) {
  // The score counts as visible until the profile says otherwise, so the switch stands on while
  // the first read runs and stays on if that read fails.
  const [visible, setVisible] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Mirrors `visible` so that the save callback can read the current value without depending on
  // it. The callback then keeps its identity until the user changes.
  const visibleRef = useRef(visible);
  // The user of the current mount; an answer for another one, or after leaving, is dropped.
  const live = useRef({ userId, mounted: false });

  // The one place that changes the value, keeping ref and state in step. Calling `setVisible`
  // alone would leave an old value in the ref, and a later failed save would roll back to it.
  const show = useCallback((next: boolean) => {
    visibleRef.current = next;
    setVisible(next);
  }, []);

  // Each run creates its own `load` object, and an answer counts only while that object is still
  // the current one. When the user changes from A to B, the cleanup marks A's object as unmounted
  // and B's replaces it, so a late answer for A changes nothing.
  useEffect(() => {
    const load = { userId, mounted: true };
    live.current = load;
    // The live record is replaced even without a user, which makes a save still running for the
    // previous user count as foreign. With an empty id nothing is read.
    if (userId) {
      setError('');
      mobileApi.auth.getProfile(userId).then(
        (profile) => {
          if (live.current === load && load.mounted) {
            // Only an explicit `false` turns the switch off. A missing profile, or a null or
            // absent field, counts as visible.
            show(profile?.reliability_scoring_enabled !== false);
          }
        },
        (failure: unknown) => {
          // A failed read leaves the switch as it was and only adds the message.
          if (live.current === load && load.mounted) {
            setError(messageOf(failure, VISIBILITY_LOAD_FAILED_MESSAGE));
          }
        },
      );
    }
    // Marks this run's own object, not whatever `live.current` holds by then, so the cleanup of an
    // old user can't switch off the new user's record.
    return () => {
      load.mounted = false;
    };
  }, [userId, show]);

  // Shows the new value before the server has answered and takes it back if the save fails. A
  // successful save needs no further step, since the value is already on screen.
  const setReliabilityVisibility = useCallback(
    async (next: boolean) => {
      if (!userId) return;
      // Must be read before `show(next)`, which overwrites the ref. Switching from true to false
      // keeps `before` at true, so a failed save turns the switch on again.
      const before = visibleRef.current;
      show(next);
      // Locks the switch while the save runs, so a second press can't start another save from a
      // value that may yet be rolled back.
      setSaving(true);
      setError('');
      try {
        await mobileApi.auth.setReliabilityScoringEnabled(userId, next);
      } catch (failure) {
        // `userId` is the user the save was started for, while `live.current` names the one shown
        // now. If they differ, neither the old value nor the message may appear, because the
        // switch now belongs to someone else.
        if (live.current.mounted && live.current.userId === userId) {
          show(before);
          setError(messageOf(failure, VISIBILITY_SAVE_FAILED_MESSAGE));
        }
      } finally {
        // Checks for the mount but not for the user: the flag is shared, and a user change during
        // the save would otherwise leave the switch locked.
        if (live.current.mounted) setSaving(false);
      }
    },
    [userId, show],
  );

  return { visible, saving, error, setReliabilityVisibility };
}

/**
 * Each card reads one holder and passes changes straight back to it. Push and e-mail changes also
 * go through thenRefresh, so the alert settings kept by useNotifications follow them; the
 * check-in, visibility, radius and sport changes don't.
 */
export function SettingsScreen({ navigation }: MainTabScreenProps<'Settings'>) {
  const { user } = useAuth();
  // Hooks can't be called conditionally, so a signed-out state is passed on as an empty id. The
  // visibility hook then neither reads nor saves.
  const userId = user?.id ?? '';
  const { refresh: refreshAlerts } = useNotifications();
  const push = usePushNotifications();
  const { replayWalkthrough } = useOnboarding();
  const { radius, setRadius } = useSearchArea();
  const checkIn = useBackgroundCheckIn(userId);
  const email = useEmailNotificationPreferences(userId);
  const nearby = useNearbyNotificationSports(userId);
  const visibility = useReliabilityVisibility(userId);

  // Follows the finger while the slider is dragged, so the label moves without storing every step.
  // The stored radius changes once, on release.
  const [displayedRadius, setDisplayedRadius] = useState(radius);
  // The stored radius may change from this slider, the map explorer's, or the first read.
  useEffect(() => setDisplayedRadius(radius), [radius]);

  // The switch shows `push.preferences.enabled`, which stays false until "Continue" has done its
  // work, so "Not now" leaves nothing to undo.
  const requestPushEnable = () =>
    showSystemAlert(PUSH_CONFIRM_TITLE, PUSH_CONFIRM_MESSAGE, [
      { text: 'Not now', style: 'cancel' },
      {
        text: 'Continue',
        // Failures of the permission step or the save are absorbed in thenRefresh; `push.error` is
        // what the card shows.
        onPress: () => void thenRefresh(push.setEnabled(true), refreshAlerts),
      },
    ]);

  // Turning push off asks no question, because no device permission is needed for it.
  const onPushMaster = (on: boolean) => {
    if (on) requestPushEnable();
    else void thenRefresh(push.setEnabled(false), refreshAlerts);
  };

  // The combined alert settings are read again after the save, whether it succeeded or not. The
  // rows that call this are locked while the master switch is off.
  const setPushCategory = (key: Exclude<keyof PushPreferences, 'enabled'>, value: boolean) =>
    void thenRefresh(push.setCategory(key, value), refreshAlerts);

  // Takes the same route as the push categories, but with the keys of the e-mail holder.
  const setEmailCategory = (key: EmailCategory, value: boolean) =>
    void thenRefresh(email.setCategory(key, value), refreshAlerts);

  // Asks for the Games tab first, so that the walkthrough doesn't begin over the settings. The
  // replay is started without waiting for it.
  const replay = () => {
    navigation.navigate('Main', { screen: 'Games' });
    void replayWalkthrough();
  };

  // With the master switch off, the category rows keep showing their stored values but are dimmed
  // and locked, so the choices are still there when push comes back on.
  const pushOff = !push.preferences.enabled || push.busy;
  // Rows stay locked until a load has succeeded, so a toggle never saves the defaults over the
  // stored choices.
  const emailLocked = email.loading || email.saving !== '' || !email.loaded;
  // Locks all chips together during a load or a save, since each press builds on the complete
  // current list.
  const chipsLocked = nearby.busy || nearby.loading;
  // One list of sports serves both channels, so the card appears as soon as either has nearby
  // alerts on. The push master switch is not consulted: a nearby choice kept while push is off
  // still shows the card.
  const nearbyShown = push.preferences.areaGames || email.preferences.nearbyGames;

  // The slider receives the stored `radius`, not the label's value. Dragging rounds into the label
  // and releasing rounds into the store, so a position of 12.4 reads as 12 and is saved as 12.
  return (
    <Screen edges={[]} topInset="status-bar">
      <PlaceholderPanel
        eyebrow="Preferences"
        title="Settings"
        body="Permissions will be requested contextually. Account deletion and notification controls remain first-class requirements."
      />

      <SettingsCard>
        <Text style={sectionStyles.title} accessibilityRole="header">
          Search area
        </Text>
        <Text style={styles.body}>
          Radius: <Text style={styles.strong}>{displayedRadius}</Text> miles
        </Text>
        <RadiusSlider
          accessibilityLabel="Search radius in miles"
          minimumValue={MIN_RADIUS_MILES}
          maximumValue={MAX_RADIUS_MILES}
          value={radius}
          onValueChange={(value) => setDisplayedRadius(Math.round(value))}
          onSlidingComplete={(value) => setRadius(Math.round(value))}
          minimumTrackTintColor={colors.primary}
          maximumTrackTintColor={colors.surfaceHigh}
          thumbTintColor={colors.primary}
        />
        <Text style={styles.note}>
          Games beyond this distance from your current location or selected city are hidden from the
          feed and map.
        </Text>
      </SettingsCard>

      <SettingsCard>
        <View style={sectionStyles.heading}>
          <View style={sectionStyles.headingText}>
            <Text style={sectionStyles.eyebrow}>Location and check-ins</Text>
            <Text style={sectionStyles.title} accessibilityRole="header">
              Automatic arrival
            </Text>
          </View>
          <SettingSwitch
            accessibilityLabel="Automatic background arrival check-in"
            value={checkIn.enabled}
            disabled={checkIn.busy}
            onValueChange={(on) => void (on ? checkIn.enable() : checkIn.disable())}
          />
        </View>
        <Text style={styles.body}>
          When enabled, Vandro! can verify that you reached a joined game without requiring you to
          open the app.
        </Text>
        <Text style={styles.note}>
          Precise background location is required. Android shows an ongoing system notification
          while the service is active. iOS may show its background location indicator.
        </Text>
        {checkIn.available ? null : <Warning>{BACKGROUND_CHECK_IN_UNAVAILABLE_WARNING}</Warning>}
        {checkIn.error ? (
          <>
            <ErrorText>{checkIn.error}</ErrorText>
            <OpenDeviceSettings />
          </>
        ) : null}
      </SettingsCard>

      <SettingsCard>
        <SectionHeading
          glyph="shield-checkmark-outline"
          title="Reliability visibility"
          subtitle="Control how organizers see your score"
          control={
            <SettingSwitch
              accessibilityLabel="Show my reliability score"
              value={visibility.visible}
              disabled={visibility.saving}
              onValueChange={(on) => void visibility.setReliabilityVisibility(on)}
            />
          }
        />
        <Text style={styles.body}>When this is off, organizers see your avatar as Not scored.</Text>
        <Text style={styles.note}>
          Some organizers may limit unscored players or reserve the confirmation minimum for scored
          players.
        </Text>
        {visibility.error ? <ErrorText>{visibility.error}</ErrorText> : null}
      </SettingsCard>

      <SettingsCard>
        <SectionHeading
          glyph="notifications-outline"
          title="Push Notifications"
          subtitle="Real-time alerts on this device"
          control={
            <SettingSwitch
              accessibilityLabel="Push notifications"
              value={push.preferences.enabled}
              disabled={push.busy}
              onValueChange={onPushMaster}
            />
          }
        />
        <Text style={styles.body}>Receive timely alerts on this device.</Text>
        {push.permission === 'unavailable' ? <Warning>{PUSH_UNAVAILABLE_WARNING}</Warning> : null}
        {push.permission === 'denied' ? <OpenDeviceSettings /> : null}
        {push.error ? <ErrorText>{push.error}</ErrorText> : null}
        <CategoryGroup>
          {PUSH_CATEGORIES.map(({ label, hint, key }) => (
            <PushCategory
              key={key}
              label={label}
              hint={hint}
              value={push.preferences[key]}
              disabled={pushOff}
              onValueChange={(value) => setPushCategory(key, value)}
            />
          ))}
        </CategoryGroup>
      </SettingsCard>

      <SettingsCard>
        <SectionHeading
          glyph="mail-outline"
          title="Email Alerts"
          subtitle="The same alerts delivered to your inbox"
        />
        {email.error ? (
          <View style={styles.errorBlock}>
            <ErrorText>{email.error}</ErrorText>
            <Pressable
              accessibilityRole="button"
              onPress={() => void email.refresh()}
              style={({ pressed }) => [styles.startAligned, pressed && styles.pressed]}
              hitSlop={8}
            >
              <Text style={styles.retry}>Try again</Text>
            </Pressable>
          </View>
        ) : null}
        <CategoryGroup>
          {EMAIL_CATEGORIES.map(({ label, key }) => (
            <NotificationCategory
              key={key}
              label={label}
              value={email.preferences[key]}
              disabled={emailLocked}
              accent={colors.email}
              onValueChange={(value) => setEmailCategory(key, value)}
            />
          ))}
        </CategoryGroup>
      </SettingsCard>

      {nearbyShown ? (
        <SettingsCard>
          <SectionHeading
            glyph="options-outline"
            title="Nearby game types"
            subtitle="Choose which sports trigger nearby confirmation alerts"
          />
          <View
            style={[styles.chips, chipsLocked && styles.dimmed]}
            accessibilityLabel="Sports selected for nearby game notifications"
          >
            {['All', ...SUPPORTED_SPORTS].map((choice) => {
              // An empty list stands for every sport, so "All" is derived and not stored. With
              // ['Tennis'] only the Tennis chip is selected; with [] only "All" is. Picking every
              // sport one by one fills the list and leaves "All" unselected.
              const selected =
                choice === 'All' ? nearby.sports.length === 0 : nearby.sports.includes(choice);
              // `toggle` receives the raw choice, so the value 'All' matters; "All sports" is
              // merely the text drawn for it.
              return (
                <Pressable
                  key={choice}
                  accessibilityRole="button"
                  {...selectionStateProps(selected)}
                  disabled={chipsLocked}
                  onPress={() => void nearby.toggle(choice)}
                  style={({ pressed }) => [
                    styles.chip,
                    selected && styles.chipSelected,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                    {choice === 'All' ? 'All sports' : choice}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.note}>
            Alerts use the search radius above. Selecting All sports clears individual game-type
            filters.
          </Text>
          {nearby.error ? <ErrorText>{nearby.error}</ErrorText> : null}
        </SettingsCard>
      ) : null}

      <PermissionSettingsSection userId={userId} />

      <View style={styles.links}>
        {[
          {
            label: 'App walkthrough',
            hint: 'Replays the six-step intro tour and re-enables the first-use tips',
            onPress: replay,
          },
          { label: 'Account and privacy', onPress: () => navigation.navigate('Account') },
          {
            label: 'Rate Vandro!',
            hint: 'Opens the store page where you can rate and review Vandro',
            // The row labels double as React keys in this list, so two rows must not share one.
            // The promise is dropped, and the screen shows no result for it.
            onPress: () => void openStoreReview(),
          },
          {
            label: 'Send feedback',
            hint: 'Opens your email app, with the Vandro feedback address filled in',
            onPress: () => void openFeedback(),
          },
        ].map((row, index) => (
          <View key={row.label} style={index > 0 && styles.separated}>
            <LinkRow label={row.label} hint={row.hint} onPress={row.onPress} />
          </View>
        ))}
      </View>
    </Screen>
  );
}

/**
 * Text styles spread the shared type style first and override after it, so the order inside each
 * entry matters. The bordered groups hide overflow to keep rows and hairlines within the rounded
 * corners.
 */
const styles = StyleSheet.create({
  body: { ...typeStyles.body, color: colors.onSurface },
  strong: { fontFamily: fonts.labelStrong },
  note: { ...typeStyles.body, fontSize: 13, lineHeight: 19, color: colors.onSurfaceVariant },
  error: { ...typeStyles.bodyMedium, color: colors.error },
  errorBlock: { gap: spacing.xs },
  retry: { ...typeStyles.labelStrong, color: colors.email, paddingVertical: spacing.xs },
  warning: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.chrome,
    backgroundColor: colors.surfaceHigh,
    borderLeftWidth: 4,
    borderLeftColor: colors.statusTentative,
  },
  warningText: { ...typeStyles.body, flex: 1, color: colors.onSurface },
  startAligned: { alignSelf: 'flex-start' },
  group: {
    borderRadius: radii.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.outlineVariant },
  category: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  categoryText: { flex: 1, gap: 2 },
  categoryLabel: { ...typeStyles.labelStrong, color: colors.onSurface },
  categoryHint: {
    ...typeStyles.body,
    fontSize: 12,
    lineHeight: 16,
    color: colors.onSurfaceVariant,
  },
  dimmed: { opacity: DISABLED_OPACITY },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.circle,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.secondaryContainer, borderColor: colors.primary },
  chipText: { ...typeStyles.label, color: colors.onSurface },
  chipTextSelected: { color: colors.onPrimaryContainer },
  pressed: { opacity: 0.7 },
  links: {
    borderRadius: radii.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceLow,
    overflow: 'hidden',
  },
  linkRow: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
  },
  linkLabel: { ...typeStyles.bodyMedium, color: colors.onSurface },
  chevron: { fontFamily: fonts.labelStrong, fontSize: 16, color: colors.onSurfaceVariant },
});
