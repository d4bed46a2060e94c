// The "Arrival check-in" panel of a scheduled game: the viewer's check-in state, the window,
// the automatic arrival switch and the manual button. The screen computes what it shows.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BackgroundCheckInHookValue } from '../../device/useBackgroundCheckIn';
import { Icon, PrimaryButton, colors, fonts, radius, spacing } from '../../ui';
import { sectionPanel } from './detailsStyles';
import type { CheckInWindow, GameDetailsRecord } from './gameDetailsModel';
import { JOIN_FIRST_MESSAGE, type GameCheckInHookValue } from './useGameCheckIn';

/** The members of the automatic arrival source that the panel reads. */
export type AutoArrivalPanelValue = Pick<
  BackgroundCheckInHookValue,
  'enabled' | 'busy' | 'error' | 'enable' | 'disable'
>;

/**
 * The flags are taken as given and not checked against `game` or the window. `isJoinedOrCheckedIn`
 * has to be true for a checked-in viewer too, and `isCheckedIn` wins where the two meet.
 * `manualCheckInDisabled` carries the whole decision about the button: the panel does not look at
 * the window's availability itself.
 */
export type ArrivalCheckInPanelProps = {
  game: GameDetailsRecord;
  currentCheckInWindow: CheckInWindow;
  isCheckedIn: boolean;
  isJoinedOrCheckedIn: boolean;
  manualCheckInDisabled: boolean;
  /**
   * The value 'manual' is the one that relabels the button; other actions leave "Check in
   * manually" in place.
   */
  checkIn: Pick<GameCheckInHookValue, 'action'>;
  backgroundCheckIn: AutoArrivalPanelValue;
  /**
   * Called with the state the viewer wants, the opposite of `backgroundCheckIn.enabled`. The panel
   * goes through this handler and does not call `enable` or `disable` itself.
   */
  toggleAutoArrival: (on: boolean) => void;
  onManualCheckIn: () => void;
};

/**
 * Needs a joined viewer who has not checked in and a latitude or longitude that is exactly null; a
 * coordinate of 0 counts as present.
 */
export const NO_COORDINATES_HINT =
  'This game has no map coordinates, so location verification is unavailable. Manual check-in still follows the same time window.';
export const AUTO_ON_HINT =
  'Auto check-in uses background location near game time. Manual check-in stays available as a fallback.';
export const AUTO_OFF_HINT =
  'Turn on Auto check-in to confirm your arrival near game time without opening the app, or check in manually when you arrive.';

/**
 * Busy is tested first, so a switch that is on and still updating reads "Updating..." rather than
 * "Auto check-in on".
 */
function autoArrivalLabel({ busy, enabled }: AutoArrivalPanelValue): string {
  if (busy) return 'Updating...';
  return enabled ? 'Auto check-in on' : 'Auto check-in off';
}

/**
 * Three conditions shape the panel. A joined viewer still to arrive gets the switch, the "Manual
 * available" chip and the hints. The manual button stays for everyone not checked in, including
 * viewers who have not joined, so that the press handler can tell them to join. The
 * automatic-arrival error depends on neither, because it can matter in any state.
 */
