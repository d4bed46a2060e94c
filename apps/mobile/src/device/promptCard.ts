import { StyleSheet } from 'react-native';

import { colors, fonts, radius, spacing } from '../ui';

// The look the app-level prompts share: a card on a dark translucent backdrop, a headline, a
// body and a quiet "Not now".

/** The dark translucent fill behind a prompt's card. */
export const PROMPT_BACKDROP = 'rgba(10, 34, 24, 0.62)';

export const promptCardStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: PROMPT_BACKDROP,
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
  },
  title: { fontFamily: fonts.headline, fontSize: 26, lineHeight: 29, color: colors.onSurface },
  body: { fontFamily: fonts.body, fontSize: 15, lineHeight: 22, color: colors.onSurfaceVariant },
  notNow: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  notNowText: { fontFamily: fonts.labelStrong, fontSize: 14, color: colors.onSurfaceVariant },
});
