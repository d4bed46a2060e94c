// The app-level invitation to add a profile photo: at most once per run of the app, never over
// the walkthrough, and never again on a device where a player opted out or removed a photo.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { useAuth } from '../../session/AuthProvider';
import {
  Icon,
  PrimaryButton,
  colors,
  radius,
  spacing,
  typeStyles,
  useOnboardingOptional,
} from '../../ui';
import { avatarPromptWasDismissed, dismissAvatarPromptPermanently } from './profilePhoto';
import { useProfilePhoto } from './ProfilePhotoProvider';

/** Shown after a failed write of the opt-out; the reminder stays open for another try. */
export const OPT_OUT_NOT_SAVED_MESSAGE =
  'Your choice could not be saved on this device. Please try again.';

export const PHOTO_REMINDER_BACKDROP = 'rgba(10, 34, 24, 0.62)';

const TITLE = 'Add a profile photo';

// On the web the switch is a checkbox input of its own, a second control inside the row's; a
// disabled one is not focusable, and with set colours it looks the same. Clicks go to the row.
const SWITCH_IS_PICTURE = Platform.OS === 'web';
// The web's switch takes the colour of a thumb that is on from a prop of its own.
const WEB_SWITCH_PROPS = SWITCH_IS_PICTURE ? { activeThumbColor: colors.surface } : {};

// Held for the whole run of the app and shared by every user who signs in during it.
const reminderRun = { shown: false };

/** Forgets that the reminder showed in this run; a run of the app itself never does. */
export function resetPhotoReminderRun(): void {
  reminderRun.shown = false;
}

export function ProfilePhotoReminder() {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { avatar, error, loading, ready, pickAndSave } = useProfilePhoto();
  const walkthroughVisible = useOnboardingOptional()?.walkthroughVisible ?? false;
  // The player it opened to: it closes for good when they sign out or their session ends.
  const [shownTo, setShownTo] = useState('');
  const [optOut, setOptOut] = useState(false);
  const [optOutError, setOptOutError] = useState('');
  const closing = useRef(false);

  useEffect(() => {
    if (!userId || !ready || loading || avatar || reminderRun.shown || walkthroughVisible) return;
    let current = true;
    avatarPromptWasDismissed().then(
      (dismissed) => {
        if (!current || dismissed || reminderRun.shown) return;
        reminderRun.shown = true;
        setShownTo(userId);
      },
      // Unreadable: nothing shows, and the next change of the inputs asks again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [avatar, loading, ready, userId, walkthroughVisible]);

  const close = useCallback(async () => {
    if (closing.current) return;
    closing.current = true;
    try {
      if (optOut) {
        try {
          await dismissAvatarPromptPermanently();
        } catch {
          setOptOutError(OPT_OUT_NOT_SAVED_MESSAGE);
          return;
        }
      }
      setOptOutError('');
      setOptOut(false);
      setShownTo('');
    } finally {
      closing.current = false;
    }
  }, [optOut]);

  const addPhoto = useCallback(async () => {
    // A saved photo is reason enough not to ask again; the opt-out is not written.
    if (await pickAndSave()) {
      setOptOutError('');
      setOptOut(false);
      setShownTo('');
    }
  }, [pickAndSave]);

  if (shownTo !== '' && shownTo !== userId) {
    setShownTo('');
    setOptOut(false);
    setOptOutError('');
  }
  if (shownTo === '' || shownTo !== userId) return null;
  const toggleOptOut = () => setOptOut((on) => !on);

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => void close()}
      accessibilityLabel={TITLE}
      testID="profile-photo-reminder"
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={() => void close()}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Icon name="close" size={22} color={colors.onSurfaceVariant} />
          </Pressable>
          <View style={styles.illustration} importantForAccessibility="no-hide-descendants">
            <View style={styles.tile}>
              <Icon name="person" size={40} color={colors.onPrimaryContainer} />
            </View>
            <View style={styles.badge}>
              <Icon name="add" size={18} color={colors.onPrimary} />
            </View>
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {TITLE}
          </Text>
          <Text style={styles.body}>
            Put a face to your name so players recognize you when you show up to play.
          </Text>
          {error || optOutError ? (
            <Text
              style={styles.error}
              accessibilityRole="alert"
              accessibilityLiveRegion="assertive"
              aria-live="assertive"
            >
              {optOutError || error}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={loading ? 'Updating...' : 'Add photo'}
            accessibilityState={{ disabled: loading, busy: loading }}
            disabled={loading}
            onPress={() => void addPhoto()}
            style={({ pressed }) => [
              styles.addButton,
              loading && styles.disabled,
              pressed && styles.addButtonPressed,
            ]}
          >
            {loading ? (
              <ActivityIndicator size="small" color={colors.onPrimary} />
            ) : (
              <Icon name="add" size={18} color={colors.onPrimary} />
            )}
            <Text style={styles.addLabel}>{loading ? 'Updating...' : 'Add photo'}</Text>
          </Pressable>
          <PrimaryButton
            label="Maybe later"
            tone="ghost"
            disabled={loading}
            onPress={() => void close()}
          />
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="Don't show this again"
            accessibilityState={{ checked: optOut }}
            aria-checked={optOut}
            onPress={toggleOptOut}
            style={styles.optOut}
          >
            {/* The row takes every press, so a press on the switch toggles once. */}
            <View style={styles.switchHolder}>
              <Switch
                value={optOut}
                disabled={SWITCH_IS_PICTURE}
                onValueChange={toggleOptOut}
                trackColor={{ false: colors.outlineVariant, true: colors.primary }}
                thumbColor={colors.surface}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                aria-hidden
                {...WEB_SWITCH_PROPS}
              />
            </View>
            <Text style={styles.optOutLabel}>Don&apos;t show this again</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: PHOTO_REMINDER_BACKDROP,
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
  },
  close: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    zIndex: 1,
    width: 44,
    height: 44,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  illustration: { alignSelf: 'center', width: 84, height: 84, marginTop: spacing.sm },
  tile: {
    width: 76,
    height: 76,
    borderRadius: radius.chrome,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryContainer,
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderWidth: 3,
    borderColor: colors.surface,
  },
  title: {
    ...typeStyles.headline,
    fontSize: 26,
    lineHeight: 29,
    color: colors.onSurface,
    textAlign: 'center',
  },
  body: {
    ...typeStyles.body,
    fontSize: 15,
    lineHeight: 22,
    color: colors.onSurfaceVariant,
    textAlign: 'center',
  },
  error: { ...typeStyles.bodyMedium, color: colors.error, textAlign: 'center' },
  addButton: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.chrome,
    backgroundColor: colors.primary,
  },
  addButtonPressed: { backgroundColor: colors.primaryStrong, transform: [{ scale: 0.97 }] },
  disabled: { opacity: 0.55 },
  addLabel: { ...typeStyles.button, fontSize: 15, color: colors.onPrimary },
  optOut: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    alignSelf: 'center',
  },
  switchHolder: { pointerEvents: 'none' },
  optOutLabel: { ...typeStyles.bodyMedium, color: colors.onSurface },
});
