// The product web site. Its domain is a deployment value, kept here only.
export const WEB_SITE_DOMAIN = 'vandro.app';

/** A page of the web site on its "www" host. */
export function webSiteUrl(path: string): string {
  return `https://www.${WEB_SITE_DOMAIN}${path}`;
}

/** Where the password-reset e-mail leads: the site's root on its bare domain. */
export const PASSWORD_RESET_REDIRECT = `https://${WEB_SITE_DOMAIN}/?reset=password`;
