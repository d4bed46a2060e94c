/*
 * Turns a game's counts into a confirmation state with its texts, and its start into a date label.
 * The state's kind is also the key into the colour and badge records. Date labels parse the start,
 * compare calendar dates in the local zone and share two formatters that are created on first use.
 */
import type { DiscoveryGame } from './discoveryGame';
import { instantMs } from './values';

/**
 * The records below are keyed by this union, so a new kind does not compile until each of them has
 * an entry for it.
 */
export type ThresholdKind = 'confirmed' | 'tentative' | 'short' | 'reported';

/** A game's confirmation state with its card label and its spoken label. */
export interface ThresholdStatus {
  kind: ThresholdKind;
  label: string;
  accessibilityLabel: string;
}

export interface StatusBadgeColors {
  background: string;
  text: string;
}

/** Stripe colour of a game card, by status. */
export const STATUS_ACCENT: Readonly<Record<ThresholdKind, string>> = {
  confirmed: '#1e8f3a',
  tentative: '#ffd400',
  short: '#e01f26',
  reported: '#0d7da3',
};

export const STATUS_BADGE: Readonly<Record<ThresholdKind, StatusBadgeColors>> = {
  confirmed: { background: '#dcf1e4', text: '#064e32' },
  tentative: { background: '#fff5c2', text: '#5f4a00' },
  short: { background: '#fae3e3', text: '#7f1d1d' },
  reported: { background: '#e9f4f8', text: '#0d4f66' },
};

export const STATUS_BADGE_LABEL: Readonly<Record<ThresholdKind, string>> = {
  confirmed: 'Confirmed',
  tentative: 'Tentative',
  short: 'Needs players',
  reported: 'Community reported',
};

export type ThresholdGame = Pick<
  DiscoveryGame,
  'isReported' | 'minPlayers' | 'confirmationParticipantCount' | 'maybeCount'
>;

/** Confirmed once the minimum has joined; tentative once joins and maybes reach it. */
export function gameThresholdStatus(game: ThresholdGame): ThresholdStatus {
  // Tested before the counts, so a reported game never shows as confirmed or short, whatever its
  // numbers are.
  if (game.isReported) {
    return {
      kind: 'reported',
      label: 'Community reported',
      accessibilityLabel: 'Community reported recurring game',
    };
  }
  // Clamped so that 14 joined of 10 gives 0 instead of -4, and the test for exactly zero also
  // covers games above the minimum.
  const needed = Math.max(0, game.minPlayers - game.confirmationParticipantCount);
  // With a minimum of 10 and 7 joined, 2 maybes leave 1 and 9 maybes leave 0.
  const neededWithMaybes = Math.max(
    0,
    game.minPlayers - game.confirmationParticipantCount - game.maybeCount,
  );
  // Must precede the tentative test: once enough have joined, the count with maybes is zero too.
  if (needed === 0) {
    return {
      kind: 'confirmed',
      label: 'Vandro!',
      accessibilityLabel: 'Confirmed, minimum players reached',
    };
  }
  const toConfirmed = `${needed} more to "Confirmed"`;
  const spokenToConfirmed = `${needed} more players must join for "Confirmed".`;
  if (neededWithMaybes === 0) {
    return {
      kind: 'tentative',
      label: `"Tentative" status \u00b7 ${toConfirmed}`,
      accessibilityLabel: `"Tentative" status. ${spokenToConfirmed}`,
    };
  }
  return {
    kind: 'short',
    label: `${neededWithMaybes} more to "Tentative" status \u00b7 ${toConfirmed}`,
    accessibilityLabel: `${neededWithMaybes} more players are needed for "Tentative" status, counting joins or maybes. ${spokenToConfirmed}`,
  };
}

// Formatting is the costly part of a label; the device's locale and zone are read once.
let dayFormat: Intl.DateTimeFormat | null = null;
let timeFormat: Intl.DateTimeFormat | null = null;

function formats(): { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat } {
  dayFormat ??= new Intl.DateTimeFormat(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  return { day: dayFormat, time: timeFormat };
}

/**
 * Compares calendar parts, not elapsed time: 23:59 and 00:05 are six minutes apart but on
 * different days.
 */
function sameLocalDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Today, 7:00 PM", "Tomorrow, 7:00 PM" or "Tue, Mar 5, 7:00 PM" in the device's zone and locale. */
export function gameDateTimeLabel(iso: string, now: Date | number = Date.now()): string {
  // The run-time check turns a value that is not text into NaN, where calling `trim` on it would
  // throw.
  const ms = typeof iso === 'string' ? instantMs(iso.trim()) : Number.NaN;
  // Has to return before any formatting, because `Intl.DateTimeFormat` throws a RangeError on an
  // invalid date.
  if (!Number.isFinite(ms)) return 'Time to be announced';
  const when = new Date(ms);
  const today = new Date(typeof now === 'number' ? now : now.getTime());
  const tomorrow = new Date(today.getTime());
  // `setDate` rolls over month ends, January 31 becoming February 1, and moves by one calendar day
  // even when a clock change makes that day 23 or 25 hours long.
  tomorrow.setDate(tomorrow.getDate() + 1);
  const { day, time } = formats();
  const dayPart = sameLocalDate(when, today)
    ? 'Today'
    : sameLocalDate(when, tomorrow)
      ? 'Tomorrow'
      : day.format(when);
  return `${dayPart}, ${time.format(when)}`;
}
