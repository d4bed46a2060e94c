// The app-level prompt that invites a signed-in user who lacks a device permission to grant it:
// location first (automatic arrival), then notifications. It shows at most once per user in a
// run, never over the walkthrough, and never again once the user completed it on this device.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { useAuth } from '../session/AuthProvider';
import {
  Icon,
  PrimaryButton,
  colors,
  fonts,
  radius,
  spacing,
  useOnboardingOptional,
  useReduceMotion,
} from '../ui';
import { BACKGROUND_LOCATION_DISCLOSURE } from './backgroundLocationDisclosure';
import {
  isNativePermissionsSupported,
  markPermissionsPromptCompleted,
  permissionsPromptWasCompleted,
} from './permissions';
import { missingPermissionActions } from './permissionSnapshot';
import { promptCardStyles } from './promptCard';
import {
  usePermissionStatus,
  type PermissionFlow,
  type PermissionStatusHookValue,
} from './usePermissionStatus';

const CARD_ENTRY_MS = 220;
const CARD_START_SCALE = 0.94;

// Users shown the prompt in this run of the app; for each of them it does not come back before
// the app starts again.
const promptShownThisRun = new Set<string>();

const ignore = () => {};

// On the web the switch is a checkbox input of its own, a second control inside the row's; a
// disabled one is not focusable, and with set colours it looks the same. Clicks go to the row.
const SWITCH_IS_PICTURE = Platform.OS === 'web';
// The web's switch takes the colour of a thumb that is on from a prop of its own.
const WEB_SWITCH_PROPS = SWITCH_IS_PICTURE ? { activeThumbColor: colors.primary } : {};

export type NativePermissionsPromptValue = {
  visible: boolean;
  /** The permission status of the signed-in user, held for the prompt alone. */
  status: PermissionStatusHookValue;
  /** Hides the prompt; with `remember` it never shows again for this user on this device. */
  dismiss: (remember: boolean) => void;
};

export function useNativePermissionsPrompt(): NativePermissionsPromptValue {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const walkthroughVisible = useOnboardingOptional()?.walkthroughVisible ?? false;
  const status = usePermissionStatus(userId);
  const { supported, hasMissing } = status;
  const [visible, setVisible] = useState(false);
  // The user the prompt was last shown to: closing stores that user's flag.
  const shownTo = useRef('');

  useEffect(() => {
    setVisible(false);
    if (
      !userId ||
      !isNativePermissionsSupported() ||
      !supported ||
      !hasMissing ||
      promptShownThisRun.has(userId) ||
      walkthroughVisible
    ) {
      return;
    }
    // A newer evaluation drops this one's answer.
    let current = true;
    permissionsPromptWasCompleted(userId).then((completed) => {
      if (!current || completed || promptShownThisRun.has(userId)) return;
      promptShownThisRun.add(userId);
      shownTo.current = userId;
      setVisible(true);
    }, ignore);
    return () => {
      current = false;
    };
  }, [userId, supported, hasMissing, walkthroughVisible]);

  const dismiss = useCallback((remember: boolean) => {
    setVisible(false);
    if (remember && shownTo.current) {
      markPermissionsPromptCompleted(shownTo.current).catch(ignore);
    }
  }, []);

  return { visible, status, dismiss };
}

