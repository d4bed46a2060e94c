/*
 * Checks that masking and filtering remove secrets and personal data from reports, and that
 * monitoring switches on only under the right configuration. Generators build texts with secrets
 * planted between plain words and carry along the exact strings that must vanish, so one property
 * can test scrubText directly and again through filterBreadcrumb and filterEvent. Fixed examples
 * beside them pin the exact output. The last suite needs the module loaded anew for each
 * configuration, because the switch is worked out once, at load time; its helper mocks the
 * environment first and then hands back the module with the client mock it uses.
 */
import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';
import fc from 'fast-check';

import {
  DROPPED_BREADCRUMB_CATEGORY_WORDS,
  MAX_BREADCRUMBS,
  filterBreadcrumb,
  filterEvent,
  isMonitoringConfigured,
  scrubText,
} from './crashReporting';

// The wrap mock returns a new function, so a wrapped component can be told from the original by
// identity alone.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: jest.fn(() => function Wrapped() {}),
  captureException: jest.fn(),
}));

const lower = 'abcdefghijklmnopqrstuvwxyz'.split('');
const alnum = [...lower, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.split('')];
const b64url = [...alnum, '_', '-'];

const chars = (alphabet: string[], minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...alphabet), minLength, maxLength });

/** Plain words: no digits, no "@?&=", never the bearer keyword. */
const filler = fc
  .array(chars([...lower, 'E', 'Q', ',', ';', '(', ')', '!', '-'], 1, 12), { maxLength: 6 })
  .map((words) => words.join(' '))
  .filter((text) => !/bearer/i.test(text));

/**
 * What goes into a report, and the parts of it that must not come out. The two differ where some
 * of the text may stay, such as the key and host around a query value.
 */
type Planted = { text: string; secrets: string[] };

/**
 * Draws one flag per letter, so the flags line up with the word: "code" with true, false, false,
 * true becomes "CodE".
 */
const randomCase = (word: string) =>
  fc.array(fc.boolean(), { minLength: word.length, maxLength: word.length }).map((flags) =>
    word
      .split('')
      .map((letter, i) => (flags[i] ? letter.toUpperCase() : letter))
      .join(''),
  );

/**
 * The whole address counts as the secret. Its parts stay within what the e-mail pattern accepts,
 * including an ending of at least two letters.
 */
const email: fc.Arbitrary<Planted> = fc
  .tuple(chars([...alnum, '.', '_', '%', '+', '-'], 1, 12), chars(alnum, 1, 10), chars(lower, 2, 5))
  .map(([local, domain, tld]) => {
    const address = `${local}@${domain}.${tld}`;
    return { text: address, secrets: [address] };
  });

/**
 * Begins and ends with a letter or digit because the token pattern closes on a word boundary. A
 * segment ending in "-" would put that boundary before its last character.
 */
const jwtSegment = fc
  .tuple(fc.constantFrom(...alnum), chars(b64url, 0, 30), fc.constantFrom(...alnum))
  .map(([first, middle, last]) => `${first}${middle}${last}`);

const jwt: fc.Arbitrary<Planted> = fc
  .tuple(jwtSegment, jwtSegment, jwtSegment)
  .map(([a, b, c]) => ({ text: `eyJ${a}.${b}.${c}`, secrets: [`eyJ${a}.${b}.${c}`] }));

/**
 * Only the token is secret, since the keyword comes back as "Bearer". With 16 or more characters,
 * a token is very unlikely to turn up by chance in the surrounding words, which would fail the
 * test wrongly.
 */
const bearer: fc.Arbitrary<Planted> = fc
  .tuple(
    randomCase('bearer'),
    fc.constantFrom(' ', '  ', '\t'),
    chars([...alnum, '.', '~'], 16, 40),
  )
  .map(([word, gap, token]) => ({ text: `${word}${gap}${token}`, secrets: [token] }));

/**
 * Puts the secret key either right after "?" with another parameter behind it, or after "&" at the
 * end of the link. The value holds no "&" or space, the two things that end a match, so it must be
 * masked whole.
 */
