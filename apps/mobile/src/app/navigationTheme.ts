import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from '../ui';

/** The navigation library's light theme drawn in the app's tokens. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.surface,
    card: colors.surface,
    text: colors.onSurface,
    border: colors.outlineVariant,
    notification: colors.error,
  },
};
