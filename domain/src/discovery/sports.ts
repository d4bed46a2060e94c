import { textValue } from './values';

/** The sport keys offered by forms and chips, in display order. */
export const SUPPORTED_SPORTS = [
  'Basketball',
  'Soccer',
  'Football',
  'Baseball',
  'Cycling',
  'Volleyball',
  'Cards',
  'Yoga',
  'Chess',
  'Frisbee',
  'Tennis',
  'Pickleball',
  'Custom',
] as const;

export type SupportedSport = (typeof SUPPORTED_SPORTS)[number];

/** The chip that stands for "no sport chosen". */
export const ALL_SPORTS_CHIP = 'All';

/** The sport key of a game stored without a sport. */
export const PICKUP_SPORT_KEY = 'Pickup';

/** Weekday names, Sunday 0 to Saturday 6. */
export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** The stored sport, or "Pickup" when empty. */
export function sportKeyOf(sport: unknown): string {
  return textValue(sport) || PICKUP_SPORT_KEY;
}

/** The sport as shown: a custom game shows its own activity name. */
export function displaySport(sport: unknown, customSport: unknown): string {
  const key = sportKeyOf(sport);
  return key === 'Custom' ? textValue(customSport) || 'Custom' : key;
}