const queryValue: fc.Arbitrary<Planted> = fc
  .tuple(
    fc
      .constantFrom('refresh_token', 'invite', 'code', 'token', 'access_token', 'email')
      .chain(randomCase),
    chars([...alnum, '_', '-', '.'], 12, 30),
    fc.boolean(),
  )
  .map(([key, value, first]) => ({
    text: first
      ? `https://vandro.example/cb?${key}=${value}&state=keep`
      : `vandro://invite?game=g1&${key}=${value}`,
    secrets: [value],
  }));

/**
 * The fraction is an integer from 1000 up, so it has at least four digits and no leading zero:
 * true, 74 and 6012 give "-74.6012". The whole part has at most three digits, the limit of the
 * bare pair pattern.
 */
const coordinateNumber = fc
  .tuple(fc.boolean(), fc.integer({ min: 0, max: 179 }), fc.integer({ min: 1000, max: 999999 }))
  .map(([negative, whole, fraction]) => `${negative ? '-' : ''}${whole}.${fraction}`);

const coordinates: fc.Arbitrary<Planted> = fc
  .tuple(
    fc.constantFrom('lat', 'latitude', 'lng', 'lon', 'longitude', 'LAT', 'Longitude'),
    fc.constantFrom('=', ': ', ' = ', '":', '": ', '\\":'),
    coordinateNumber,
    coordinateNumber,
    fc.constantFrom('pair', 'spacedPair', 'key', 'json'),
  )
  .map(([key, separator, first, second, form]) => {
    // The digits must go; a lone minus sign left in front of the mask says nothing.
    const secrets = [first, second].map((value) => value.replace('-', ''));
    // The pair forms have no key and rely on the bare pair pattern; the other two are recognised
    // by their key.
    switch (form) {
      case 'pair':
        return { text: `${first},${second}`, secrets };
      case 'spacedPair':
        return { text: `(${first}, ${second})`, secrets };
      case 'json':
        // The second number stands in quotes, to cover a coordinate logged as a string. The drawn
        // separator plays no part in this form.
        return { text: `{"${key}":${first},"lng":"${second}"}`, secrets };
      default:
        // The key gets an opening quote only when the separator carries the closing one, as in
        // "lat":40.7128. One number is written here, so only the first secret is expected to
        // vanish.
        return {
          text: `${separator.includes('"') ? '"' : ''}${key}${separator}${first}`,
          secrets: secrets.slice(0, 1),
        };
    }
  });

const planted = fc.oneof(email, jwt, bearer, queryValue, coordinates);

/** A text with secrets planted between plain words, each standing on its own. */
const plantedText: fc.Arbitrary<Planted> = fc
  .array(fc.tuple(filler, planted), { minLength: 1, maxLength: 4 })
  .chain((parts) =>
    filler.map((tail) => ({
      text: [...parts.flatMap(([words, secret]) => [words, secret.text]), tail].join(' '),
      secrets: parts.flatMap(([, secret]) => secret.secrets),
    })),
  );

describe('scrubText', () => {
  it('leaves no planted secret in a text', () => {
    fc.assert(
      fc.property(plantedText, ({ text, secrets }) => {
        // The patterns run one after another over the same text, so up to four secrets of
        // different kinds also test that one replacement doesn't hinder the next.
        const out = scrubText(text);
        for (const secret of secrets) {
          expect(out).not.toContain(secret);
        }
      }),
      { numRuns: 500 },
    );
  });

  // Demands the exact result, so masking that swallowed a neighbouring word or space would fail
  // here.
  it('replaces only the e-mail address and keeps the rest of the text', () => {
    fc.assert(
      fc.property(filler, email, filler, (before, address, after) => {
        expect(scrubText(`${before} ${address.text} ${after}`)).toBe(
          `${before} [redacted-email] ${after}`,
        );
      }),
    );
  });

  // The filler alphabet has no digits and no capital J, so neither the coordinate patterns nor the
  // "eyJ" token pattern can match it.
  it('is a no-op on text without secrets', () => {
    fc.assert(fc.property(filler, (text) => expect(scrubText(text)).toBe(text)));
  });

  it.each([
    ['Authorization: bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    [
      'https://x.example/cb?code=4/0AbC&state=xyz',
      'https://x.example/cb?code=[redacted]&state=xyz',
    ],
    ['at lat=40.71 and lng: -74.006 today', 'at lat=[redacted] and lng: [redacted] today'],
    ['{"lat": 40.71, "longitude":-74.006}', '{"lat": [redacted], "longitude":[redacted]}'],
    ['pin at 40.7128,-74.0060 now', 'pin at [redacted],[redacted] now'],
    ['sent ?email=a.b@c.io&x=1', 'sent ?email=[redacted]&x=1'],
    ['token eyJhbGciOi.eyJzdWIi.c2lnbmF0dXJl end', 'token [redacted-token] end'],
    ['version 1.2.3, 4 players at 10:30', 'version 1.2.3, 4 players at 10:30'],
    ['latency=200ms and plateau: 3', 'latency=200ms and plateau: 3'],
  ])('%s', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });
});

