/*
 * Answers the authentication requests of the local stack from the tables of the auth schema:
 * sign-up, token grants, user changes, password recovery, admin calls and a test OAuth provider. A
 * request enters through handle, route picks the work by path and method, and the helpers either
 * return a value that is sent as JSON, redirect, or throw an HttpError that handle turns into an
 * answer. Sign-ins end in issueSession, which writes the session, and sessionResponse, which signs
 * the access token. Lasting state is in the database; the codes of pending PKCE recoveries are
 * kept in memory for one createAuth call.
 */
import { createHash, createHmac, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import type { StackContext } from './context';
import { bearerToken, HttpError, readJson, redirect, sendJson } from './http';
import { signJwt, verifyJwt, type Claims } from './jwt';
import { redirectAllowed } from './redirects';

const API_VERSION = '2024-01-01';
const ACCESS_TOKEN_SECONDS = 3600;
/**
 * How long after its rotation a revoked refresh token is still answered with its successor instead
 * of being treated as misuse.
 */
const REFRESH_REUSE_SECONDS = 10;
/**
 * Used twice: as the life of the signed OAuth state and as the greatest age of a stored flow when
 * its code is exchanged.
 */
const FLOW_STATE_SECONDS = 300;
/**
 * The greatest age of a recovery token, checked in the SQL of consumeRecovery.
 */
const RECOVERY_SECONDS = 3600;
const MIN_PASSWORD_LENGTH = 6;
// Cheaper than the platform's cost of 10; the hash format is the same.
const BCRYPT_COST = 6;
/**
 * The names the test identity provider can act for; requireTestIdp refuses others even when the
 * provider is on.
 */
const OAUTH_PROVIDERS = new Set(['google', 'apple']);

/**
 * The columns this code reads from rows fetched with select *, so a row holds more than is typed
 * here. An account created without a password has an empty string in encrypted_password, not null,
 * and the password queries leave such rows out.
 */
type UserRow = {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
  phone: string | null;
  banned_until: Date | null;
  is_anonymous: boolean;
};

/**
 * The provider and provider_id together find an account at a provider. The id is the row's own
 * key, which userJson publishes as identity_id.
 */
type IdentityRow = {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
  email: string | null;
};

/**
 * Gives undefined rather than null, so JSON serialisation leaves an unset date out of the answer.
 */
const iso = (value: Date | null | undefined) => (value ? value.toISOString() : undefined);

/**
 * Builds the error but does not throw it: callers write throw themselves, which lets TypeScript
 * narrow types after the check. Note that HttpError takes the message before the code.
 */
function fail(status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
  return new HttpError(status, message, code, extra);
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// What auth.users.email holds; the platform refuses longer addresses the same way.
const MAX_EMAIL_LENGTH = 255;

/**
 * Returns the trimmed, lower-case form that findUserByEmail expects and that recover hashes. The
 * length is measured after trimming, so outer spaces do not count towards the limit.
 */
function normaliseEmail(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) {
    throw fail(400, 'validation_failed', 'Anonymous sign-ins are disabled');
  }
  const email = value.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH) {
    throw fail(400, 'validation_failed', 'An email address is too long');
  }
  if (!EMAIL_PATTERN.test(email)) {
    throw fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

/**
 * Returns the password unchanged: it is not trimmed, so spaces count. Five characters are refused
 * with 422, six pass.
 */
function checkPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) {
    throw fail(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  }
  return value;
}

// PostgreSQL text cannot hold a NUL character: refuse it up front instead of failing the query.
const NUL_MESSAGE = 'The request contains a character that is not allowed.';

/**
 * Walks strings, arrays and objects, and looks at keys as well as values because metadata keys are
 * stored too. Objects more than 32 levels down are not opened, which bounds the recursion.
 */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 32 || typeof value !== 'object' || value === null) return false;
  for (const [key, item] of Object.entries(value)) {
    if (key.includes('\u0000') || holdsNul(item, depth + 1)) return true;
  }
  return false;
}

function refuseNul(value: unknown): void {
  if (holdsNul(value)) throw fail(400, 'validation_failed', NUL_MESSAGE);
}

/**
 * The JSON endpoints read their body through this, so the NUL check comes before a value can reach
 * a query.
 */
async function readAuthJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readJson(req);
  refuseNul(body);
  return body;
}

/**
 * Returns raw bytes because the callers need different encodings: base64url for a PKCE challenge,
 * hex for a nonce.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest();
/**
 * Makes the stored form of a recovery code. recover and verifyOtp must feed it the same text, or
 * the code will not be found.
 */
const sha224Hex = (text: string) => createHash('sha224').update(text).digest('hex');
/**
 * 24 random bytes give 32 base64url characters without padding.
 */
const randomToken = () => randomBytes(24).toString('base64url');

export type AuthUserSummary = { id: string; email: string | null };

export type Auth = {
  /**
   * Sends the error answers itself; an error that comes after the headers have gone out is thrown
   * on to the caller.
   */
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void>;
  /** The signed-in user behind an access token (token, user and session all valid), else null. */
  userFromToken(token: string | null): Promise<AuthUserSummary | null>;
  /** Signs an id token as the test identity provider (only when it is on). */
  issueIdToken(input: IdTokenInput): string;
};

export type IdTokenInput = {
  provider?: 'google' | 'apple';
  email: string;
  /** The provider's account id; derived from the e-mail when left out. */
  sub?: string;
  /**
   * Ends up in the identity data as both name and full_name when the token is used to sign in.
   */
  name?: string;
  /** The raw nonce the app will pass along; the token carries its SHA-256. */
  nonce?: string;
  /**
   * Counts from the moment of signing; 600 when left out.
   */
  expiresInSeconds?: number;
};

/**
 * The functions below close over ctx, so the addresses, the keys, the pool and the map of pending
 * recoveries belong to one call. Nothing here is shared through module variables except constants.
 */
