// The web's card button. A control inside a button is a control nested in another, so here the
// button fills the card under its content, which lets presses through to it; a link or button
// in the content takes its own presses (`pointerEvents: 'auto'`) and is the button's sibling.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

type NativeCardButton = typeof import('./CardButton.native');

export type { CardButtonProps } from './CardButton.native';

export const CardButton: NativeCardButton['CardButton'] = ({
  onPress,
  label,
  accessibilityHint,
  style,
  pressedStyle,
  children,
}) => {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={[style, pressed && pressedStyle]}>
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={accessibilityHint}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.content}>{children}</View>
    </View>
  );
};

const styles = StyleSheet.create({
  // No box of its own: the children keep the card's layout.
  content: { display: 'contents', pointerEvents: 'none' },
});