/**
 * Lower-case only, so the plain substring test here agrees with the filter, which lower-cases
 * first. The category may also be empty, and such a breadcrumb is kept.
 */
const otherCategory = chars([...lower, '.', '_'], 0, 20).filter(
  (category) => !DROPPED_BREADCRUMB_CATEGORY_WORDS.some((word) => category.includes(word)),
);

describe('filterBreadcrumb', () => {
  // Letters on both sides of the word show that the match is by substring, not by whole category.
  it('drops every breadcrumb whose category holds a noisy word, in any case', () => {
    fc.assert(
      fc.property(
        chars(lower, 0, 6),
        fc.constantFrom(...DROPPED_BREADCRUMB_CATEGORY_WORDS).chain(randomCase),
        chars(lower, 0, 6),
        (before, word, after) => {
          expect(
            filterBreadcrumb({ category: `${before}${word}${after}`, message: 'x' }),
          ).toBeNull();
        },
      ),
    );
  });

  it('keeps other breadcrumbs without their data and with a scrubbed message', () => {
    fc.assert(
      fc.property(otherCategory, plantedText, (category, { text, secrets }) => {
        // The same secrets also sit in the data, which has to disappear as a whole rather than be
        // scrubbed.
        const crumb = filterBreadcrumb({
          category,
          level: 'info',
          message: text,
          data: { email: 'someone@example.com', url: text },
        });
        expect(crumb).not.toBeNull();
        expect(crumb).not.toHaveProperty('data');
        expect(crumb?.category).toBe(category);
        expect(crumb?.level).toBe('info');
        for (const secret of secrets) {
          expect(crumb?.message).not.toContain(secret);
        }
      }),
    );
  });

  it('keeps a breadcrumb without a category and turns an empty message into none', () => {
    // With no category there is no word to match, so the breadcrumb survives, and dropping its
    // data and empty message leaves an empty object.
    expect(filterBreadcrumb({ message: '', data: { a: 1 } })).toEqual({});
    expect(filterBreadcrumb({ category: 'console', data: { a: 1 } })).toEqual({
      category: 'console',
    });
  });
});