export function ArrivalCheckInPanel({
  game,
  currentCheckInWindow,
  isCheckedIn,
  isJoinedOrCheckedIn,
  manualCheckInDisabled,
  checkIn,
  backgroundCheckIn,
  toggleAutoArrival,
  onManualCheckIn,
}: ArrivalCheckInPanelProps) {
  // True for a joined viewer who has yet to arrive: joined gives true && !false = true, checked in
  // gives true && !true = false, and a maybe or wait-listed viewer gives false.
  const joinedWaiting = isJoinedOrCheckedIn && !isCheckedIn;
  const auto = backgroundCheckIn;
  // These starting values serve viewers who are not joined (maybe, wait-listed or without a
  // status); the branches below replace title and body together so that the two always match.
  let title = 'Join to check in';
  let body = JOIN_FIRST_MESSAGE;
  if (isCheckedIn) {
    title = "You're checked in";
    body = 'Your arrival has been recorded for your reliability history.';
  } else if (joinedWaiting) {
    title = 'Confirm your arrival';
    // The text comes from the window passed in, so it changes when the parent renders with a newer
    // window; the panel keeps no clock.
    body = currentCheckInWindow.message;
  }

  // The outer label is also how tests find the whole panel. The switch puts its on and busy state
  // in `accessibilityState`, and `disabled` is set beside it because the accessibility state alone
  // would not stop presses.
  return (
    <View
      accessibilityLabel="Arrival check-in"
      style={[styles.panel, isCheckedIn && styles.panelCheckedIn]}
    >
      <View style={styles.heading}>
        <View style={[styles.badge, isCheckedIn && styles.badgeCheckedIn]}>
          <Icon
            name={isCheckedIn ? 'checkmark' : 'location-outline'}
            size={20}
            color={isCheckedIn ? colors.onPrimary : colors.primary}
          />
        </View>
        <View style={styles.headingText}>
          <Text style={styles.eyebrow}>Arrival check-in</Text>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.body}>{body}</Text>
        </View>
      </View>

      {joinedWaiting ? (
        <View style={styles.methods}>
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Automatic arrival check-in"
            accessibilityState={{ checked: auto.enabled, disabled: auto.busy }}
            aria-checked={auto.enabled}
            disabled={auto.busy}
            onPress={() => toggleAutoArrival(!auto.enabled)}
            style={({ pressed }) => [
              styles.chip,
              auto.enabled && styles.chipOn,
              auto.busy && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Icon
              name={auto.enabled ? 'navigate' : 'navigate-outline'}
              size={16}
              color={auto.enabled ? colors.primary : colors.onSurfaceVariant}
            />
            <Text style={[styles.chipLabel, auto.enabled && styles.chipLabelOn]}>
              {autoArrivalLabel(auto)}
            </Text>
          </Pressable>
          <View style={styles.chip}>
            <Icon name="hand-left-outline" size={16} color={colors.onSurfaceVariant} />
            <Text style={styles.chipLabel}>Manual available</Text>
          </View>
        </View>
      ) : null}

      {isCheckedIn ? null : (
        <PrimaryButton
          icon="checkmark-circle-outline"
          label={checkIn.action === 'manual' ? 'Checking in...' : 'Check in manually'}
          accessibilityLabel="Check in manually"
          tone={auto.enabled ? 'tonal' : 'primary'}
          disabled={manualCheckInDisabled}
          onPress={onManualCheckIn}
        />
      )}

      {auto.error ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.error}>
          {auto.error}
        </Text>
      ) : null}

      {joinedWaiting && (game.lat === null || game.lng === null) ? (
        <Text style={styles.hint}>{NO_COORDINATES_HINT}</Text>
      ) : null}

      {joinedWaiting ? (
        <Text style={styles.hint}>{auto.enabled ? AUTO_ON_HINT : AUTO_OFF_HINT}</Text>
      ) : null}
    </View>
  );
}

/**
 * Later entries of a style array win, so the "checked in" and "on" variants hold just the colours
 * that differ and must stay after their base style. `chip` serves both the pressable switch and
 * the plain "Manual available" label, so a change to it moves both.
 */
const styles = StyleSheet.create({
  panel: sectionPanel,
  panelCheckedIn: { backgroundColor: colors.primaryContainer, borderColor: colors.primary },
  heading: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  badgeCheckedIn: { backgroundColor: colors.primary },
  headingText: { flex: 1, gap: spacing.xs },
  eyebrow: {
    fontFamily: fonts.label,
    fontSize: 11.5,
    letterSpacing: 1.1,
    textTransform: 'uppercase',
    color: colors.onSurfaceVariant,
  },
  title: { fontFamily: fonts.titleStrong, fontSize: 22, color: colors.onSurface },
  body: { fontFamily: fonts.body, fontSize: 14, lineHeight: 21, color: colors.onSurfaceVariant },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.circle,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
  },
  chipOn: { backgroundColor: colors.secondaryContainer, borderColor: colors.primary },
  chipLabel: { fontFamily: fonts.label, fontSize: 13, color: colors.onSurfaceVariant },
  chipLabelOn: { color: colors.primaryStrong },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  error: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.error },
  hint: { fontFamily: fonts.body, fontSize: 13, lineHeight: 19, color: colors.onSurfaceVariant },
});
