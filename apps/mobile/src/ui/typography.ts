import type { TextStyle } from 'react-native';

/**
 * Font roles, each naming one of the seven faces the root component registers before it
 * draws anything. A style picks its weight by naming the face, never by `fontWeight`.
 */
export const fonts = {
  display: 'BarlowCondensed_900Black',
  headline: 'BarlowCondensed_700Bold',
  titleStrong: 'BarlowCondensed_700Bold',
  title: 'BarlowCondensed_600SemiBold',
  body: 'DMSans_400Regular',
  bodyMedium: 'DMSans_500Medium',
  label: 'DMSans_600SemiBold',
  labelStrong: 'DMSans_700Bold',
} as const;

export type FontRole = keyof typeof fonts;

type TypeStyle = Readonly<
  Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing' | 'textTransform'>
>;

/** Ready-made text styles. They carry no colour: the screen adds one from `colors`. */
export const typeStyles = {
  display: { fontFamily: fonts.display, fontSize: 34, lineHeight: 36, letterSpacing: -0.3 },
  headline: { fontFamily: fonts.headline, fontSize: 24, lineHeight: 27, letterSpacing: -0.2 },
  title: { fontFamily: fonts.title, fontSize: 18, lineHeight: 22 },
  body: { fontFamily: fonts.body, fontSize: 14, lineHeight: 21 },
  bodyMedium: { fontFamily: fonts.bodyMedium, fontSize: 14, lineHeight: 21 },
  eyebrow: {
    fontFamily: fonts.label,
    fontSize: 11.5,
    lineHeight: 14,
    letterSpacing: 1.1,
    textTransform: 'uppercase',
  },
  label: { fontFamily: fonts.label, fontSize: 12, lineHeight: 16 },
  labelStrong: { fontFamily: fonts.labelStrong, fontSize: 13, lineHeight: 17 },
  button: { fontFamily: fonts.labelStrong, fontSize: 14, lineHeight: 18, letterSpacing: 0.2 },
} as const satisfies Record<string, TypeStyle>;
