import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from './tokens';
import { fonts } from './typography';

/** How long a toast stays up. */
export const TOAST_DURATION_MS = 3500;

export type ToastNoticeProps = {
  /** Empty hides the toast. */
  message: string;
  /** Called when the time is up; the caller then clears the message. */
  onDismiss: () => void;
};

/** A short result shown at the bottom of the page and announced at once. */
export function ToastNotice({ message, onDismiss }: ToastNoticeProps) {
  // Kept in a ref so that a redraw of the caller with a new callback does not restart the timer.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => dismiss.current(), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View style={styles.layer}>
      <View style={styles.banner} aria-live="assertive">
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.xl,
    zIndex: 100,
    elevation: 100,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  banner: {
    width: '100%',
    maxWidth: 520,
    backgroundColor: colors.onSurface,
    borderRadius: radius.chrome,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  message: {
    fontFamily: fonts.labelStrong,
    fontSize: 14,
    lineHeight: 20,
    color: colors.surface,
    textAlign: 'center',
  },
});
