// Where auth links may lead: the site address and the app's own addresses, as a hosted project's
// redirect allow-list says. Anything else would let a stranger's link hand a fresh session, or
// a recovery code, to a page of the stranger's choosing.

/** The app's own addresses: its scheme, its web site, and loopback pages of a development build. */
export const DEFAULT_AUTH_REDIRECT_URLS: readonly string[] = [
  'vandro://**',
  'https://vandro.app/**',
  'https://*.vandro.app/**',
  'http://localhost:*/**',
  'http://127.0.0.1:*/**',
];

/** The allow-list from the setting VANDRO_AUTH_REDIRECT_URLS (comma-separated), else the default. */
export function authRedirectUrlsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const listed = (env.VANDRO_AUTH_REDIRECT_URLS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return listed.length > 0 ? listed : [...DEFAULT_AUTH_REDIRECT_URLS];
}

const escapeRegExp = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');

// As on the hosted service: "**" matches anything, "*" anything but "." and "/".
function globPattern(glob: string): RegExp {
  const source = glob
    .split('**')
    .map((part) => part.split('*').map(escapeRegExp).join('[^./]*'))
    .join('.*');
  return new RegExp(`^${source}$`);
}

/** Whether an auth link may lead to `target`. */
export function redirectAllowed(target: string, siteUrl: string, allowList: readonly string[]) {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const site = URL.canParse(siteUrl) ? new URL(siteUrl) : null;
  if (site && url.protocol === site.protocol && url.host === site.host) return true;
  const bare = target.split('#')[0];
  return allowList.some((glob) => globPattern(glob).test(bare));
}
