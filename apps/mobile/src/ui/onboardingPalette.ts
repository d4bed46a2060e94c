/*
 * Holds a light and a dark set of colours under the same field names and picks one from the system
 * scheme. Callers read fields from whichever set the hook returns, so they need no scheme checks
 * of their own for these colours. Both sets are module constants, so the returned object keeps its
 * identity until the scheme changes.
 */
import { useColorScheme } from 'react-native';

import { colors } from './tokens';

/**
 * Both palettes are declared with this type, so a field added here fails to compile until each of
 * them fills it in.
 */
export type OnboardingPalette = {
  dark: boolean;
  surface: string;
  surfaceLow: string;
  surfaceHigh: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  primary: string;
  primaryStrong: string;
  primaryContainer: string;
  onPrimary: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  statusNeedsPlayers: string;
  errorContainer: string;
  /** Four gradient colours laid over the walkthrough's hero pictures, top to bottom. */
  heroScrim: readonly [string, string, string, string];
  /** Fill behind the walkthrough's skip button on a hero picture. */
  skipScrim: string;
  shadowColor: string;
};

/**
 * Solid colours follow the shared tokens, while the scrims and shadow are written out here. They
 * share one base: #0a2218 is rgb(10, 34, 24). The hero scrim runs from fully clear to 0.95.
 */
export const LIGHT_ONBOARDING_PALETTE: OnboardingPalette = {
  dark: false,
  surface: colors.surface,
  surfaceLow: colors.surfaceLow,
  surfaceHigh: colors.surfaceHigh,
  onSurface: colors.onSurface,
  onSurfaceVariant: colors.onSurfaceVariant,
  outline: colors.outline,
  outlineVariant: colors.outlineVariant,
  primary: colors.primary,
  primaryStrong: colors.primaryStrong,
  primaryContainer: colors.primaryContainer,
  onPrimary: colors.onPrimary,
  onPrimaryContainer: colors.onPrimaryContainer,
  secondaryContainer: colors.secondaryContainer,
  statusNeedsPlayers: colors.statusNeedsPlayers,
  errorContainer: colors.errorContainer,
  heroScrim: [
    'rgba(10, 34, 24, 0.0)',
    'rgba(10, 34, 24, 0.12)',
    'rgba(10, 34, 24, 0.72)',
    'rgba(10, 34, 24, 0.95)',
  ],
  skipScrim: 'rgba(10, 34, 24, 0.42)',
  shadowColor: '#0a2218',
};

/**
 * Every value is a literal, because the token table holds only light colours; a token change must
 * be matched here by hand. This hero scrim already tints the top, at 0.12.
 */
export const DARK_ONBOARDING_PALETTE: OnboardingPalette = {
  dark: true,
  surface: '#0e1a14',
  surfaceLow: '#132019',
  surfaceHigh: '#1c2c23',
  onSurface: '#e9f1ec',
  onSurfaceVariant: '#a7bcaf',
  outline: '#4c5c53',
  outlineVariant: '#2b3a32',
  primary: '#2f9e63',
  primaryStrong: '#247a4d',
  primaryContainer: '#1e4a34',
  onPrimary: '#f4fbf6',
  onPrimaryContainer: '#a7f1c4',
  secondaryContainer: '#24382c',
  statusNeedsPlayers: '#ff8f85',
  errorContainer: '#3b2020',
  heroScrim: [
    'rgba(6, 18, 13, 0.12)',
    'rgba(6, 18, 13, 0.34)',
    'rgba(6, 18, 13, 0.84)',
    'rgba(6, 18, 13, 0.98)',
  ],
  skipScrim: 'rgba(6, 18, 13, 0.55)',
  shadowColor: '#000000',
};

/**
 * The palette of the onboarding surfaces: dark when the system colour scheme is dark, light
 * otherwise. No other surface follows the system scheme.
 */
export function useOnboardingPalette(): OnboardingPalette {
  return useColorScheme() === 'dark' ? DARK_ONBOARDING_PALETTE : LIGHT_ONBOARDING_PALETTE;
}
