import type { ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../../ui';

/** The card every section of the details screen sits on. */
export const sectionPanel: ViewStyle = {
  gap: spacing.md,
  padding: spacing.lg,
  borderRadius: radius.chrome,
  borderWidth: 1,
  borderColor: colors.outlineVariant,
  backgroundColor: colors.surfaceLow,
};
