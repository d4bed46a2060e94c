/*
 * Fills the screen with the brand picture and centres an icon, a spinner and two lines of text
 * over it. It takes no props and keeps no state, so how long it stays is up to whoever renders it.
 */
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandBackdrop } from './BrandBackdrop';
import { brandImages } from './brandImages';
import { colors, spacing } from './tokens';
import { fonts } from './typography';

/** The full-screen wait view of the start-up gates. */
export function LoadingScreen() {
  const insets = useSafeAreaInsets();
  // The insets are padding on the page, which moves the column clear of notches and bars. The
  // backdrop is positioned absolutely, so it ignores the padding and reaches the screen's edges;
  // it comes first so that the column is drawn over it.
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <BrandBackdrop />
      <View style={styles.column} aria-live="polite">
        <View style={styles.tile}>
          <Image source={brandImages.iconCutout} style={styles.icon} aria-hidden />
        </View>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
        <Text style={styles.title} accessibilityRole="header">
          Loading Vandro!
        </Text>
        <Text style={styles.line}>Getting your games ready.</Text>
      </View>
    </View>
  );
}

/**
 * The column takes all the height inside the padding, which is what centres its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    padding: spacing.xl,
  },
  tile: {
    width: 76,
    height: 76,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceLow,
    shadowColor: colors.onSurface,
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
    elevation: 4,
  },
  icon: { width: 56, height: 56 },
  title: { fontFamily: fonts.headline, fontSize: 24, color: colors.onSurface },
  line: { fontFamily: fonts.body, fontSize: 15, color: colors.onSurfaceVariant },
});
