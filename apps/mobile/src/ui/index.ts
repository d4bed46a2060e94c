export { colors, spacing, radius, type ColorName } from './tokens';
export { fonts, typeStyles, type FontRole } from './typography';
export { fontFaces } from './fontFaces';
export { brandImages } from './brandImages';
export { Icon, type IconName } from './icons';
export { Screen, type ScreenProps, type ScreenTopInset } from './Screen';
export {
  FloatingBackButton,
  FloatingStackHeader,
  useFloatingHeaderClearance,
  type FloatingBackButtonProps,
  type FloatingStackHeaderProps,
} from './FloatingBackButton';
export {
  PrimaryButton,
  type PrimaryButtonProps,
  type PrimaryButtonSize,
  type PrimaryButtonTone,
} from './PrimaryButton';
export { CardButton, type CardButtonProps } from './CardButton';
export { Avatar, avatarInitials, type AvatarProps } from './Avatar';
export { ToastNotice, TOAST_DURATION_MS, type ToastNoticeProps } from './ToastNotice';
export { PlaceholderPanel, type PlaceholderPanelProps } from './PlaceholderPanel';
export { LoadingScreen } from './LoadingScreen';
export { CoachMark, COACH_MARK_DELAY_MS, type CoachMarkProps } from './CoachMark';
export {
  FIRST_USE_TIPS,
  OnboardingContext,
  useOnboarding,
  useOnboardingOptional,
  type FirstUseTip,
  type OnboardingContextValue,
} from './onboardingContext';
export {
  useOnboardingPalette,
  LIGHT_ONBOARDING_PALETTE,
  DARK_ONBOARDING_PALETTE,
  type OnboardingPalette,
} from './onboardingPalette';
export { useReduceMotion } from './useReduceMotion';
export { showSystemAlert, type SystemAlertButton, type SystemAlertOptions } from './systemAlert';
export { MIN_TOUCH_TARGET, touchSlop, useTouchReach } from './touchReach';
