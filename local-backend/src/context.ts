import type pg from 'pg';
import type { ClusterAddress } from './cluster';
import type { Keys } from './jwt';

/** An e-mail the auth service would have sent; nothing is sent. */
export type OutboxEmail = {
  to: string;
  kind: 'recovery';
  subject: string;
  /** The link the e-mail carries. */
  link: string;
  /** The one-time code the e-mail carries (for verifyOtp with e-mail and token). */
  token: string;
  createdAt: string;
};

export type LoggedRequest = {
  method: string;
  /** Path without the query string, e.g. /rest/v1/games. */
  path: string;
  /** The query string with its leading "?", or "". */
  query: string;
  status: number;
  /** Request headers, names lower-cased. */
  headers: Record<string, string>;
};

/** Everything the services of one stack share. */
export type StackContext = {
  url: string;
  keys: Keys;
  cluster: ClusterAddress;
  database: string;
  /** Superuser connections to this stack's database. */
  pool: pg.Pool;
  outbox: OutboxEmail[];
  siteUrl: string;
  /** Addresses besides the site's that auth links may lead to (globs, as on a hosted project). */
  authRedirectUrls: string[];
  /** Secret of the test identity provider; null when that provider is off. */
  testIdpSecret: string | null;
  storageDir: string;
  functionsDir: string;
  functionEnv: Record<string, string>;
  /** Reports a fault the caller only sees as a generic error. */
  warn(message: string): void;
};
