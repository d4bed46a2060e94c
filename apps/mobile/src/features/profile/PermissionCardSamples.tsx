// The three looks of the permission card, for the widget gallery: the web never shows the
// Settings tab's permission panel.
import { View } from 'react-native';

import {
  automaticCheckInStatus,
  notificationStatus,
  type PermissionAccess,
  type PermissionSnapshot,
} from '../../device/permissionSnapshot';
import { spacing } from '../../ui';
import { PermissionStatusCard } from './PermissionSettingsSection';

/**
 * Both values feed the real status functions, so the gallery shows copy derived from permission
 * states and not sentences typed in here.
 */
const granted: PermissionAccess = { level: 'granted', canAskAgain: true };
const undetermined: PermissionAccess = { level: 'undetermined', canAskAgain: true };

/**
 * Takes three arguments of the same type, so a swapped pair still compiles; the order is
 * foreground location, background location, notifications.
 */
const snapshot = (
  foregroundLocation: PermissionAccess,
  backgroundLocation: PermissionAccess,
  notifications: PermissionAccess,
): PermissionSnapshot => ({
  supported: true,
  foregroundLocation,
  backgroundLocation,
  notifications,
});

/**
 * The samples have no permission flow behind them, so a press on a fix button ends here.
 */
const ignore = () => {};

/**
 * The first two samples differ in the foreground permission and in busy, which replaces an action
 * label with "Working..." and disables its button.
 */
export function PermissionCardSamples() {
  return (
    <View style={{ gap: spacing.md }}>
      <PermissionStatusCard
        eyebrow="Automatic check-in"
        status={automaticCheckInStatus(snapshot(undetermined, undetermined, granted))}
        busy={false}
        onFix={ignore}
      />
      <PermissionStatusCard
        eyebrow="Automatic check-in"
        status={automaticCheckInStatus(snapshot(granted, undetermined, granted))}
        busy
        onFix={ignore}
      />
      <PermissionStatusCard
        eyebrow="Notifications"
        status={notificationStatus(snapshot(granted, granted, granted))}
        busy={false}
        onFix={ignore}
      />
    </View>
  );
}
