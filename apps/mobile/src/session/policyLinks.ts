import { Linking } from 'react-native';

import { webSiteUrl } from '../app/webSite';

export type PolicyLink = { authLabel: string; accountLabel: string; path: string };

/** The policy pages of the product web site, with their labels on each screen. */
export const POLICY_LINKS: readonly PolicyLink[] = [
  { authLabel: 'Privacy Policy', accountLabel: 'Privacy Policy', path: '/privacy' },
  { authLabel: 'Terms', accountLabel: 'Terms and community rules', path: '/terms' },
  {
    authLabel: 'Account deletion',
    accountLabel: 'Account deletion page',
    path: '/account-deletion',
  },
];

/** Opens a policy page in the browser; a failure to open is ignored. */
export function openPolicyPage(path: string): void {
  Linking.openURL(webSiteUrl(path)).catch(() => undefined);
}
