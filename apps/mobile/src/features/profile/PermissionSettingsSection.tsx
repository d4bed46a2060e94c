// The "Permissions" panel of the Settings tab: what the device allows for automatic check-in and
// for notifications, each with the fix the permission source offers.
import { StyleSheet, Text, View } from 'react-native';

import type { PermissionStatusCopy, PermissionTone } from '../../device/permissionSnapshot';
import { usePermissionStatus } from '../../device/usePermissionStatus';
import { Icon, PrimaryButton, colors, radius, spacing, typeStyles, type IconName } from '../../ui';
import { SectionHeading, SettingsCard } from './settingsSections';

/**
 * The Record type makes the compiler demand an entry for each tone. The colours must be six-digit
 * hex strings, because the badge appends two alpha digits: '#336699' becomes '#33669922', and hex
 * 22 is 34 of 255.
 */
const TONES: Record<PermissionTone, { color: string; glyph: IconName }> = {
  green: { color: colors.statusConfirmed, glyph: 'checkmark-circle' },
  yellow: { color: colors.statusTentative, glyph: 'alert-circle' },
  red: { color: colors.statusNeedsPlayers, glyph: 'close-circle' },
};

/** The badge behind a glyph: its own colour at about 13 % opacity. */
const BADGE_ALPHA = '22';

/**
 * busy matters only when the status has an actionLabel, since without one no button is drawn.
 * onFix gets no arguments and its result is not used.
 */
export type PermissionStatusCardProps = {
  status: PermissionStatusCopy;
  eyebrow: string;
  busy: boolean;
  onFix: () => void;
};

/**
 * Holds no state and asks for no permission itself: look and text come from status, and a press
 * goes straight to onFix. That lets the gallery and the tests draw it without the hook.
 */
export function PermissionStatusCard({ status, eyebrow, busy, onFix }: PermissionStatusCardProps) {
  const tone = TONES[status.tone];
  return (
    <View style={styles.card}>
      <View style={styles.heading}>
        <View style={[styles.badge, { backgroundColor: `${tone.color}${BADGE_ALPHA}` }]}>
          <Icon name={tone.glyph} size={22} color={tone.color} />
        </View>
        <View style={styles.headingText}>
          <Text style={styles.eyebrow}>{eyebrow}</Text>
          <Text style={[styles.cardTitle, { color: tone.color }]}>{status.title}</Text>
        </View>
      </View>
      <Text style={styles.description}>{status.description}</Text>
      {status.actionLabel ? (
        <PrimaryButton
          tone="ghost"
          size="compact"
          icon="construct-outline"
          label={busy ? 'Working...' : status.actionLabel}
          disabled={busy}
          onPress={onFix}
          style={styles.fix}
        />
      ) : null}
    </View>
  );
}

/**
 * Joins the hook to two cards. pending names one flow at a time, so 'location' makes the first
 * card busy and leaves the second usable. The promises from the enable functions are dropped with
 * void; the cards change only through new values from the hook.
 */
export function PermissionSettingsSection({ userId }: { userId: string }) {
  const {
    supported,
    automaticCheckIn,
    notifications,
    pending,
    enableAutomaticCheckIn,
    enableNotifications,
  } = usePermissionStatus(userId);
  // This return has to stay below the hook call, because React needs the same hooks to run on each
  // render even when nothing is drawn.
  if (!supported) return null;
  return (
    <SettingsCard>
      <SectionHeading
        glyph="shield-checkmark-outline"
        title="Permissions"
        subtitle="Check location and notification access on this device"
      />
      <PermissionStatusCard
        eyebrow="Automatic check-in"
        status={automaticCheckIn}
        busy={pending === 'location'}
        // Without arguments, so the background-location disclosure is asked first.
        onFix={() => void enableAutomaticCheckIn()}
      />
      <PermissionStatusCard
        eyebrow="Notifications"
        status={notifications}
        busy={pending === 'notifications'}
        onFix={() => void enableNotifications()}
      />
    </SettingsCard>
  );
}

/**
 * The heading text takes the width left beside the 36-point badge, so a long title wraps instead
 * of pushing past the card. The fix button is aligned to the start because a column would
 * otherwise stretch it to full width.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headingText: { flex: 1, gap: 2 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyebrow: { ...typeStyles.eyebrow, color: colors.onSurfaceVariant },
  cardTitle: { ...typeStyles.labelStrong, fontSize: 15, lineHeight: 19 },
  description: { ...typeStyles.body, color: colors.onSurface },
  fix: { alignSelf: 'flex-start' },
});
