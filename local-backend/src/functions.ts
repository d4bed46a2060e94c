/*
 * Runs the project's server functions inside the backend's own process. The handler that
 * createFunctions returns resolves a name to a module, checks the caller's JWT, rebuilds the Node
 * request as a web Request, calls the function and copies its Response back. Loaded functions are
 * shared between requests through one map, while settings are gathered anew for each call. Name
 * and token are checked before the body is read, so a refused call is never buffered.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { AuthUserSummary } from './auth';
import type { StackContext } from './context';
import { bearerToken, HttpError, readBody, sendJson } from './http';
import { verifyJwt } from './jwt';

/** What a server function gets besides the request. */
export type FunctionContext = {
  /** Settings: the platform's SUPABASE_* values plus the project's own (e.g. PLACE_SEARCH_PROVIDER). */
  env: Record<string, string | undefined>;
  /** The caller, as the auth service vouches for the bearer token; null when not signed in. */
  user: AuthUserSummary | null;
};

export type FunctionHandler = (
  request: Request,
  context: FunctionContext,
) => Response | Promise<Response>;

/**
 * The name becomes a directory under functionsDir, so dots, slashes and percent signs must not
 * pass: `..` and `a%2Fb` both fail.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;

/** The largest request body a function is handed; a larger one is answered 413. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

/** Reads KEY=VALUE lines (the hosted CLI's functions .env format). */
export function readEnvFile(file: string): Record<string, string> {
  if (!existsSync(file)) return {};
  const values: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trim().startsWith('#')) continue;
    let value = match[2];
    // Quotes go only when the same one opens and closes the value: `"a b"` gives `a b`, while
    // `"a'` stays as it is.
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    values[match[1]] = value;
  }
  return values;
}

export function createFunctions(
  ctx: StackContext,
  userFromToken: (token: string | null) => Promise<AuthUserSummary | null>,
) {
  const loaded = new Map<string, FunctionHandler>();

  function load(name: string): FunctionHandler | null {
    // Only a successful load is kept, so a function added later is found on its next call, but
    // edits to a loaded one need a restart.
    const known = loaded.get(name);
    if (known) return known;
    const entry = path.join(ctx.functionsDir, name, 'index.ts');
    if (!existsSync(entry)) return null;
    // Loaded through the host's module system, so tsx and jest compile the TypeScript alike.
    const module = require(entry) as { default?: unknown; handler?: unknown };
    const handler = (module.default ?? module.handler) as FunctionHandler | undefined;
    if (typeof handler !== 'function') {
      throw new Error(`supabase/functions/${name}/index.ts has no default export handler.`);
    }
    loaded.set(name, handler);
    return handler;
  }

  // Later spreads win: the .env file cannot replace the SUPABASE_* values, but functionEnv can.
  // The file is read on each call, so an edit counts from the next one.
  function environment(): Record<string, string> {
    return {
      ...readEnvFile(path.join(ctx.functionsDir, '.env')),
      SUPABASE_URL: ctx.url,
      SUPABASE_ANON_KEY: ctx.keys.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceRoleKey,
      ...ctx.functionEnv,
    };
  }

  return async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    route: string,
    query: URLSearchParams,
  ) {
    // `/hello/a` gives the name `hello` and the remaining path `/a`; `/hello` alone leaves that
    // path undefined.
    const match = /^\/([^/]+)(\/.*)?$/.exec(route);
    const name = match?.[1] ?? '';
    if (!NAME.test(name) || name.startsWith('_')) {
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    let handler: FunctionHandler | null;
    try {
      handler = load(name);
    } catch (error) {
      ctx.warn(`functions: ${name} could not be loaded: ${(error as Error).stack ?? error}`);
      sendJson(res, 500, {
        code: 'BOOT_ERROR',
        message: 'Function failed to start (please check logs)',
      });
      return;
    }
    if (!handler) {
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }

    // As on the platform, every call but a preflight needs a valid JWT (the anon key is one).
    const token = bearerToken(req);
    if (req.method !== 'OPTIONS') {
      if (!token) {
        sendJson(res, 401, { code: 401, message: 'Missing authorization header' });
        return;
      }
      if (!verifyJwt(token, ctx.keys.jwtSecret)) {
        sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
        return;
      }
    }

    const headers = new Headers();
    for (const [key, value] of Object.entries(req.headers)) {
      if (value === undefined || key === 'host' || key === 'connection') continue;
      headers.set(key, Array.isArray(value) ? value.join(', ') : value);
    }
    // The Request constructor throws when a GET or HEAD carries a body, so none is read for them.
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    let raw: Buffer | null = null;
    try {
      raw = hasBody ? await readBody(req, MAX_BODY_BYTES) : null;
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // The rest of an oversized body is still unread, so this connection cannot serve another
      // request.
      res.setHeader('connection', 'close');
      sendJson(res, error.status, { code: 'PAYLOAD_TOO_LARGE', message: error.message });
      return;
    }
    const search = query.toString();
    // The function sees its URL without the gateway's prefix: `/functions/v1/hello/a?x=1` arrives
    // as `/hello/a?x=1`. A Buffer may be a window on a larger shared ArrayBuffer, so the slice
    // copies out just this body's bytes.
    const request = new Request(
      `${ctx.url}/${name}${match?.[2] ?? ''}${search ? `?${search}` : ''}`,
      {
        method: req.method,
        headers,
        body: raw
          ? (raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length) as ArrayBuffer)
          : undefined,
      },
    );

    let response: Response;
    try {
      const user = token ? await userFromToken(token) : null;
      response = await handler(request, { env: environment(), user });
      // Checked inside the try, so a wrong return value is answered like a thrown error.
      if (!(response instanceof Response))
        throw new Error('The handler did not return a Response.');
    } catch (error) {
      ctx.warn(`functions: ${name} failed: ${(error as Error).stack ?? error}`);
      sendJson(res, 500, {
        code: 'WORKER_ERROR',
        message: 'Function exited due to an error (please check logs)',
      });
      return;
    }
    // The body is sent whole, so its length is computed afresh and a chunked encoding no longer
    // applies.
    const out: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      if (key !== 'content-length' && key !== 'transfer-encoding') out[key] = value;
    });
    const body = Buffer.from(await response.arrayBuffer());
    res.writeHead(response.status, { ...out, 'content-length': body.length });
    // HEAD reports the length of the body it leaves out.
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
