// Content check for every text that other players will see.
import { toText } from '../validation/text';
import { BLOCKED_PHRASES, type ContentCategory } from './phrases';

export type { ContentCategory } from './phrases';

export type ModerationResult =
  { allowed: true; category: null } | { allowed: false; category: ContentCategory };

export const CONTENT_NOT_ALLOWED_SUFFIX =
  ' contains language that is not allowed on Vandro. Please rewrite it.';

// Look-alike characters people type instead of letters.
const SUBSTITUTIONS: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
};

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const SUBSTITUTED = /[013457@$]/g;
// What may sit between the letters of a phrase: anything but letters and digits.
const GAP = '[^a-z0-9]*';

function phrasePattern(phrase: string): RegExp {
  const letters = phrase
    .split(' ')
    .flatMap((word) => word.split(''))
    .map((letter) => letter + GAP)
    .join('');
  return new RegExp(`(?:^|[^a-z0-9])${letters}(?:[^a-z0-9]|$)`, 'i');
}

const BLOCKED_PATTERNS = BLOCKED_PHRASES.map(({ category, phrase }) => ({
  category,
  pattern: phrasePattern(phrase),
}));

function normalizeContent(value: unknown): string {
  return toText(value)
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(SUBSTITUTED, (character) => SUBSTITUTIONS[character] ?? character);
}

export function moderateUserContent(text: unknown): ModerationResult {
  const normalized = normalizeContent(text);
  for (const { category, pattern } of BLOCKED_PATTERNS) {
    if (pattern.test(normalized)) return { allowed: false, category };
  }
  return { allowed: true, category: null };
}

export function assertUserContentAllowed(text: unknown, label = 'Content'): void {
  if (!moderateUserContent(text).allowed) throw new Error(label + CONTENT_NOT_ALLOWED_SUFFIX);
}

/** The fields of a `games` or `reported_games` write record that other players read. */
export type GameContentFields = {
  title?: unknown;
  custom_sport?: unknown;
  location?: unknown;
  address?: unknown;
  notes?: unknown;
  venue?: unknown;
  guest_joined_names?: unknown;
  guest_waitlisted_names?: unknown;
};

const GAME_TEXT_FIELDS: ReadonlyArray<[keyof GameContentFields, string]> = [
  ['title', 'Game name'],
  ['custom_sport', 'Custom sport'],
  ['location', 'Location'],
  ['address', 'Address'],
  ['notes', 'Game notes'],
  ['venue', 'Venue'],
];

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Fails at the first field, in form order, whose text is not allowed. */
export function assertGameContentAllowed(payload: GameContentFields | null | undefined): void {
  const fields = payload ?? {};
  for (const [field, label] of GAME_TEXT_FIELDS) {
    assertUserContentAllowed(fields[field], label);
  }
  for (const name of [
    ...asList(fields.guest_joined_names),
    ...asList(fields.guest_waitlisted_names),
  ]) {
    assertUserContentAllowed(name, 'Guest name');
  }
}
