/*
 * Follows password reset mails from the request to the page their link ends on. Each test creates
 * a user, asks for a reset with some redirect address, and reads the captured mail through the
 * outbox, either as data or as the HTML page. One backend serves all tests, so its outbox gathers
 * mails from several users.
 */
import { startTestBackend, type TestBackend } from '../src';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ migrations: false });
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Filters by recipient because the outbox is shared, and returns the last match, taken as the
 * newest mail.
 */
async function requestReset(email: string, redirectTo: string) {
  const { error } = await backend.client().auth.resetPasswordForEmail(email, { redirectTo });
  expect(error).toBeNull();
  const mail = backend.outbox().filter((entry) => entry.to === email);
  return mail[mail.length - 1]!;
}

/**
 * Link addresses are escaped in the HTML, so `a?x=1&#38;y=2` has to become `a?x=1&y=2` before it
 * can be parsed as a URL.
 */
const openLinkOf = (html: string) =>
  [...html.matchAll(/href="([^"]+)"/g)].map((match) => match[1]!.replace(/&#38;/g, '&'));

// The product web site's addresses, as the app sends them in reset requests.
const PRODUCT_RESET = 'https://vandro.app/?reset=password';
const SITE = 'http://127.0.0.1:3000';

test.each([
  [
    'the product web site, which this machine cannot reach: the stand-in page, query kept',
    PRODUCT_RESET,
    (url: string) => `${url}/_local/reset-password?reset=password`,
  ],
  [
    'the product web site on its www host: the stand-in page too',
    'https://www.vandro.app/account?reset=password',
    (url: string) => `${url}/_local/reset-password?reset=password`,
  ],
  [
    'a stranger’s site: the site address, as the link was sent',
    'https://evil.example/?reset=password',
    () => SITE,
  ],
  ['a page on this machine: the link as sent', 'http://localhost:8081/welcome', () => null],
  ['a page on a loopback address: the link as sent', 'http://127.0.0.1:9/x?y=1', () => null],
])('a reset link that leads to %s', async (_name, redirectTo, standIn) => {
  const user = await backend.createUser();
  const mail = await requestReset(user.email, redirectTo);

  const page = await fetch(backend.outboxPageUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  expect(html).toContain(user.email);
  const links = openLinkOf(html);
  // The page can list mails from earlier cases, so the right link is found by the token of this
  // user's mail.
  const open = links.find((link) => link.includes(new URL(mail.link).searchParams.get('token')!))!;
  const target = new URL(open).searchParams.get('redirect_to');
  // A null from standIn means the redirect address must come through unchanged.
  expect(target).toBe(standIn(backend.url) ?? redirectTo);
});

test('the stand-in page receives the recovery session, and only the keyed address opens the outbox', async () => {
  // The apostrophe and the angle bracket are there to test escaping, and the timestamp keeps the
  // address unique.
  const user = await backend.createUser({ email: `o'neil<${Date.now()}>@example.com` });
  await requestReset(user.email, PRODUCT_RESET);

  expect((await fetch(`${backend.url}/_local/outbox/`)).status).toBe(404);
  // A single extra character in the address must be enough to get a 404.
  expect((await fetch(`${backend.outboxPageUrl}x`)).status).toBe(404);
  const html = await (await fetch(backend.outboxPageUrl)).text();
  // Addresses are shown as text, never as markup.
  expect(html).not.toContain(user.email);
  expect(html).toContain('o&#39;neil&#60;');

  const open = openLinkOf(html).find((link) => link.includes('/auth/v1/verify'))!;
  // The redirect is not followed, so that the Location header with its fragment can be read here.
  const verified = await fetch(open, { redirect: 'manual' });
  const location = new URL(verified.headers.get('location')!);
  expect(`${location.origin}${location.pathname}${location.search}`).toBe(
    `${backend.url}/_local/reset-password?reset=password`,
  );
  // The session travels behind the `#`; slice(1) drops that sign so the rest parses like a query
  // string.
  const fragment = new URLSearchParams(location.hash.slice(1));
  expect(fragment.get('type')).toBe('recovery');
  expect(fragment.get('access_token')).toEqual(expect.any(String));

  // Fetch does not send the fragment, so the server answers from the path and query alone.
  const resetPage = await fetch(location.toString());
  expect(resetPage.status).toBe(200);
  await expect(resetPage.text()).resolves.toContain('Choose a new password');
});
