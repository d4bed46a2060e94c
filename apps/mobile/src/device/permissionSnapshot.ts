// The three device permissions the app asks for, as one snapshot, and the texts that describe
// it. Pure: the platform reads live in the permission module.

export type PermissionLevel = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export type PermissionAccess = {
  level: PermissionLevel;
  /** The platform may still show its permission dialog. */
  canAskAgain: boolean;
};

export type PermissionSnapshot = {
  /** The device is a physical device; nothing can be granted elsewhere. */
  supported: boolean;
  foregroundLocation: PermissionAccess;
  backgroundLocation: PermissionAccess;
  notifications: PermissionAccess;
};

export const UNAVAILABLE_ACCESS: PermissionAccess = { level: 'unavailable', canAskAgain: false };

/** What a failed read counts as: refused, and not worth a second ask. */
export const FAILED_READ_ACCESS: PermissionAccess = { level: 'denied', canAskAgain: false };

export const UNSUPPORTED_PERMISSIONS_SNAPSHOT: PermissionSnapshot = {
  supported: false,
  foregroundLocation: UNAVAILABLE_ACCESS,
  backgroundLocation: UNAVAILABLE_ACCESS,
  notifications: UNAVAILABLE_ACCESS,
};

// Authorisation kinds that count as granted where the platform reports one (authorized,
// provisional, ephemeral).
const GRANTED_AUTHORIZATIONS: readonly unknown[] = [2, 3, 4];

/**
 * A platform permission answer as the app sees it. Anything unexpected reads as undetermined
 * and not askable, never as a failure.
 */
export function accessFromPlatform(answer: unknown): PermissionAccess {
  if (typeof answer !== 'object' || answer === null) {
    return { level: 'undetermined', canAskAgain: false };
  }
  const { status, canAskAgain, ios } = answer as {
    status?: unknown;
    canAskAgain?: unknown;
    ios?: { status?: unknown } | null;
  };
  const authorized = GRANTED_AUTHORIZATIONS.includes(ios?.status);
  const level: PermissionLevel =
    status === 'granted' || authorized
      ? 'granted'
      : status === 'denied'
        ? 'denied'
        : 'undetermined';
  return { level, canAskAgain: canAskAgain === true };
}

export type MissingPermissionActions = { location: boolean; notifications: boolean };

/** What the user still has to grant; an unsupported snapshot misses nothing. */
export function missingPermissionActions(snapshot: PermissionSnapshot): MissingPermissionActions {
  if (!snapshot.supported) return { location: false, notifications: false };
  return {
    location:
      snapshot.foregroundLocation.level !== 'granted' ||
      snapshot.backgroundLocation.level !== 'granted',
    notifications: snapshot.notifications.level !== 'granted',
  };
}

export function hasAnyMissingPermission(snapshot: PermissionSnapshot): boolean {
  const missing = missingPermissionActions(snapshot);
  return missing.location || missing.notifications;
}

export type PermissionTone = 'red' | 'yellow' | 'green';

/** The text of one permission status card; green cards have no action. */
export type PermissionStatusCopy = {
  tone: PermissionTone;
  title: string;
  description: string;
  actionLabel?: string;
};

export function automaticCheckInStatus(snapshot: PermissionSnapshot): PermissionStatusCopy {
  if (snapshot.foregroundLocation.level !== 'granted') {
    return {
      tone: 'red',
      title: 'Location Permission Missing',
      description: 'Allow location access so Vandro can confirm your arrival at a game.',
      actionLabel: 'Enable location',
    };
  }
  if (snapshot.backgroundLocation.level !== 'granted') {
    return {
      tone: 'yellow',
      title: 'Automatic Check-In Limited',
      description:
        'Automatic check-in works best when Vandro can always access your location. You can still check in manually.',
      actionLabel: 'Review location access',
    };
  }
  return {
    tone: 'green',
    title: 'Background Location Allowed',
    description:
      'Vandro has the location access needed for automatic arrival. Use the Automatic arrival switch to turn the feature on or off.',
  };
}

export function notificationStatus(snapshot: PermissionSnapshot): PermissionStatusCopy {
  if (snapshot.notifications.level === 'granted') {
    return {
      tone: 'green',
      title: 'Notifications Enabled',
      description: 'You will get messages, reminders, game updates, and cancellations.',
    };
  }
  return {
    tone: 'red',
    title: 'Notifications Disabled',
    description: 'Turn on notifications so you do not miss messages, reminders, and game updates.',
    actionLabel: 'Enable notifications',
  };
}
