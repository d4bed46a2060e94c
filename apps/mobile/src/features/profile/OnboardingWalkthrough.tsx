// The walkthrough overlay in its shortest form: one welcome page that the user skips or
// finishes. Both report to the onboarding holder, which then stores that it was seen.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Icon,
  fonts,
  radius,
  spacing,
  typeStyles,
  useOnboarding,
  useOnboardingPalette,
} from '../../ui';

export function OnboardingWalkthrough() {
  const { walkthroughVisible, completeWalkthrough, skipWalkthrough } = useOnboarding();
  const palette = useOnboardingPalette();
  const insets = useSafeAreaInsets();
  if (!walkthroughVisible) return null;

  return (
    <Modal
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={skipWalkthrough}
      accessibilityLabel="Welcome to Vandro!"
      testID="onboarding-walkthrough"
    >
      <View
        style={[
          styles.page,
          {
            backgroundColor: palette.surface,
            paddingTop: insets.top,
            paddingBottom: Math.max(insets.bottom, spacing.lg),
          },
        ]}
      >
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Skip the walkthrough"
            hitSlop={12}
            onPress={skipWalkthrough}
            style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
          >
            <Text style={[styles.skipText, { color: palette.onSurfaceVariant }]}>Skip</Text>
          </Pressable>
        </View>
        <View style={styles.body}>
          <Text style={[typeStyles.eyebrow, { color: palette.primary }]}>Welcome to Vandro!</Text>
          <Text style={[styles.title, { color: palette.onSurface }]} accessibilityRole="header">
            {'Pickup games,\nhappening near you'}
          </Text>
          <Text style={[styles.text, { color: palette.onSurfaceVariant }]}>
            Browse real games around your location or in any city — on a map or as a list — and see
            what is on tonight.
          </Text>
        </View>
        <View style={[styles.footer, { borderTopColor: palette.outlineVariant }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start exploring Vandro"
            onPress={completeWalkthrough}
            style={({ pressed }) => [
              styles.next,
              { backgroundColor: pressed ? palette.primaryStrong : palette.primary },
              pressed && styles.nextPressed,
            ]}
          >
            <Text style={[styles.nextText, { color: palette.onPrimary }]}>Start exploring</Text>
            <Icon name="arrow-forward" size={18} color={palette.onPrimary} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.lg },
  skip: {
    minHeight: 44,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    borderRadius: radius.circle,
  },
  skipText: { fontFamily: fonts.labelStrong, fontSize: 15 },
  pressed: { opacity: 0.7 },
  body: {
    flex: 1,
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    maxWidth: 460 + 2 * spacing.xl,
  },
  title: { fontFamily: fonts.display, fontSize: 40, lineHeight: 42 },
  text: { fontFamily: fonts.body, fontSize: 16, lineHeight: 24 },
  footer: {
    alignItems: 'flex-end',
    borderTopWidth: 1,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  next: {
    minHeight: 52,
    minWidth: 168,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.circle,
  },
  nextPressed: { transform: [{ scale: 0.97 }] },
  nextText: { fontFamily: fonts.labelStrong, fontSize: 16 },
});
