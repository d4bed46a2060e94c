// The backend's content check and the app's are one check: the same phrase list, and the same
// verdict on any text, disguised or not.
import { moderateUserContent } from '@vandro/domain';
import { BLOCKED_PHRASES } from '@vandro/domain/src/content/phrases';
import { startTestBackend, type TestBackend } from '@vandro/local-backend';
import fc from 'fast-check';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/** The database's verdict on each text: the category, or null when allowed. */
async function backendVerdicts(texts: string[]): Promise<(string | null)[]> {
  const rows = await backend.sql<{ category: string | null }>(
    `select app_private.content_category(t.text) as category
     from unnest($1::text[]) with ordinality as t(text, n) order by t.n`,
    [texts],
  );
  return rows.map((row) => row.category);
}

test('the backend refuses exactly the app’s phrases, in the app’s order', async () => {
  const rows = await backend.sql(
    'select rank, category, phrase from app_private.content_phrases() order by rank',
  );
  expect(rows).toEqual(
    BLOCKED_PHRASES.map(({ category, phrase }, index) => ({ rank: index + 1, category, phrase })),
  );
});

// Characters a disguise is made of: separators, look-alikes, accents, full-width and
// compatibility forms, letters and digits that glue words, and a few other scripts.
const DISGUISE_CHARACTERS = [
  ...' .,-_*/|\'"!?()[]\n\t',
  ...'013457@$2689',
  ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ',
  '\u0301',
  '\u0308',
  '\u0327',
  '\u036f',
  '\u0370',
  ...'éÉèüÜñÇøßıİſ',
  ...'ｋｉＬＬ０＄',
  '\ufb01',
  '\u212a',
  '\u2460',
  '\u00b9',
  '\u00bd',
  ...'абвгдКоΑΒΣω',
  '\u200b',
  '\u00a0',
  '😀',
];
const disguiseCharacter = fc.constantFrom(...DISGUISE_CHARACTERS);
// Mostly runs that keep a phrase whole (separators, marks, symbols), sometimes any run.
const keepingCharacter = fc.constantFrom(
  ...DISGUISE_CHARACTERS.filter((c) => !/[a-z0-9]/.test(moderationForm(c))),
);
const gap = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: keepingCharacter, maxLength: 2 }) },
  { weight: 1, arbitrary: fc.string({ unit: disguiseCharacter, maxLength: 2 }) },
);

/** How the check sees one character: decomposed, unmarked, lower case, look-alikes read. */
function moderationForm(character: string): string {
  return character
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[013457@$]/g, 'x');
}

/** A listed phrase with every letter cased at random and a random run after each letter. */
const disguisedPhrase = fc
  .tuple(
    fc.constantFrom(...BLOCKED_PHRASES.map((entry) => entry.phrase)),
    fc.infiniteStream(fc.tuple(fc.boolean(), gap)),
  )
  .map(([phrase, choices]) => {
    const picks = choices[Symbol.iterator]();
    return [...phrase]
      .map((letter) => {
        const [upper, after] = picks.next().value as [boolean, string];
        return (upper ? letter.toUpperCase() : letter) + after;
      })
      .join('');
  });

const text = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .tuple(gap, disguisedPhrase, gap)
      .map(([before, phrase, after]) => before + phrase + after),
  },
  { weight: 1, arbitrary: fc.string({ unit: disguiseCharacter, maxLength: 30 }) },
  {
    weight: 1,
    arbitrary: fc
      .string({ unit: 'grapheme', maxLength: 20 })
      .map((value) => value.replace(/\u0000/g, '')),
  },
);

test('the backend gives the app’s verdict on generated texts', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(text, { minLength: 50, maxLength: 200 }), async (texts) => {
      const expected = texts.map((value) => moderateUserContent(value).category);
      expect(await backendVerdicts(texts)).toEqual(expected);
    }),
    { numRuns: 25 },
  );
});

test.each([
  ['a plain phrase', 'send nudes', 'sexual_exploitation'],
  ['accents and capitals', 'KÍLL YOÜRSÉLF', 'violent_threat'],
  ['look-alikes and dots', 'c.u.n.7', 'explicit_abuse'],
  ['glued to a longer word', 'skunthorpe xcunt', null],
  ['a clean sentence', 'Pickup run at 6pm, bring water', null],
])('%s: the same verdict on both sides', async (_name, value, category) => {
  expect(moderateUserContent(value).category).toBe(category);
  expect(await backendVerdicts([value])).toEqual([category]);
});
