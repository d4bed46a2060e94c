/*
 * Draws a rounded button with an icon and a label, and passes each tap to `onPress`; it neither
 * reads the position nor moves the camera itself.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, colors, fonts, radius, spacing } from '../../ui';
import { MY_LOCATION_INSET } from './gameMapModel';

/** The explorer map's button that brings the camera to the device's position. */
export function MyLocationButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Center map on my location"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="locate" size={16} color={colors.primaryStrong} />
      <Text style={styles.text}>My location</Text>
    </Pressable>
  );
}

/**
 * The button is positioned absolutely, so it takes no room in the layout and sits in the top right
 * corner of its parent. The same inset from `gameMapModel` is used for both edges, so a change
 * there moves it diagonally.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: MY_LOCATION_INSET,
    right: MY_LOCATION_INSET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.circle,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    elevation: 2,
  },
  pressed: { backgroundColor: colors.secondaryContainer },
  text: {
    fontFamily: fonts.labelStrong,
    fontSize: 13,
    lineHeight: 17,
    color: colors.primaryStrong,
  },
});
