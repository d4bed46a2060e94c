// A card that opens something when pressed anywhere on it. On native the card is the button
// itself; a link or button inside it stays an element of its own for screen readers.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type CardButtonProps = {
  onPress: () => void;
  /** The button's name. */
  label: string;
  /** On native the card's texts name it and `label` serves the web alone. */
  nameFromContent?: boolean;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function CardButton({
  onPress,
  label,
  nameFromContent = false,
  accessibilityHint,
  style,
  pressedStyle,
  children,
}: CardButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={nameFromContent ? undefined : label}
      accessibilityHint={accessibilityHint}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
