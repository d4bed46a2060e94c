/*
 * Shows a tip card once, after a delay, and reports it to the onboarding holder. While the tip is
 * eligible and the card enabled a timer runs; when it fires, the card becomes visible, is marked
 * shown and slides in from its placement edge. Losing either condition before that cancels the
 * timer, and afterwards has no effect. Dismissing hides the card and marks the tip again.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from './icons';
import { useOnboarding, type FirstUseTip } from './onboardingContext';
import { useOnboardingPalette } from './onboardingPalette';
import { radius, spacing } from './tokens';
import { fonts } from './typography';
import { useReduceMotion } from './useReduceMotion';

/** How long an eligible tip waits before it shows. */
export const COACH_MARK_DELAY_MS = 650;
const ENTER_DURATION_MS = 260;
const ENTER_DISTANCE = 16;

export type CoachMarkProps = {
  tip: FirstUseTip;
  text: string;
  icon?: IconName;
  placement?: 'bottom' | 'top';
  /** Extra distance from the placement edge, in points. */
  offset?: number;
  /** The card waits while this is false. */
  enabled?: boolean;
};

/** A one-time tip card; it shows once its tip is eligible and stays up until dismissed. */
export function CoachMark({
  tip,
  text,
  icon = 'bulb-outline',
  placement = 'bottom',
  offset = 0,
  enabled = true,
}: CoachMarkProps) {
  const { tipEligible, markTipShown } = useOnboarding();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const palette = useOnboardingPalette();
  // Two flags, because shown stays true after a dismissal while visible goes back to false. With
  // visible alone, a tip still eligible would start its timer again. Another tip needs a new
  // instance of the card.
  const [shown, setShown] = useState(false);
  const [visible, setVisible] = useState(false);
  // The ref keeps one animated value across renders: 0 is the start of the entrance, 1 its end.
  const progress = useRef(new Animated.Value(0)).current;

  const eligible = tipEligible(tip);
  // Holds the latest callback so that the timer effect need not depend on it. Otherwise a holder
  // passing a new function on each render would restart the 650 ms each time.
  const markShown = useRef(markTipShown);
  useEffect(() => {
    markShown.current = markTipShown;
  });

  useEffect(() => {
    if (shown || !eligible || !enabled) return;
    const timer = setTimeout(() => {
      setShown(true);
      setVisible(true);
      markShown.current(tip);
    }, COACH_MARK_DELAY_MS);
    // Runs when a dependency changes or the card unmounts, so the delay has to pass in one
    // unbroken stretch.
    return () => clearTimeout(timer);
  }, [shown, eligible, enabled, tip]);

  useEffect(() => {
    if (!visible) return;
    // Also reached when the setting turns on during the entrance: the cleanup stops the animation
    // first, then the card jumps to its end.
    if (reduceMotion) {
      progress.setValue(1);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ENTER_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, reduceMotion, progress]);

  if (!visible) return null;

  // The card moves inward from its edge: up from 16 below at the bottom, down from 16 above at the
  // top.
  const from = placement === 'bottom' ? ENTER_DISTANCE : -ENTER_DISTANCE;
  // The bottom takes the inset or the small spacing, whichever is larger, so a screen without an
  // inset still leaves a gap. The top adds its spacing to the inset.
  const edge =
    placement === 'bottom'
      ? { bottom: Math.max(insets.bottom, spacing.sm) + offset }
      : { top: insets.top + spacing.xxl + offset };

  const dismiss = () => {
    setVisible(false);
    markShown.current(tip);
  };

  return (
    <Animated.View
      role="alert"
      aria-live="polite"
      testID={`coach-mark-${tip}`}
      style={[
        styles.card,
        edge,
        {
          backgroundColor: palette.surface,
          borderColor: palette.primaryContainer,
          shadowColor: palette.shadowColor,
          opacity: progress,
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) },
          ],
        },
      ]}
    >
      <View style={[styles.iconTile, { backgroundColor: palette.primaryContainer }]}>
        <Icon name={icon} size={16} color={palette.onPrimaryContainer} />
      </View>
      <Text style={[styles.text, { color: palette.onSurface }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss tip"
        hitSlop={10}
        onPress={dismiss}
        style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
      >
        <Icon name="close" size={17} color={palette.onSurfaceVariant} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The close button is 32 square, and its hit slop of 10 on each side makes the touch area 52.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    zIndex: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderWidth: 1.5,
    borderRadius: radius.chrome,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.18,
    shadowRadius: 14,
    elevation: 6,
  },
  iconTile: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 13.5, lineHeight: 19 },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  closePressed: { opacity: 0.6 },
});