describe('filterEvent', () => {
  // Mixes harmless categories with noisy ones in several spellings, so dropping and scrubbing are
  // both exercised within one event.
  const crumb = fc.record({
    category: fc.oneof(otherCategory, fc.constantFrom('fetch', 'Navigation', 'ui.touch', 'XHR')),
    message: plantedText,
  });

  it('sends no user, request, extra data or planted secret', () => {
    fc.assert(
      fc.property(
        plantedText,
        fc.array(plantedText, { maxLength: 3 }),
        fc.array(crumb, { maxLength: 40 }),
        (message, exceptions, crumbs) => {
          // Secrets go in at each place that carries free text: the message, the exception values,
          // and the breadcrumbs' messages and data. Up to 40 breadcrumbs are drawn, so the cap of
          // 25 can come into play.
          const event: ErrorEvent = {
            type: undefined,
            message: message.text,
            user: { id: 'user-1', email: 'someone@example.com' },
            request: { url: 'https://x.example/?token=abc' },
            extra: { session: 'secret' },
            exception: {
              values: exceptions.map((value) => ({ type: 'Error', value: value.text })),
            },
            breadcrumbs: crumbs.map((entry) => ({
              category: entry.category,
              message: entry.message.text,
              data: { body: entry.message.text },
            })),
          };
          const out = filterEvent(event);
          expect(out).not.toHaveProperty('user');
          expect(out).not.toHaveProperty('request');
          expect(out).not.toHaveProperty('extra');
          expect(out.breadcrumbs?.length ?? 0).toBeLessThanOrEqual(MAX_BREADCRUMBS);
          for (const kept of out.breadcrumbs ?? []) {
            expect(kept).not.toHaveProperty('data');
            // The words are spelled out instead of taken from the exported list. Removing "touch"
            // from that list would let "ui.touch" through and fail here.
            expect(kept.category).not.toMatch(/fetch|http|navigation|touch|xhr/i);
          }
          // Searching the serialised event finds a leak in whatever field it sits. This works
          // because no generated secret contains a character that JSON escapes. Secrets of dropped
          // breadcrumbs are looked for too.
          const sent = JSON.stringify(out);
          const secrets = [message, ...exceptions, ...crumbs.map((entry) => entry.message)].flatMap(
            (entry) => entry.secrets,
          );
          for (const secret of secrets) {
            expect(sent).not.toContain(secret);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('keeps the newest 25 breadcrumbs', () => {
    // The labels are distinct and free of digits, so scrubbing leaves them alone: index 0 is "step
    // A", 26 is "step A!" and 39 is "step N!".
    const breadcrumbs: Breadcrumb[] = Array.from({ length: 40 }, (_, i) => ({
      category: 'console',
      message: `step ${String.fromCharCode(65 + (i % 26))}${i >= 26 ? '!' : ''}`,
    }));
    const out = filterEvent<ErrorEvent>({ type: undefined, breadcrumbs });
    // 40 less 25 leaves out the first 15, so "step P" to "step N!" remain, still oldest first.
    expect(out.breadcrumbs).toEqual(breadcrumbs.slice(15));
  });

  it('adds no message, breadcrumbs or exception an event lacks', () => {
    const out = filterEvent<ErrorEvent>({ type: undefined, message: '', level: 'error' });
    expect(out).toEqual({ type: undefined, level: 'error' });
  });

  it('keeps an exception whose value is empty or missing as it is', () => {
    // Only non-empty string values are scrubbed; other exceptions pass through, and their place in
    // the list is kept.
    const out = filterEvent<ErrorEvent>({
      type: undefined,
      exception: { values: [{ type: 'Error', value: '' }, { type: 'TypeError' }] },
    });
    expect(out.exception?.values).toEqual([{ type: 'Error', value: '' }, { type: 'TypeError' }]);
  });
});

/**
 * Each part can be missing. "HTTPS" must count as https because URL parsing lower-cases the
 * scheme, while "abc:secret" adds a password behind the key.
 */
const dsnParts = fc.record({
  scheme: fc.constantFrom('https', 'HTTPS', 'http', 'ftp', ''),
  key: fc.constantFrom('', 'abc123publickey', 'abc:secret'),
  host: fc.constantFrom('', 'o1.ingest.example.com', 'localhost:9000'),
  path: fc.constantFrom('', '/42', '/api/7'),
});

/**
 * Leaves out the "://" or "@" of an empty part. Without a scheme, "abc:secret@localhost:9000"
 * still parses as a URL, but with the protocol "abc:", so the https check has to turn it down.
 */
function dsnOf(parts: { scheme: string; key: string; host: string; path: string }): string {
  const scheme = parts.scheme ? `${parts.scheme}://` : '';
  return `${scheme}${parts.key ? `${parts.key}@` : ''}${parts.host}${parts.path}`;
}

/**
 * Works the answer out from the parts instead of parsing the joined string, so it doesn't repeat
 * the code under test. The environment must match exactly, so "Production" counts as off. The path
 * has no say.
 */
function expectedOn(environment: string, parts: { scheme: string; key: string; host: string }) {
  return (
    environment === 'production' &&
    parts.scheme.toLowerCase() === 'https' &&
    parts.key.length > 0 &&
    parts.host.length > 0
  );
}

/** Loads the module afresh under a build configuration, as the app does at start. */
function loadWith(appEnvironment: string, sentryDsn: string) {
  // Assigned inside the callback below, which runs synchronously, so it is set by the time it is
  // returned.
  let loaded!: {
    reporting: typeof import('./crashReporting');
    sentry: { init: jest.Mock; wrap: jest.Mock; captureException: jest.Mock };
  };
  jest.clearAllMocks();
  // A separate module registry makes the switch be computed again. Without it, a second load would
  // return the cached module with the earlier setting.
  jest.isolateModules(() => {
    // Must come before the require below, as the module reads the environment while loading.
    // Unlike jest.mock, doMock isn't hoisted, so it can use the arguments.
    jest.doMock('../api/env', () => ({ env: { appEnvironment, sentryDsn } }));
    // Both are required in the same registry, so this is the very mock the module calls. One
    // required outside would record none of its calls.
    loaded = { reporting: require('./crashReporting'), sentry: require('@sentry/react-native') };
  });
  return loaded;
}

describe('monitoring switch', () => {
  it('initialises only for production with an https endpoint that has a host and a key', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('production', 'Production', 'development', 'preview', ''),
        dsnParts,
        (environment, parts) => {
          const dsn = dsnOf(parts);
          const on = expectedOn(environment, parts);
          // Tests the decision by itself first; the lines below then check that the loaded module
          // acts on it, with one call to the client when on and none when off.
          expect(isMonitoringConfigured(environment, dsn)).toBe(on);

          const { reporting, sentry } = loadWith(environment, dsn);
          expect(reporting.monitoringEnabled).toBe(on);
          reporting.initializeMonitoring();
          expect(sentry.init).toHaveBeenCalledTimes(on ? 1 : 0);
          expect(reporting.captureMonitoringSmokeTest()).toBe(on);
          expect(sentry.captureException).toHaveBeenCalledTimes(on ? 1 : 0);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('returns the root component unchanged while off', () => {
    const { reporting, sentry } = loadWith('production', '');
    const Root = () => null;
    // Compares identity: while off, the app gets its own component back, with no layer around it.
    expect(reporting.wrapWithMonitoring(Root)).toBe(Root);
    expect(sentry.wrap).not.toHaveBeenCalled();
  });

  it('starts the client with nothing personal, no tracing and both filters when on', () => {
    const dsn = 'https://abc123@o1.ingest.example.com/42';
    const { reporting, sentry } = loadWith('production', dsn);
    const Root = () => null;
    expect(reporting.wrapWithMonitoring(Root)).not.toBe(Root);
    expect(sentry.wrap).toHaveBeenCalledWith(Root);

    reporting.initializeMonitoring();
    const options = sentry.init.mock.calls[0][0];
    expect(options).toMatchObject({
      dsn,
      environment: 'production',
      sendDefaultPii: false,
      enableAutoPerformanceTracing: false,
      enableAutoSessionTracking: false,
      enableCaptureFailedRequests: false,
      enableLogs: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      maxBreadcrumbs: 25,
    });
    // Checked apart because toMatchObject ignores keys it isn't given, so it wouldn't notice a
    // sample rate being set.
    expect(options.tracesSampleRate).toBeUndefined();
    // Calls the filters through the options, which shows that they are really wired in: "HTTP" is
    // lower-cased and dropped, and the event loses its user and its address.
    expect(options.beforeBreadcrumb({ category: 'HTTP' })).toBeNull();
    expect(options.beforeSend({ message: 'mail me at a@b.io', user: { id: '1' } }, {})).toEqual({
      message: 'mail me at [redacted-email]',
    });
    // Starting up reports nothing by itself; the smoke test is sent only on the explicit call that
    // follows.
    expect(sentry.captureException).not.toHaveBeenCalled();
    expect(reporting.captureMonitoringSmokeTest()).toBe(true);
    expect(sentry.captureException.mock.calls[0][0].message).toBe(
      'vandro-mobile-monitoring-smoke-test',
    );
  });
});
