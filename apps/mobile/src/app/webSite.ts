// The product web site. Its domain is a deployment value, kept here only.
import { env } from '../api/env';

export const WEB_SITE_DOMAIN = 'vandro.app';

/** A page of the web site on its "www" host. */
export function webSiteUrl(path: string): string {
  return `https://www.${WEB_SITE_DOMAIN}${path}`;
}

/** Where the password-reset e-mail leads: the site's root on its bare domain. */
export const PASSWORD_RESET_REDIRECT = `https://${WEB_SITE_DOMAIN}/?reset=password`;

/** The web site's "www" host, which serves the Android download page and release manifest. */
export const WEB_SITE_WWW_HOST = `www.${WEB_SITE_DOMAIN}`;

/** The Google Play web host that a store listing link must name. A build setting. */
export const GOOGLE_PLAY_WEB_HOST = env.storeWebHost;
