/*
 * Runs the content check against the real phrase list, so a phrase added there is covered at once.
 * The disguises rewrite each phrase in ways that normalising and the gap-tolerant patterns must
 * see through, while the glue test marks the opposite limit, where a phrase within a longer word
 * is allowed. The later groups build on that verdict: one assertion turns it into an error with a
 * label, and the game check applies that assertion to its fields in a fixed order.
 */
import fc from 'fast-check';
import {
  type GameContentFields,
  assertGameContentAllowed,
  assertUserContentAllowed,
  moderateUserContent,
} from '.';
import { BLOCKED_PHRASES } from './phrases';

/**
 * Written out instead of imported, so that a change to the wording players see fails here. The
 * leading space separates it from the label.
 */
const NOT_ALLOWED = ' contains language that is not allowed on Vandro. Please rewrite it.';

// Each disguise keeps the phrase recognisable to a reader; the check must still refuse it.
const LOOK_ALIKES: Record<string, string> = { o: '0', i: '1', e: '3', a: '4', s: '5', t: '7' };
/**
 * The accent row composes a vowel and U+0301 into one character, which NFKD must split again
 * before the mark can be dropped. In the full-width row, a (0x61) plus 0xfee0 is 0xff41, which
 * NFKD folds back to a.
 */
const disguises: [string, (phrase: string) => string][] = [
  ['as written', (p) => p],
  ['in capitals', (p) => p.toUpperCase()],
  ['with accents', (p) => p.replace(/[aeiou]/g, (v) => `${v}\u0301`).normalize('NFC')],
  ['with look-alike digits', (p) => p.replace(/[oieast]/g, (c) => LOOK_ALIKES[c])],
  ['with @ and $', (p) => p.replace(/a/g, '@').replace(/s/g, '$')],
  ['with dots between letters', (p) => p.split('').join('.')],
  ['with dashes and spaces between letters', (p) => p.replace(/ /g, '').split('').join(' - ')],
  ['without spaces', (p) => p.replace(/ /g, '')],
  [
    'in full-width letters',
    (p) => p.replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
  ],
  ['inside a sentence', (p) => `Great game today, ${p}! See you Sunday.`],
];

describe('moderateUserContent', () => {
  test.each(disguises)('refuses every listed phrase %s', (_how, disguise) => {
    for (const { category, phrase } of BLOCKED_PHRASES) {
      const text = disguise(phrase);
      // The text is part of both objects so that a failure shows which phrase got through. The
      // category must match too, so an entry of another category earlier in the list must not
      // catch the phrase first.
      expect({ text, result: moderateUserContent(text) }).toEqual({
        text,
        result: { allowed: false, category },
      });
    }
  });

  test('allows a listed phrase glued to a longer word', () => {
    // A pattern needs the edge of the text or a character other than a letter or digit on both
    // sides, so a single x at either end is enough to prevent a match.
    for (const { phrase } of BLOCKED_PHRASES) {
      // A digit that is not a look-alike letter glues the word too.
      for (const text of [`x${phrase}`, `${phrase}x`, `${phrase}9`]) {
        expect({ text, allowed: moderateUserContent(text).allowed }).toEqual({
          text,
          allowed: true,
        });
      }
    }
  });

  // In "skill yourself" the listed "kill yourself" follows an s, so the leading boundary fails and
  // the text passes.
  test.each([
    ['', true],
    ['   ', true],
    [null, true],
    [undefined, true],
    ['Pickup run at Jefferson Park, 6pm. Bring a light and a dark shirt!', true],
    ['Scunthorpe United fans welcome', true],
    ['We skill yourself up with drills first', true],
  ] satisfies [unknown, boolean][])('%p is allowed: %p', (text, allowed) => {
    expect(moderateUserContent(text)).toEqual({ allowed, category: null });
  });

  test('reports the first category in list order', () => {
    const last = BLOCKED_PHRASES[BLOCKED_PHRASES.length - 1];
    const first = BLOCKED_PHRASES[0];
    // The text holds the phrases in reverse list order, so position in the text would give the
    // other answer. This proves something only while the first and last entries differ in
    // category.
    expect(moderateUserContent(`${last.phrase} ${first.phrase}`).category).toBe(first.category);
  });

  test('never throws on any input', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string({ unit: 'grapheme' })), (value) => {
        // The type check only confirms that a result came back; a throw from the call fails the
        // property, and fast-check then shrinks the value to a smaller failing one.
        expect(typeof moderateUserContent(value).allowed).toBe('boolean');
      }),
    );
  });
});

describe('assertUserContentAllowed', () => {
  const bad = BLOCKED_PHRASES[0].phrase;

  test('fails with the label, "Content" by default', () => {
    expect(() => assertUserContentAllowed(bad)).toThrow(new Error(`Content${NOT_ALLOWED}`));
    expect(() => assertUserContentAllowed(bad, 'Message')).toThrow(
      new Error(`Message${NOT_ALLOWED}`),
    );
  });

  test('passes clean and empty text', () => {
    expect(() => assertUserContentAllowed('See you at the court')).not.toThrow();
    expect(() => assertUserContentAllowed('')).not.toThrow();
  });
});

describe('assertGameContentAllowed', () => {
  const bad = BLOCKED_PHRASES[BLOCKED_PHRASES.length - 1].phrase;
  const clean: GameContentFields = {
    title: 'Sunday run',
    custom_sport: 'Spikeball',
    location: 'Jefferson Park',
    address: '1 Park Ave',
    notes: 'Bring water',
    venue: 'Court 2',
    guest_joined_names: ['Alex'],
    guest_waitlisted_names: ['Jo'],
  };

  test.each([
    ['title', 'Game name'],
    ['custom_sport', 'Custom sport'],
    ['location', 'Location'],
    ['address', 'Address'],
    ['notes', 'Game notes'],
    ['venue', 'Venue'],
  ] satisfies [keyof GameContentFields, string][])('a bad %s fails as "%s"', (field, label) => {
    expect(() => assertGameContentAllowed({ ...clean, [field]: bad })).toThrow(
      new Error(`${label}${NOT_ALLOWED}`),
    );
  });

  test.each(['guest_joined_names', 'guest_waitlisted_names'] as const)(
    'a bad entry of %s fails as "Guest name"',
    (field) => {
      // The bad name comes second, so checking just the first guest would not be enough.
      expect(() => assertGameContentAllowed({ ...clean, [field]: ['Sam', bad] })).toThrow(
        new Error(`Guest name${NOT_ALLOWED}`),
      );
    },
  );

  test('reports only the first failing field in form order', () => {
    // The keys stand in a different order from the form, notes before title, to show that the
    // field table decides and not the payload.
    const payload = { ...clean, notes: bad, title: bad, guest_joined_names: [bad] };
    expect(() => assertGameContentAllowed(payload)).toThrow(new Error(`Game name${NOT_ALLOWED}`));
    expect(() => assertGameContentAllowed({ ...payload, title: 'ok' })).toThrow(
      new Error(`Game notes${NOT_ALLOWED}`),
    );
  });

  test.each([
    ['a clean payload', clean],
    ['an empty payload', {}],
    ['missing and null fields', { title: 'Run', notes: null }],
    [
      'guest lists that are not lists',
      { guest_joined_names: bad, guest_waitlisted_names: { 0: bad } },
    ],
    ['no payload', null],
  ] satisfies [string, GameContentFields | null][])('passes %s', (_name, payload) => {
    // A guest field that is not an array counts as an empty list, and a null payload as an empty
    // record.
    expect(() => assertGameContentAllowed(payload)).not.toThrow();
  });
});
