/*
 * Draws a pressable row with an optional icon and a label, taking its colours from a table by tone
 * and its measurements from the style sheet by size. Props it does not name go straight to
 * Pressable. Styles are merged in a fixed order in which the later entry wins: base, size, tone
 * colours, pressed scale, then the caller's style.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './icons';
import { colors, radius, spacing } from './tokens';
import { fonts } from './typography';

export type PrimaryButtonTone = 'primary' | 'tonal' | 'danger' | 'ghost' | 'ghostDanger';
export type PrimaryButtonSize = 'regular' | 'compact';

/**
 * These three are taken out of Pressable's props because the button redefines them: content comes
 * from label and icon, and a style function receives only pressed.
 */
export type PrimaryButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  label: string;
  tone?: PrimaryButtonTone;
  size?: PrimaryButtonSize;
  /** Glyph drawn before the label. */
  icon?: IconName;
  /** Longer labels are cut with an ellipsis. */
  labelLines?: number;
  /**
   * Sets the text to 14 with centred lines at either size, so it enlarges a compact label (13) but
   * shrinks a regular one (15).
   */
  prominentLabel?: boolean;
  disabled?: boolean;
  /** Applied last. */
  style?: StyleProp<ViewStyle> | ((state: { pressed: boolean }) => StyleProp<ViewStyle>);
};

/**
 * The Record type makes a new tone fail to compile until it has a row here. A row without
 * pressedFill keeps its fill under the finger, so it sets fadeWhenPressed to give the press a
 * visible colour change.
 */
const TONES: Record<
  PrimaryButtonTone,
  { fill: string; pressedFill?: string; ink: string; fadeWhenPressed: boolean }
> = {
  primary: {
    fill: colors.primary,
    pressedFill: colors.primaryStrong,
    ink: colors.onPrimary,
    fadeWhenPressed: false,
  },
  tonal: { fill: colors.secondaryContainer, ink: colors.onPrimaryContainer, fadeWhenPressed: true },
  danger: {
    fill: colors.error,
    pressedFill: colors.errorDark,
    ink: colors.onPrimary,
    fadeWhenPressed: false,
  },
  ghost: { fill: colors.surfaceHigh, ink: colors.onSurface, fadeWhenPressed: true },
  ghostDanger: { fill: colors.surfaceHigh, ink: colors.error, fadeWhenPressed: true },
};

/** The app's button in five tones and two sizes. Busy callers disable it and relabel it. */
export function PrimaryButton({
  label,
  tone = 'primary',
  size = 'regular',
  icon,
  labelLines = 1,
  prominentLabel = false,
  disabled = false,
  style,
  ...pressableProps
}: PrimaryButtonProps) {
  const look = TONES[tone];
  const compact = size === 'compact';
  // Role and label stand before the spread so that a caller can replace them; disabled and style
  // stand after it, so the button's own handling wins. Disabled is tested before pressed, which
  // gives 0.55 whatever the tone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressableProps}
      disabled={disabled}
      style={({ pressed }) => [
        styles.surface,
        compact ? styles.surfaceCompact : styles.surfaceRegular,
        {
          backgroundColor: pressed && look.pressedFill ? look.pressedFill : look.fill,
          opacity: disabled ? 0.55 : pressed && look.fadeWhenPressed ? 0.9 : 1,
        },
        pressed && styles.pressed,
        typeof style === 'function' ? style({ pressed }) : style,
      ]}
    >
      {icon ? <Icon name={icon} size={compact ? 16 : 18} color={look.ink} /> : null}
      <Text
        numberOfLines={labelLines}
        ellipsizeMode="tail"
        style={[
          styles.label,
          compact ? styles.labelCompact : styles.labelRegular,
          prominentLabel && styles.labelProminent,
          { color: look.ink },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Heights are minimums, so a label of several lines can make the button grow. flexShrink lets a
 * long label narrow to the space beside the icon, where it is then cut.
 */
const styles = StyleSheet.create({
  surface: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: radius.chrome,
  },
  surfaceRegular: { minHeight: 52, paddingHorizontal: spacing.xl },
  surfaceCompact: { minHeight: 48, paddingHorizontal: spacing.lg },
  pressed: { transform: [{ scale: 0.97 }] },
  label: { fontFamily: fonts.labelStrong, flexShrink: 1 },
  labelRegular: { fontSize: 15 },
  labelCompact: { fontSize: 13 },
  labelProminent: { fontSize: 14, lineHeight: 17, textAlign: 'center' },
});