export function createAuth(ctx: StackContext): Auth {
  // Serves both as the iss claim of access tokens and as the base of the callback and verify
  // links.
  const issuer = `${ctx.url}/auth/v1`;
  // OAuth state is signed with its own key so it can never pass as an API token.
  const stateSecret = createHmac('sha256', ctx.keys.jwtSecret)
    .update('oauth-state')
    .digest('base64url');
  // Both the address of the sign-in page and the iss claim of the id tokens. verifyIdpToken
  // compares it, so a token made under another stack address is refused.
  const idpIssuer = `${ctx.url}/auth/v1/test-idp`;
  // Each call may run on a different pooled connection, so a transaction cannot be spread over
  // several calls; createUser takes a client of its own for that.
  const q = <T extends pg.QueryResultRow>(text: string, params?: unknown[]) =>
    ctx.pool.query<T>(text, params).then((r) => r.rows);

  async function identitiesOf(userId: string): Promise<IdentityRow[]> {
    return q<IdentityRow>('select * from auth.identities where user_id = $1 order by created_at', [
      userId,
    ]);
  }

  // Runs a query for the identities, so it has to be called while their rows still exist. In the
  // identity objects, id is the provider's account id and identity_id is the key of the row.
  async function userJson(user: UserRow) {
    const identities = await identitiesOf(user.id);
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email ?? '',
      email_confirmed_at: iso(user.email_confirmed_at),
      phone: user.phone ?? '',
      confirmed_at: iso(user.confirmed_at),
      last_sign_in_at: iso(user.last_sign_in_at),
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      identities: identities.map((identity) => ({
        identity_id: identity.id,
        id: identity.provider_id,
        user_id: identity.user_id,
        identity_data: identity.identity_data,
        provider: identity.provider,
        last_sign_in_at: iso(identity.last_sign_in_at),
        created_at: iso(identity.created_at),
        updated_at: iso(identity.updated_at),
        email: identity.email ?? undefined,
      })),
      created_at: iso(user.created_at),
      updated_at: iso(user.updated_at),
      is_anonymous: user.is_anonymous,
    };
  }

  async function findUser(id: string): Promise<UserRow | null> {
    // Lets only 36 hex digits or hyphens through. Without this, a malformed id would make
    // PostgreSQL raise a conversion error, which handle answers with 400, where the callers expect
    // null and report a missing user.
    if (!/^[0-9a-f-]{36}$/i.test(id)) return null;
    const rows = await q<UserRow>('select * from auth.users where id = $1', [id]);
    return rows[0] ?? null;
  }

  // Lower-cases only the stored side, so the caller must pass an address that is already in lower
  // case.
  async function findUserByEmail(email: string): Promise<UserRow | null> {
    const rows = await q<UserRow>('select * from auth.users where lower(email) = $1', [email]);
    return rows[0] ?? null;
  }

  // Inserts the user and the first identity in one transaction, so a failure leaves neither
  // behind. The new user's e-mail is already confirmed; adminCreateUser takes that back when it is
  // not wanted.
  async function createUser(input: {
    email: string;
    password?: string;
    provider: string;
    /**
     * Left out for e-mail accounts, whose identity then uses the new user's id.
     */
    providerId?: string;
    identityData?: Record<string, unknown>;
    userMetadata?: Record<string, unknown>;
    appMetadata?: Record<string, unknown>;
  }): Promise<UserRow> {
    // Made here rather than by the database because the default identity data and the identity row
    // need it too.
    const id = randomUUID();
    const identityData = input.identityData ?? {
      sub: id,
      email: input.email,
      email_verified: true,
      phone_verified: false,
    };
    // The caller's keys come last, so they win over identity data with the same name.
    const userMetadata = { ...identityData, ...(input.userMetadata ?? {}) };
    // The order is the reverse of the one above: provider and providers come last, so metadata
    // passed in cannot replace them.
    const appMetadata = {
      ...(input.appMetadata ?? {}),
      provider: input.provider,
      providers: [input.provider],
    };
    // begin, both inserts and commit must run on the same connection, so one client is held for
    // the whole block.
    const client = await ctx.pool.connect();
    try {
      await client.query('begin');
      // The password is hashed inside the statement with a fresh salt. A null password is stored
      // as an empty string, which passwordGrant does not accept as a hash.
      const rows = await client.query<UserRow>(
        `insert into auth.users (instance_id, id, aud, role, email, encrypted_password,
           email_confirmed_at, raw_app_meta_data, raw_user_meta_data, is_super_admin,
           created_at, updated_at, confirmation_token, recovery_token, email_change_token_new,
           email_change)
         values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2,
           case when $3::text is null then '' else extensions.crypt($3, extensions.gen_salt('bf', ${BCRYPT_COST})) end,
           now(), $4, $5, false, now(), now(), '', '', '', '')
         returning *`,
        [id, input.email, input.password ?? null, appMetadata, userMetadata],
      );
      await client.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
         values ($1, $2, $3, $4, now(), now(), now())`,
        [input.providerId ?? id, id, identityData, input.provider],
      );
      await client.query('commit');
      return rows.rows[0];
    } catch (error) {
      // A failing rollback is ignored so that it does not hide the error that led here.
      await client.query('rollback').catch(() => undefined);
      const e = error as { code?: string; message?: string };
      // 23505 is PostgreSQL's unique violation. It covers two sign-ups for one address that both
      // pass the lookup in route before either has inserted: the later one gets the same 422 as a
      // plain duplicate.
      if (e.code === '23505') {
        throw fail(422, 'user_already_exists', 'User already registered');
      }
      ctx.warn(`auth: saving a new user failed: ${e.message}`);
      throw fail(500, 'unexpected_failure', 'Database error saving new user');
    } finally {
      // Runs after success and failure alike; a client that is not released would be lost to the
      // pool.
      client.release();
    }
  }

  // Writes the session, its sign-in method and its first refresh token, and updates the user, in a
  // single statement, so they are saved together or not at all. PostgreSQL runs the inserts in the
  // with clauses although the update does not refer to them. The first token has no parent;
  // refreshGrant fills that column on rotation.
  async function issueSession(user: UserRow, method: string) {
    const sessionId = randomUUID();
    const refreshToken = randomToken();
    const rows = await q<UserRow>(
      `with session as (
         insert into auth.sessions (id, user_id, created_at, updated_at, aal)
         values ($1, $2, now(), now(), 'aal1')
       ), amr as (
         insert into auth.mfa_amr_claims (session_id, created_at, updated_at, authentication_method, id)
         values ($1, now(), now(), $4, gen_random_uuid())
       ), token as (
         insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
         values ('00000000-0000-0000-0000-000000000000', $3, $2, false, now(), now(), null, $1)
       )
       update auth.users set last_sign_in_at = now(), updated_at = now() where id = $2 returning *`,
      [sessionId, user.id, refreshToken, method],
    );
    // Uses the row returned by the update so that the answer shows the new last_sign_in_at, and
    // the row passed in if the update matched nothing.
    return sessionResponse(rows[0] ?? user, sessionId, refreshToken);
  }

  // Shared by sign-in and refresh. The methods are read back from the database, so a refreshed
  // token still tells how and when the session was first signed in.
  async function sessionResponse(user: UserRow, sessionId: string, refreshToken: string) {
    const amrRows = await q<{ authentication_method: string; created_at: Date }>(
      'select authentication_method, created_at from auth.mfa_amr_claims where session_id = $1',
      [sessionId],
    );
    // JWT times are whole seconds. A clock of 1700000000900 ms gives iat 1700000000 and exp
    // 1700003600.
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + ACCESS_TOKEN_SECONDS;
    // The session_id claim ties the token to its row: requireUser and userFromToken look it up, so
    // deleting the session ends the token for them before exp is reached.
    const claims: Claims = {
      iss: issuer,
      sub: user.id,
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: amrRows.map((row) => ({
        method: row.authentication_method,
        timestamp: Math.floor(row.created_at.getTime() / 1000),
      })),
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    };
    return {
      access_token: signJwt(claims, ctx.keys.jwtSecret),
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: await userJson(user),
    };
  }

  // What requireUser hands on. The session id is not empty here, since a token without one is
  // refused.
  type Caller = { claims: Claims; user: UserRow; sessionId: string };

  // Checks in turn the token, its subject, the user row and the session row. A missing token gives
  // 401, the later failures 403. The row is read afresh, so the caller sees the user as stored
  // now, not as it was when the token was signed.
  async function requireUser(req: IncomingMessage): Promise<Caller> {
    const token = bearerToken(req);
    if (!token) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = verifyJwt(token, ctx.keys.jwtSecret);
    if (!claims) {
      throw fail(
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is expired or its signature is invalid',
      );
    }
    if (typeof claims.sub !== 'string' || !claims.sub) {
      throw fail(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await findUser(claims.sub);
    if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // A token with no session id, such as one made for a service role, skips the query and is
    // refused like one whose session is gone.
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    const sessions = sessionId
      ? await q('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, user.id])
      : [];
    if (sessions.length === 0) {
      throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return { claims, user, sessionId };
  }

  // Looks at the signature and the role claim and needs no user or session row, unlike
  // requireUser.
  function requireServiceRole(req: IncomingMessage): void {
    const token = bearerToken(req);
    const claims = token ? verifyJwt(token, ctx.keys.jwtSecret) : null;
    if (!claims || claims.role !== 'service_role') {
      throw fail(403, 'not_admin', 'User not allowed');
    }
  }

  function checkBanned(user: UserRow) {
    // Null or a past date means no ban, so a ban runs out by itself without an update.
    if (user.banned_until && user.banned_until.getTime() > Date.now()) {
      throw fail(400, 'user_banned', 'User is banned');
    }
  }

  // --- grants ------------------------------------------------------------------------------

  async function passwordGrant(body: Record<string, unknown>) {
    // Values that are not strings become empty and fall into the same 400 as missing ones. The
    // address is brought to the form that the query compares.
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) {
      throw fail(400, 'validation_failed', 'missing email or phone');
    }
    if (email.length > MAX_EMAIL_LENGTH) {
      throw fail(400, 'validation_failed', 'An email address is too long');
    }
    // crypt takes its salt and cost from the stored hash, so the right password gives back the
    // same text. An unknown address, a wrong password and an account without a password all return
    // no row, and so get the same answer.
    const rows = await q<UserRow>(
      `select * from auth.users
       where lower(email) = $1 and encrypted_password <> ''
         and encrypted_password = extensions.crypt($2, encrypted_password)`,
      [email, password],
    );
    const user = rows[0];
    if (!user) throw fail(400, 'invalid_credentials', 'Invalid login credentials');
    // The ban and the missing confirmation are reported after the password has matched, so a wrong
    // password does not reveal them.
    checkBanned(user);
    if (!user.email_confirmed_at) throw fail(400, 'email_not_confirmed', 'Email not confirmed');
    return issueSession(user, 'password');
  }

  // Rotates the refresh token: the one presented is revoked and a new one is stored with the old
  // token as its parent. That link is how a repeated request finds its successor.
  async function refreshGrant(body: Record<string, unknown>) {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) throw fail(400, 'validation_failed', 'Refresh Token is required');
    type TokenRow = {
      id: string;
      token: string;
      revoked: boolean;
      updated_at: Date;
      session_id: string;
      user_id: string;
    };
    const rows = await q<TokenRow>('select * from auth.refresh_tokens where token = $1', [token]);
    const current = rows[0];
    // A token row without a session cannot be renewed and is reported as not found.
    if (!current || !current.session_id) {
      throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    const user = await findUser(current.user_id);
    if (!user)
      throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    checkBanned(user);
    if (current.revoked) {
      // A token used again moments after its rotation (two tabs, a retry) gets the active one.
      const recent = Date.now() - current.updated_at.getTime() < REFRESH_REUSE_SECONDS * 1000;
      // Only a direct, unrevoked child counts. If a token was rotated 4 s ago, its child is
      // returned again and no new token is made; after 12 s, or when the child has itself been
      // rotated, the list is empty and the request is refused below.
      const active = recent
        ? await q<TokenRow>(
            `select * from auth.refresh_tokens
             where session_id = $1 and parent = $2 and revoked = false
             order by id desc limit 1`,
            [current.session_id, current.token],
          )
        : [];
      if (active[0]) return sessionResponse(user, current.session_id, active[0].token);
      // Reuse outside the window revokes the session's refresh tokens, the newest included, so the
      // session can no longer be refreshed by anyone and needs a new sign-in.
      await q(
        'update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1',
        [current.session_id],
      );
      throw fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    const next = randomToken();
    // One statement, so the old token is not revoked without a successor being stored. The
    // updated_at set here is what the reuse window is measured from.
    await q(
      `with revoke as (
         update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1
       ), touch as (
         update auth.sessions set refreshed_at = now() at time zone 'utc', updated_at = now() where id = $3
       )
       insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
       values ('00000000-0000-0000-0000-000000000000', $2, $4, false, now(), now(), $5, $3)`,
      [current.id, next, current.session_id, user.id, current.token],
    );
    return sessionResponse(user, current.session_id, next);
  }

  // Trades the code from a redirect for a session. The app must show the verifier behind the
  // challenge it sent at the start, so the code alone is not enough.
  async function pkceGrant(body: Record<string, unknown>) {
    const authCode = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (!authCode || !verifier) {
      throw fail(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    type FlowRow = {
      id: string;
      user_id: string | null;
      code_challenge: string;
      code_challenge_method: string;
      authentication_method: string;
      created_at: Date;
    };
    const rows = await q<FlowRow>('select * from auth.flow_state where auth_code = $1', [authCode]);
    const flow = rows[0];
    if (!flow || !flow.user_id) {
      throw fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    // The age is counted from the creation of the row: 300 s exactly still passes, anything over
    // that removes the row and fails.
    if (Date.now() - flow.created_at.getTime() > FLOW_STATE_SECONDS * 1000) {
      await q('delete from auth.flow_state where id = $1', [flow.id]);
      throw fail(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    // For s256 the verifier is hashed and encoded like the stored challenge; for plain the two are
    // compared directly. The method was put in lower case by challengeOf before it was stored.
    const expected =
      flow.code_challenge_method === 's256' ? sha256(verifier).toString('base64url') : verifier;
    if (expected !== flow.code_challenge) {
      throw fail(
        400,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    // Removed before the session is issued, so a later exchange of the same code finds nothing. A
    // wrong verifier has already failed above and leaves the row in place.
    await q('delete from auth.flow_state where id = $1', [flow.id]);
    const user = await findUser(flow.user_id);
    if (!user) throw fail(404, 'user_not_found', 'User not found');
    checkBanned(user);
    // The method stored with the flow, oauth or recovery, becomes the one shown in the token's amr
    // claim.
    return issueSession(user, flow.authentication_method);
  }

  // --- the test identity provider ----------------------------------------------------------

  function requireTestIdp(provider: string): string {
    // Returns the signing secret, so id tokens are neither signed nor checked without passing this
    // test. authorize calls it for the test alone.
    if (!ctx.testIdpSecret || !OAUTH_PROVIDERS.has(provider)) {
      throw fail(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
    }
    return ctx.testIdpSecret;
  }

  // Plays the part of the external provider. The address is normalised first, so a different
  // letter case still leads to the same derived account id.
  function issueIdToken(input: IdTokenInput): string {
    const provider = input.provider ?? 'google';
    const secret = requireTestIdp(provider);
    const email = input.email.trim().toLowerCase();
    const now = Math.floor(Date.now() / 1000);
    // Without a given sub, the first 21 hex digits of the hash over provider and address are used.
    // Repeated sign-ins thus reach the same identity, while google and apple get different ids for
    // one address.
    return signJwt(
      {
        iss: idpIssuer,
        aud: 'vandro-local',
        provider,
        sub:
          input.sub ??
          createHash('sha256').update(`${provider}:${email}`).digest('hex').slice(0, 21),
        email,
        email_verified: true,
        name: input.name,
        nonce: input.nonce ? sha256(input.nonce).toString('hex') : undefined,
        iat: now,
        exp: now + (input.expiresInSeconds ?? 600),
      },
      secret,
    );
  }

  // Finds the user in three steps: by the identity itself, then by e-mail, which adds an identity
  // to that account, and last by creating a user.
  async function userForIdentity(provider: string, claims: Claims): Promise<UserRow> {
    const sub = String(claims.sub ?? '');
    const email = typeof claims.email === 'string' ? claims.email.toLowerCase() : '';
    const identityData: Record<string, unknown> = {
      iss: claims.iss,
      sub,
      provider_id: sub,
      email,
      email_verified: claims.email_verified === true,
      phone_verified: false,
    };
    if (typeof claims.name === 'string') {
      identityData.name = claims.name;
      identityData.full_name = claims.name;
    }
    // Looks for the provider's account id, not the e-mail, so an identity keeps its user when the
    // address at the provider changes.
    const existing = await q<{ user_id: string }>(
      'select user_id from auth.identities where provider = $1 and provider_id = $2',
      [provider, sub],
    );
    if (existing[0]) {
      // The stored copy of the provider's data is replaced at each sign-in; the user's own
      // metadata is left as it is.
      await q(
        `update auth.identities set identity_data = $3, last_sign_in_at = now(), updated_at = now()
         where provider = $1 and provider_id = $2`,
        [provider, sub, identityData],
      );
      const user = await findUser(existing[0].user_id);
      if (user) return user;
    }
    // A known identity has returned by now, so an address is needed only to link or create an
    // account.
    if (!email)
      throw fail(400, 'validation_failed', 'Error getting user email from external provider');
    // A verified e-mail links the new identity to the account that already has it.
    const byEmail = await findUserByEmail(email);
    if (byEmail) {
      // The set keeps the order and drops repeats: email plus google gives email, google, and
      // adding google again changes nothing.
      const providers = new Set([
        ...(((byEmail.raw_app_meta_data ?? {}).providers as string[] | undefined) ?? []),
        provider,
      ]);
      await q(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
         values ($1, $2, $3, $4, now(), now(), now())`,
        [sub, byEmail.id, identityData, provider],
      );
      // The || operator merges top-level keys, so only providers is replaced; provider still names
      // the way the account was first made.
      const rows = await q<UserRow>(
        `update auth.users set raw_app_meta_data = coalesce(raw_app_meta_data, '{}'::jsonb) || $2,
           updated_at = now() where id = $1 returning *`,
        [byEmail.id, { providers: [...providers] }],
      );
      return rows[0];
    }
    return createUser({
      email,
      provider,
      providerId: sub,
      identityData,
    });
  }

  // The same secret signs for both providers, so the provider claim has to be compared as well: a
  // token issued for google does not pass as one for apple.
  function verifyIdpToken(token: string, provider: string): Claims {
    const secret = requireTestIdp(provider);
    const claims = verifyJwt(token, secret);
    if (!claims || claims.iss !== idpIssuer || claims.provider !== provider) {
      throw fail(400, 'validation_failed', 'Bad ID token');
    }
    return claims;
  }

  // Signs in with an id token the app already holds, so there is no redirect and no stored flow.
  async function idTokenGrant(body: Record<string, unknown>) {
    const provider = typeof body.provider === 'string' ? body.provider : '';
    const token = typeof body.id_token === 'string' ? body.id_token : '';
    if (!provider || !token) {
      throw fail(400, 'validation_failed', 'provider and id_token are required');
    }
    const claims = verifyIdpToken(token, provider);
    const nonce = typeof body.nonce === 'string' && body.nonce ? body.nonce : null;
    const tokenNonce = typeof claims.nonce === 'string' ? claims.nonce : null;
    // The app sends the raw nonce and the token carries its hash in hex. A nonce sent with a token
    // that has none also fails here, because null does not equal a hash; the opposite case is
    // caught next. An empty nonce counts as not sent.
    if (nonce && tokenNonce !== sha256(nonce).toString('hex')) {
      throw fail(400, 'validation_failed', 'Nonces mismatch');
    }
    if (!nonce && tokenNonce) {
      throw fail(
        400,
        'validation_failed',
        'Passed nonce and nonce in id_token should either both exist or not.',
      );
    }
    const user = await userForIdentity(provider, claims);
    checkBanned(user);
    return issueSession(user, 'oauth');
  }

  // Packs a session for a redirect without PKCE. The optional type tells the app why it was
  // opened, as verifyLink does with recovery.
  function fragmentFor(session: Awaited<ReturnType<typeof issueSession>>, type?: string) {
    const params = new URLSearchParams({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: 'bearer',
    });
    if (type) params.set('type', type);
    return params.toString();
  }

  // As on the platform, a redirect that is not an absolute URL, or not one of the project's
  // own addresses, falls back to the site URL.
  function redirectTarget(value: string | null): string {
    if (!value || !redirectAllowed(value, ctx.siteUrl, ctx.authRedirectUrls)) return ctx.siteUrl;
    return value;
  }

  // Keeps the target's other parameters and replaces one that has the same name.
  function withQuery(target: string, params: Record<string, string>): string {
    const url = new URL(target);
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    return url.toString();
  }

  // Drops a fragment the target already has, since an address can hold only one. Browsers do not
  // send the fragment to the server, so the tokens stay out of that request.
  function withFragment(target: string, fragment: string): string {
    return `${target.split('#')[0]}#${fragment}`;
  }

  // Stores the challenge under a fresh auth code, which pkceGrant later looks up. The creation
  // time written here starts the life of the code.
  async function createFlowState(
    userId: string | null,
    challenge: string,
    method: string,
    providerType: string,
    authenticationMethod: string,
  ): Promise<{ id: string; authCode: string }> {
    const id = randomUUID();
    const authCode = randomUUID();
    await q(
      `insert into auth.flow_state (id, user_id, auth_code, code_challenge_method, code_challenge,
         provider_type, created_at, updated_at, authentication_method, auth_code_issued_at)
       values ($1, $2, $3, $4, $5, $6, now(), now(), $7, now())`,
      [id, userId, authCode, method, challenge, providerType, authenticationMethod],
    );
    return { id, authCode };
  }

  // Reads from a query string or a JSON body, as authorize and recover need. Null means the app
  // does not use PKCE; a challenge without a method counts as plain, and S256 becomes s256, the
  // form pkceGrant compares.
  function challengeOf(source: Record<string, unknown> | URLSearchParams) {
    const get = (key: string) =>
      source instanceof URLSearchParams ? source.get(key) : (source[key] as string | undefined);
    const challenge = get('code_challenge');
    if (!challenge) return null;
    const method = (get('code_challenge_method') ?? 'plain').toLowerCase();
    if (method !== 's256' && method !== 'plain') {
      throw fail(400, 'validation_failed', 'code challenge method not supported');
    }
    return { challenge, method };
  }

  // Starts an OAuth sign-in without writing to the database: what callback needs later travels
  // through the browser in the signed state.
  async function authorize(res: ServerResponse, query: URLSearchParams) {
    const provider = query.get('provider') ?? '';
    requireTestIdp(provider);
    const redirectTo = redirectTarget(query.get('redirect_to'));
    const pkce = challengeOf(query);
    // Without PKCE the two challenge fields are undefined, and callback then returns tokens
    // instead of a code.
    const state = signJwt(
      {
        provider,
        redirect_to: redirectTo,
        code_challenge: pkce?.challenge,
        code_challenge_method: pkce?.method,
        exp: Math.floor(Date.now() / 1000) + FLOW_STATE_SECONDS,
      },
      stateSecret,
    );
    const next = new URL(`${idpIssuer}/authorize`);
    next.searchParams.set('state', state);
    // With a hint, the test provider skips its form and signs in at once.
    const hint = query.get('login_hint');
    if (hint) next.searchParams.set('login_hint', hint);
    redirect(res, next.toString(), 302);
  }

  // Accepts only a state signed with stateSecret. callback uses redirect_to without another check,
  // because authorize has run it through redirectTarget before signing.
  function readState(value: string | null) {
    const state = value ? verifyJwt(value, stateSecret) : null;
    if (!state || typeof state.provider !== 'string' || typeof state.redirect_to !== 'string') {
      throw fail(400, 'bad_oauth_state', 'OAuth state parameter is invalid or has expired');
    }
    return state as Claims & { provider: string; redirect_to: string };
  }

  // The test provider's sign-in page: with a login hint it signs in at once, else it asks.
  async function testIdpAuthorize(
    req: IncomingMessage,
    res: ServerResponse,
    query: URLSearchParams,
  ) {
    let email = query.get('login_hint') ?? '';
    let name = query.get('name') ?? '';
    let stateParam = query.get('state');
    // On a POST the form replaces all three values, the state included, which comes back from the
    // page's hidden field.
    if (req.method === 'POST') {
      const form = new URLSearchParams((await readRaw(req)).toString('utf8'));
      // route has checked the query, but this form does not go through readAuthJson, so it needs
      // its own check.
      refuseNul(Object.fromEntries(form));
      email = form.get('email') ?? '';
      name = form.get('name') ?? '';
      stateParam = form.get('state');
    }
    // Checked before the page is shown, so the provider named there is the one authorize signed.
    const state = readState(stateParam);
    if (!email) {
      const page = signInPage(state.provider, stateParam ?? '');
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page);
      return;
    }
    // The id token itself serves as the authorization code, so nothing has to be stored between
    // this redirect and callback. It lives for 120 s, as it is meant to be used at once.
    const code = issueIdToken({
      provider: state.provider as 'google' | 'apple',
      email,
      name: name || undefined,
      expiresInSeconds: 120,
    });
    const callback = new URL(`${issuer}/callback`);
    callback.searchParams.set('code', code);
    callback.searchParams.set('state', stateParam ?? '');
    redirect(res, callback.toString(), 302);
  }

  // Ends the OAuth sign-in. The provider in the state must match the one in the code, or
  // verifyIdpToken refuses it.
  async function callback(res: ServerResponse, query: URLSearchParams) {
    const state = readState(query.get('state'));
    const claims = verifyIdpToken(query.get('code') ?? '', state.provider);
    const user = await userForIdentity(state.provider, claims);
    checkBanned(user);
    // With a challenge, the app gets a code in the query and the session is made later by
    // pkceGrant. Without one, the session is made now and its tokens go into the fragment.
    if (typeof state.code_challenge === 'string') {
      const flow = await createFlowState(
        user.id,
        state.code_challenge,
        String(state.code_challenge_method ?? 'plain'),
        state.provider,
        'oauth',
      );
      redirect(res, withQuery(state.redirect_to, { code: flow.authCode }), 302);
      return;
    }
    const session = await issueSession(user, 'oauth');
    redirect(res, withFragment(state.redirect_to, fragmentFor(session)), 302);
  }

  // --- password recovery -------------------------------------------------------------------

  async function recover(body: Record<string, unknown>, query: URLSearchParams) {
    // Refuses a malformed address before the lookup, so that error does not depend on which
    // accounts exist.
    const email = normaliseEmail(body.email);
    const user = await findUserByEmail(email);
    // The answer never tells whether the address has an account.
    if (!user) return {};
    const redirectTo = redirectTarget(query.get('redirect_to'));
    // The upper bound is exclusive, so the number runs from 0 to 999999; padding turns 42 into
    // 000042.
    const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // One hash serves two ways in: the link carries it as it is, and verifyOtp rebuilds it from
    // the address and the six digits.
    const tokenHash = sha224Hex(email + otp);
    const pkce = challengeOf(body);
    // A user has one recovery token at a time: a second request overwrites the hash, so the
    // earlier link and code stop working, and the new created_at starts the hour again.
    await q(
      `insert into auth.one_time_tokens (id, user_id, token_type, token_hash, relates_to)
       values (gen_random_uuid(), $1, 'recovery_token', $2, $3)
       on conflict (user_id, token_type) do update
         set token_hash = excluded.token_hash, relates_to = excluded.relates_to,
             created_at = now(), updated_at = now()`,
      [user.id, tokenHash, email],
    );
    await q('update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1', [
      user.id,
      tokenHash,
    ]);
    let token = tokenHash;
    if (pkce) {
      const flow = await createFlowState(
        user.id,
        pkce.challenge,
        pkce.method,
        'recovery',
        'recovery',
      );
      // The prefix marks a link that must end in a code rather than in tokens. The map is keyed by
      // the prefixed text, while the database holds the bare hash.
      token = `pkce_${tokenHash}`;
      pkceRecoveries.set(token, flow.authCode);
    }
    const link = new URL(`${issuer}/verify`);
    link.searchParams.set('token', token);
    link.searchParams.set('type', 'recovery');
    link.searchParams.set('redirect_to', redirectTo);
    // Nothing is mailed from here: the message, with both the link and the six-digit code, is put
    // in the stack's outbox.
    ctx.outbox.push({
      to: email,
      kind: 'recovery',
      subject: 'Reset Your Password',
      link: link.toString(),
      token: otp,
      createdAt: new Date().toISOString(),
    });
    return {};
  }

  // Links a prefixed recovery token to the auth code of its flow until verifyLink takes it. It is
  // filled before the link exists, and a restart of the stack empties it.
  const pkceRecoveries = new Map<string, string>();

  // Checks and uses up the token in one delete, so of two requests with the same token only one
  // gets the row. Null stands for unknown, used and expired alike.
  async function consumeRecovery(tokenHash: string): Promise<UserRow | null> {
    const rows = await q<{ user_id: string }>(
      `delete from auth.one_time_tokens
       where token_type = 'recovery_token' and token_hash = $1
         and created_at > (now() at time zone 'utc') - make_interval(secs => $2)
       returning user_id`,
      [tokenHash, RECOVERY_SECONDS],
    );
    if (!rows[0]) return null;
    // Using the token shows that the address is reachable, so an unconfirmed e-mail becomes
    // confirmed; coalesce keeps an earlier date.
    const updated = await q<UserRow>(
      `update auth.users set recovery_token = '', email_confirmed_at = coalesce(email_confirmed_at, now())
       where id = $1 returning *`,
      [rows[0].user_id],
    );
    return updated[0] ?? null;
  }

  // Handles the link opened from the message. The visitor is in a browser, so a stale token is
  // reported through a redirect to the app, not as JSON.
  async function verifyLink(res: ServerResponse, query: URLSearchParams) {
    const redirectTo = redirectTarget(query.get('redirect_to'));
    const token = query.get('token') ?? '';
    if (query.get('type') !== 'recovery' || !token) {
      throw fail(400, 'validation_failed', 'Verify requires a token and the type recovery');
    }
    // The database knows the hash without the prefix, so it is cut off here; the map lookup below
    // needs the token as it came.
    const user = await consumeRecovery(token.replace(/^pkce_/, ''));
    if (!user) {
      const error = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
      redirect(res, withFragment(redirectTo, error.toString()), 303);
      return;
    }
    // A token without the prefix is not in the map, so that link goes on to a session with its
    // tokens in the fragment.
    const authCode = pkceRecoveries.get(token);
    if (authCode) {
      pkceRecoveries.delete(token);
      redirect(res, withQuery(redirectTo, { code: authCode }), 303);
      return;
    }
    const session = await issueSession(user, 'otp');
    redirect(res, withFragment(redirectTo, fragmentFor(session, 'recovery')), 303);
  }

  // Accepts either the hash from a link or the address with the six digits; the hash wins when
  // both are sent.
  async function verifyOtp(body: Record<string, unknown>) {
    if (body.type !== 'recovery') {
      throw fail(400, 'validation_failed', 'Verify requires the type recovery');
    }
    let tokenHash = typeof body.token_hash === 'string' ? body.token_hash : '';
    if (!tokenHash && typeof body.token === 'string' && typeof body.email === 'string') {
      // Must build the text as recover does: the trimmed, lower-case address directly followed by
      // the digits.
      tokenHash = sha224Hex(body.email.trim().toLowerCase() + body.token.trim());
    }
    const user = tokenHash ? await consumeRecovery(tokenHash.replace(/^pkce_/, '')) : null;
    if (!user) throw fail(403, 'otp_expired', 'Token has expired or is invalid');
    return issueSession(user, 'otp');
  }

  // --- user --------------------------------------------------------------------------------

  async function updateUser(caller: Caller, body: Record<string, unknown>) {
    const user = caller.user;
    // Sending the current address along is allowed and changes nothing.
    if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== user.email) {
      throw fail(
        422,
        'email_change_unsupported',
        'Changing the e-mail address is not supported here.',
      );
    }
    // Despite its name this holds the new password as typed; the update below hashes it. Null
    // keeps the stored hash.
    let hash: string | null = null;
    if (body.password !== undefined) {
      const password = checkPassword(body.password);
      // Hashes the new password with the stored salt to see whether it is the old one. An account
      // that has no password yet matches nothing and may set one.
      const same = await q(
        `select 1 from auth.users where id = $1 and encrypted_password <> ''
           and encrypted_password = extensions.crypt($2, encrypted_password)`,
        [user.id, password],
      );
      if (same.length > 0) {
        throw fail(422, 'same_password', 'New password should be different from the old password.');
      }
      hash = password;
    }
    let metadata = user.raw_user_meta_data ?? {};
    if (body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
      // Works on a copy so that the caller's user row stays as it was read. Only top-level keys
      // are merged and null removes one: a=1, b=2 with b=null, c=3 gives a=1, c=3.
      metadata = { ...metadata };
      for (const [key, value] of Object.entries(body.data as Record<string, unknown>)) {
        if (value === null) delete metadata[key];
        else metadata[key] = value;
      }
    }
    const rows = await q<UserRow>(
      `update auth.users set
         raw_user_meta_data = $2,
         encrypted_password = case when $3::text is null then encrypted_password
           else extensions.crypt($3, extensions.gen_salt('bf', ${BCRYPT_COST})) end,
         updated_at = now()
       where id = $1 returning *`,
      [user.id, metadata, hash],
    );
    return userJson(rows[0]);
  }

  // others spares the caller's session, local ends just that one, and any other value ends them
  // all. requireUser looks for the session row, so access tokens of a deleted session fail from
  // then on.
  async function logout(caller: Caller, scope: string) {
    if (scope === 'others') {
      await q('delete from auth.sessions where user_id = $1 and id <> $2', [
        caller.user.id,
        caller.sessionId,
      ]);
    } else if (scope === 'local') {
      await q('delete from auth.sessions where id = $1', [caller.sessionId]);
    } else {
      await q('delete from auth.sessions where user_id = $1', [caller.user.id]);
    }
  }

  // --- admin -------------------------------------------------------------------------------

  async function adminCreateUser(body: Record<string, unknown>) {
    const email = normaliseEmail(body.email);
    // A password may be left out here, unlike at sign-up; the account then cannot use the password
    // grant until one is set.
    const password = body.password === undefined ? undefined : checkPassword(body.password);
    if (await findUserByEmail(email)) {
      throw fail(422, 'email_exists', 'A user with this email address has already been registered');
    }
    const meta = (value: unknown) =>
      value && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    const user = await createUser({
      email,
      password,
      provider: 'email',
      userMetadata: meta(body.user_metadata),
      appMetadata: meta(body.app_metadata),
    });
    // createUser confirms the address, so anything but an explicit true is undone here.
    // passwordGrant then answers that the e-mail is not confirmed.
    if (body.email_confirm !== true) {
      const rows = await q<UserRow>(
        'update auth.users set email_confirmed_at = null where id = $1 returning *',
        [user.id],
      );
      return userJson(rows[0]);
    }
    return userJson(user);
  }

  // --- routing -----------------------------------------------------------------------------

  async function route(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const method = req.method ?? 'GET';
    // Runs before any branch because query values such as tokens and addresses reach SQL as well.
    refuseNul(Object.fromEntries(query));
    const json = (status: number, body: unknown) =>
      sendJson(res, status, body, { 'x-supabase-api-version': API_VERSION });

    if (path === '/health' && method === 'GET') {
      return json(200, { version: 'local', name: 'GoTrue', description: 'Local auth service' });
    }
    if (path === '/settings' && method === 'GET') {
      // google and apple are reported as on only when the test secret is set, the same condition
      // that requireTestIdp enforces.
      const external = {
        email: true,
        phone: false,
        google: !!ctx.testIdpSecret,
        apple: !!ctx.testIdpSecret,
      };
      return json(200, {
        external,
        disable_signup: false,
        mailer_autoconfirm: true,
        phone_autoconfirm: false,
      });
    }
    if (path === '/signup' && method === 'POST') {
      const body = await readAuthJson(req);
      const email = normaliseEmail(body.email);
      const password = checkPassword(body.password);
      // Gives the ordinary duplicate its answer before any hashing is done; createUser handles the
      // one that arrives in between.
      if (await findUserByEmail(email)) {
        throw fail(422, 'user_already_exists', 'User already registered');
      }
      const data =
        body.data && typeof body.data === 'object' && !Array.isArray(body.data)
          ? (body.data as Record<string, unknown>)
          : {};
      // E-mail confirmation is automatic here, so a sign-up is signed in at once.
      const user = await createUser({ email, password, provider: 'email', userMetadata: data });
      return json(200, await issueSession(user, 'password'));
    }
    if (path === '/token' && method === 'POST') {
      const body = await readAuthJson(req);
      // The grant type comes from the query string, while its data is in the JSON body.
      switch (query.get('grant_type')) {
        case 'password':
          return json(200, await passwordGrant(body));
        case 'refresh_token':
          return json(200, await refreshGrant(body));
        case 'pkce':
          return json(200, await pkceGrant(body));
        case 'id_token':
          return json(200, await idTokenGrant(body));
        default:
          throw fail(400, 'unsupported_grant_type', 'unsupported_grant_type');
      }
    }
    if (path === '/user' && method === 'GET') {
      const caller = await requireUser(req);
      return json(200, await userJson(caller.user));
    }
    if (path === '/user' && method === 'PUT') {
      // The caller is checked before the body is read, so a request without a valid session is
      // refused whatever it holds.
      const caller = await requireUser(req);
      return json(200, await updateUser(caller, await readAuthJson(req)));
    }
    if (path === '/logout' && method === 'POST') {
      const caller = await requireUser(req);
      await logout(caller, query.get('scope') ?? 'global');
      // A 204 answer has no body, so it is written directly instead of through the JSON helper.
      res.writeHead(204, { 'x-supabase-api-version': API_VERSION });
      res.end();
      return;
    }
    if (path === '/recover' && method === 'POST') {
      return json(200, await recover(await readAuthJson(req), query));
    }
    // GET is the link opened in a browser and ends in a redirect; POST is the app's own call and
    // gets JSON.
    if (path === '/verify' && method === 'GET') return verifyLink(res, query);
    if (path === '/verify' && method === 'POST')
      return json(200, await verifyOtp(await readAuthJson(req)));
    if (path === '/authorize' && method === 'GET') return authorize(res, query);
    if (path === '/callback' && method === 'GET') return callback(res, query);
    if (path === '/test-idp/authorize' && (method === 'GET' || method === 'POST')) {
      return testIdpAuthorize(req, res, query);
    }
    if (path === '/admin/users' && method === 'POST') {
      requireServiceRole(req);
      return json(200, await adminCreateUser(await readAuthJson(req)));
    }
    const adminUser = /^\/admin\/users\/([^/]+)$/.exec(path);
    if (adminUser && (method === 'GET' || method === 'DELETE')) {
      requireServiceRole(req);
      // An id that is not shaped like a UUID gives null from findUser and so ends in the same 404
      // as an unknown one.
      const user = await findUser(decodeURIComponent(adminUser[1]));
      if (!user) throw fail(404, 'user_not_found', 'User not found');
      if (method === 'GET') return json(200, await userJson(user));
      // Built before the delete, because userJson still has to read the identity rows for the
      // answer.
      const body = await userJson(user);
      await q('delete from auth.users where id = $1', [user.id]);
      return json(200, body);
    }
    // A known path with another method also ends here, so it gets 404 and not 405.
    throw fail(404, 'not_found', 'Not found');
  }

  return {
    async handle(req, res, path, query) {
      try {
        await route(req, res, path, query);
      } catch (error) {
        // Once the headers are out, a second status cannot be written, so the error goes to the
        // caller.
        if (res.headersSent) throw error;
        if (error instanceof HttpError) {
          sendJson(
            res,
            error.status,
            { code: error.code ?? 'unexpected_failure', message: error.message, ...error.extra },
            { 'x-supabase-api-version': API_VERSION },
          );
          return;
        }
        // A value the database cannot take (a data exception) is the caller's fault.
        const code = (error as { code?: unknown }).code;
        // PostgreSQL error codes of class 22 are data exceptions, for example 22P02 for text that
        // is not a valid UUID.
        if (typeof code === 'string' && code.startsWith('22')) {
          sendJson(
            res,
            400,
            { code: 'validation_failed', message: 'The request holds a value that is not valid.' },
            { 'x-supabase-api-version': API_VERSION },
          );
          return;
        }
        // The details go to the log, and the client gets a general message in their place.
        ctx.warn(`auth: ${(error as Error).stack ?? error}`);
        sendJson(
          res,
          500,
          {
            code: 'unexpected_failure',
            message: 'Unexpected failure, please check server logs for more information',
          },
          { 'x-supabase-api-version': API_VERSION },
        );
      }
    },
    // Gives null where requireUser would throw. The ids are compared as text, so a malformed claim
    // matches nothing instead of failing a conversion, and the join demands that the session
    // belongs to that user.
    async userFromToken(token) {
      if (!token) return null;
      const claims = verifyJwt(token, ctx.keys.jwtSecret);
      if (!claims || typeof claims.sub !== 'string' || typeof claims.session_id !== 'string')
        return null;
      const rows = await q<{ id: string; email: string | null }>(
        `select u.id, u.email from auth.users u join auth.sessions s on s.user_id = u.id
         where u.id::text = $1 and s.id::text = $2`,
        [claims.sub, claims.session_id],
      );
      return rows[0] ? { id: rows[0].id, email: rows[0].email } : null;
    },
    issueIdToken,
  };
}

/**
 * Joins the chunks as bytes and leaves decoding to the caller, so a character split between two
 * chunks stays whole.
 */
async function readRaw(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Turns each special character into its numeric entity, for example & into &#38;. Both quote
 * characters are included because the result is also used inside attribute values.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The form names no action, so the browser posts it back to the page's own address, where
 * testIdpAuthorize reads it. The hidden field carries the signed state over to that request.
 */
function signInPage(provider: string, state: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Test sign-in</title></head>
<body>
<h1>Sign in with ${escapeHtml(provider)} (test provider)</h1>
<form method="post">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label>E-mail <input name="email" type="email" required autofocus></label>
<label>Name <input name="name" type="text"></label>
<button type="submit">Continue</button>
</form>
</body></html>`;
}
