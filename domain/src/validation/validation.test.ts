/*
 * Pins down which inputs the validators accept, first with hand-picked tables and then with
 * generated values. Table inputs are typed as unknown so that null, numbers and objects can stand
 * beside strings. The closing block feeds one shared fast-check generator to the same functions
 * and asserts only what must hold for any input: booleans from the checks, an empty or valid time
 * from the normaliser, and trimmed text or one exact error from requireNonEmpty.
 */
import fc from 'fast-check';
import {
  isUuid,
  isValidEmail,
  isValidIsoDateTime,
  normalizeTimeValue,
  requireNonEmpty,
  validTime,
} from '.';

describe('isUuid', () => {
  // The rows probe the two constrained digits: the third group must start with 1 to 5, so 0c8a and
  // 6c8a fail, and the fourth with 8, 9, a or b, so ce2f fails while upper-case BE2F passes
  // because the pattern ignores case.
  test.each([
    ['4f7c2a9e-3b1d-4c8a-9e2f-1a2b3c4d5e6f', true],
    ['4F7C2A9E-3B1D-4C8A-BE2F-1A2B3C4D5E6F', true],
    ['4f7c2a9e-3b1d-1c8a-8e2f-1a2b3c4d5e6f', true],
    ['4f7c2a9e-3b1d-5c8a-ae2f-1a2b3c4d5e6f', true],
    ['4f7c2a9e-3b1d-0c8a-9e2f-1a2b3c4d5e6f', false],
    ['4f7c2a9e-3b1d-6c8a-9e2f-1a2b3c4d5e6f', false],
    ['4f7c2a9e-3b1d-4c8a-ce2f-1a2b3c4d5e6f', false],
    ['4f7c2a9e-3b1d-4c8a-9e2f-1a2b3c4d5e6', false],
    ['4f7c2a9e3b1d4c8a9e2f1a2b3c4d5e6f', false],
    [' 4f7c2a9e-3b1d-4c8a-9e2f-1a2b3c4d5e6f', false],
    ['4f7c2a9e-3b1d-4c8a-9e2f-1a2b3c4d5e6g', false],
    ['', false],
    [null, false],
    [42, false],
  ] satisfies [unknown, boolean][])('%p gives %p', (value, expected) => {
    expect(isUuid(value)).toBe(expected);
  });
});

describe('isValidEmail', () => {
  test.each([
    ['sam@example.com', true],
    ['first.last+games@mail.example.co.uk', true],
    ['a@b.c', true],
    ['sam@example', false],
    ['@example.com', false],
    ['sam@.com', false],
    ['sam@a..b', true], // only the shape: something, "@", something, ".", something
    ['sam@example.', false],
    ['sam@@example.com', false],
    ['sam smith@example.com', false],
    ['sam@example.com ', false],
    ['', false],
    [undefined, false],
    [{ email: 'sam@example.com' }, false],
  ] satisfies [unknown, boolean][])('%p gives %p', (value, expected) => {
    expect(isValidEmail(value)).toBe(expected);
  });
});

describe('isValidIsoDateTime', () => {
  // A bare date passes because the check only asks whether Date.parse understands the string; the
  // epoch number fails on its type before any parsing.
  test.each([
    ['2025-03-09T07:00:00.000Z', true],
    ['2025-03-09T02:30:00-05:00', true],
    ['2025-03-09', true],
    ['', false],
    ['tomorrow', false],
    ['2025-13-45T99:00:00Z', false],
    [1741503600000, false],
    [null, false],
  ] satisfies [unknown, boolean][])('%p gives %p', (value, expected) => {
    expect(isValidIsoDateTime(value)).toBe(expected);
  });
});

describe('requireNonEmpty', () => {
  test.each([
    ['  Sam  ', 'Sam'],
    ['Sam', 'Sam'],
    [42, '42'],
  ] satisfies [unknown, string][])('%p gives %p', (value, expected) => {
    expect(requireNonEmpty(value, 'Display name')).toBe(expected);
  });

  test.each([[''], ['   \n\t'], [null], [undefined]])('%p fails with the label', (value) => {
    expect(() => requireNonEmpty(value, 'Display name')).toThrow(
      new Error('Display name is required.'),
    );
  });
});

describe('validTime and normalizeTimeValue', () => {
  // The two functions differ only on seconds: 18:30:00 is no valid time, yet normalises to 18:30.
  // The seconds are still checked before they are dropped, so 18:30:60 gives "", as does 18:30:00.
  // with a dot but no digit after it.
  test.each([
    ['00:00', true, '00:00'],
    ['23:59', true, '23:59'],
    ['18:30', true, '18:30'],
    ['18:30:00', false, '18:30'],
    ['18:30:00.123', false, '18:30'],
    ['18:30:00.123456', false, '18:30'],
    ['24:00', false, ''],
    ['24:00:00', false, ''],
    ['12:60', false, ''],
    ['18:30:60', false, ''],
    ['18:30:00.', false, ''],
    ['7:30', false, ''],
    [' 18:30', false, ''],
    ['18:30 ', false, ''],
    ['1830', false, ''],
    ['', false, ''],
    [1830, false, ''],
    [null, false, ''],
  ] satisfies [unknown, boolean, string][])(
    '%p: valid %p, normalised %p',
    (value, valid, normal) => {
      expect(validTime(value)).toBe(valid);
      expect(normalizeTimeValue(value)).toBe(normal);
    },
  );
});

describe('on any input', () => {
  // Strings that look almost right find more edge cases than arbitrary values alone.
  const nearMisses = fc.oneof(
    fc.anything(),
    fc.string(),
    fc.stringMatching(/^[0-9a-fA-F-]{30,40}$/),
    fc.stringMatching(/^\s?\d{1,3}:\d{1,3}(:\d{1,3}(\.\d{0,4})?)?\s?$/),
    fc.stringMatching(/^\S*@\S*\.?\S*$/),
  );

  test('the checks never throw and give booleans', () => {
    fc.assert(
      fc.property(nearMisses, (value) => {
        for (const check of [isUuid, isValidEmail, isValidIsoDateTime, validTime]) {
          expect(typeof check(value)).toBe('boolean');
        }
      }),
    );
  });

  test('normalizeTimeValue never throws and gives "" or a valid time', () => {
    fc.assert(
      fc.property(nearMisses, (value) => {
        const normal = normalizeTimeValue(value);
        expect(normal === '' || validTime(normal)).toBe(true);
      }),
    );
  });

  test('requireNonEmpty gives trimmed text or fails with its own sentence', () => {
    fc.assert(
      fc.property(nearMisses, (value) => {
        // A failed expectation inside the try also lands in the catch, where its message differs
        // from the expected sentence, so the property still fails.
        try {
          const text = requireNonEmpty(value, 'Name');
          expect(text.length).toBeGreaterThan(0);
          expect(text).toBe(text.trim());
        } catch (error) {
          expect(error).toEqual(new Error('Name is required.'));
        }
      }),
    );
  });
});
