import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './icons';
import { colors, spacing } from './tokens';

const BUTTON_SIZE = 44;
const GAP_ABOVE = 8;
const GAP_BELOW = 12;

export type FloatingBackButtonProps = {
  onPress: () => void;
  /** Used in place of the safe-area top inset. */
  topInset?: number;
};

/** The round back button that floats over the top left of a page. */
export function FloatingBackButton({ onPress, topInset }: FloatingBackButtonProps) {
  const insets = useSafeAreaInsets();
  const top = (topInset ?? insets.top) + GAP_ABOVE;
  return (
    <View style={styles.layer}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        style={({ pressed }) => [styles.button, { top }, pressed && styles.pressed]}
      >
        <Icon name="arrow-back" size={22} color={colors.onSurface} />
      </Pressable>
    </View>
  );
}

/** Top padding that lets a body start below the floating back button. */
export function useFloatingHeaderClearance(): number {
  const insets = useSafeAreaInsets();
  return insets.top + GAP_ABOVE + BUTTON_SIZE + GAP_BELOW;
}

export type FloatingStackHeaderProps = Pick<NativeStackHeaderProps, 'back' | 'navigation'>;

/** The header of every root-stack screen: a back button while there is somewhere to go back to. */
export function FloatingStackHeader({ back, navigation }: FloatingStackHeaderProps) {
  const insets = useSafeAreaInsets();
  if (!back) return null;
  return <FloatingBackButton onPress={() => navigation.goBack()} topInset={insets.top} />;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 20, pointerEvents: 'box-none' },
  button: {
    position: 'absolute',
    left: spacing.lg,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(233, 235, 230, 0.92)',
    shadowColor: '#181d18',
    shadowOpacity: 0.16,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    elevation: 2,
  },
  pressed: { backgroundColor: colors.secondaryContainer },
});