export function NativePermissionsPrompt() {
  const { visible, status, dismiss } = useNativePermissionsPrompt();
  const [optOut, setOptOut] = useState(false);
  const reduceMotion = useReduceMotion();
  const scale = useRef(new Animated.Value(CARD_START_SCALE)).current;
  const { supported, hasMissing, pending, snapshot, enableAutomaticCheckIn, enableNotifications } =
    status;

  // Nothing left to ask for: the prompt has done its job, for good. The visibility rule hides
  // it on the same change, so this reads the visibility of the render before.
  useEffect(() => {
    if (visible && supported && !hasMissing) dismiss(true);
  }, [visible, supported, hasMissing, dismiss]);

  useEffect(() => {
    if (!visible) return;
    if (reduceMotion) {
      scale.setValue(1);
      return;
    }
    scale.setValue(CARD_START_SCALE);
    const entry = Animated.timing(scale, {
      toValue: 1,
      duration: CARD_ENTRY_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    entry.start();
    return () => entry.stop();
  }, [visible, reduceMotion, scale]);

  // Back closes it even while a flow runs; the flow goes on and ends by itself.
  const close = useCallback(() => {
    dismiss(optOut);
    setOptOut(false);
  }, [dismiss, optOut]);

  if (!visible) return null;
  const step: PermissionsPromptStep = missingPermissionActions(snapshot).location
    ? 'location'
    : 'notifications';

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
      testID="permissions-prompt"
    >
      <View style={styles.backdrop}>
        <Animated.View style={[styles.cardFrame, { transform: [{ scale }] }]}>
          <PermissionsPromptCard
            step={step}
            pending={pending}
            optOut={optOut}
            onOptOutChange={setOptOut}
            onEnable={() =>
              void (step === 'location' ? enableAutomaticCheckIn(true) : enableNotifications())
            }
            onNotNow={close}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

export const AndroidPermissionsPrompt = NativePermissionsPrompt;
export const useAndroidPermissionsPrompt = useNativePermissionsPrompt;

export type PermissionsPromptStep = 'location' | 'notifications';

export type PermissionsPromptCardProps = {
  step: PermissionsPromptStep;
  pending: PermissionFlow | null;
  optOut: boolean;
  onOptOutChange: (optOut: boolean) => void;
  onEnable: () => void;
  onNotNow: () => void;
};

const STEPS = {
  location: {
    flow: 'location',
    title: 'Enable automatic arrival check-in?',
    body: BACKGROUND_LOCATION_DISCLOSURE,
    tone: 'primary',
    icon: 'navigate-outline',
    label: 'Enable Automatic Check-In',
  },
  notifications: {
    flow: 'notifications',
    title: 'Stay up to date',
    body: 'Enable notifications so you don’t miss messages, reminders, game updates, cancellations, and other important alerts.',
    tone: 'tonal',
    icon: 'notifications-outline',
    label: 'Enable Notifications',
  },
} as const;

/** The prompt's card, also drawn on its own by the widget gallery. */
export function PermissionsPromptCard({
  step,
  pending,
  optOut,
  onOptOutChange,
  onEnable,
  onNotNow,
}: PermissionsPromptCardProps) {
  const texts = STEPS[step];
  const busy = pending !== null;
  return (
    <View style={styles.card} testID={`permissions-prompt-${step}`}>
      <View style={styles.tile}>
        <Icon name="navigate" size={30} color={colors.primary} />
        {step === 'notifications' ? (
          <View style={styles.badge}>
            <Icon name="notifications" size={13} color={colors.onPrimary} />
          </View>
        ) : null}
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {texts.title}
      </Text>
      <Text style={styles.body}>{texts.body}</Text>
      <PrimaryButton
        tone={texts.tone}
        icon={texts.icon}
        label={pending === texts.flow ? 'Opening...' : texts.label}
        // The longer label fits one line on common phones; the narrowest break it, never cut it.
        labelLines={2}
        disabled={busy}
        onPress={onEnable}
        style={styles.mainButton}
      />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Don't show this again"
        aria-checked={optOut}
        onPress={() => onOptOutChange(!optOut)}
        style={styles.optOut}
      >
        <Text style={styles.optOutLabel}>Don&apos;t show this again</Text>
        {/* The row is the one control screen readers see; the switch mirrors it. */}
        <Switch
          value={optOut}
          disabled={SWITCH_IS_PICTURE}
          onValueChange={onOptOutChange}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          trackColor={{ false: colors.surfaceHigh, true: colors.primaryContainer }}
          thumbColor={optOut ? colors.primary : colors.outline}
          style={SWITCH_IS_PICTURE && styles.switchPicture}
          {...WEB_SWITCH_PROPS}
          testID="permissions-prompt-opt-out-switch"
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Not now"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        hitSlop={8}
        onPress={onNotNow}
        style={({ pressed }) => [styles.notNow, (pressed || busy) && styles.faded]}
      >
        <Text style={styles.notNowText}>Not now</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  ...promptCardStyles,
  // The disclosure is long: a narrower frame leaves the card more width on small phones.
  backdrop: { ...promptCardStyles.backdrop, padding: spacing.lg },
  cardFrame: { alignSelf: 'center', width: '100%', maxWidth: 420 },
  tile: {
    width: 60,
    height: 60,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryContainer,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 24,
    height: 24,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.surface,
  },
  mainButton: { paddingHorizontal: spacing.lg },
  optOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: 44,
  },
  optOutLabel: {
    flex: 1,
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    color: colors.onSurface,
  },
  switchPicture: { pointerEvents: 'none' },
  faded: { opacity: 0.55 },
});
