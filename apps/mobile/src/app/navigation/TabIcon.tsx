/*
 * Draws a tab's icon in a box of fixed size, 52 by 30, so gaining focus changes only the
 * background and corners and moves neither the glyph nor its neighbours.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, colors, radius, type IconName } from '../../ui';

export type TabIconProps = { name: IconName; color: string; focused: boolean };

/** A tab glyph; the focused tab shows a pill behind it. */
export function TabIcon({ name, color, focused }: TabIconProps) {
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <Icon name={name} size={22} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 52, height: 30, alignItems: 'center', justifyContent: 'center' },
  focused: { backgroundColor: colors.secondaryContainer, borderRadius: radius.chrome },
});
