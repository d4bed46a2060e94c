// Shared by the server functions. Each function is one handler, `(request, context)` to a
// response, that runs on the hosted platform and on the local backend alike; it reaches the
// backend's REST, auth and storage services over HTTP with plain fetch.

/**
 * What a handler gets besides the request: the function's settings and, where the host has
 * already verified the bearer token (the local backend does), the caller.
 */
export type FunctionContext = {
  env: Record<string, string | undefined>;
  user?: { id: string; email: string | null } | null;
};

export type FunctionHandler = (request: Request, context: FunctionContext) => Promise<Response>;

export type BackendSettings = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
};

export type CallerIdentity = {
  id: string;
  email: string;
};

export const MEDIA_BUCKET = 'vandro-media';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'authorization, x-client-info, apikey, content-type, x-vandro-client',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' },
  });
}

export function failure(message: string, status: number): Response {
  return json({ error: message }, status);
}

/** The preflight answer, or a refusal of anything but POST; null lets the handler go on. */
export function preflight(request: Request): Response | null {
  if (request.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (request.method !== 'POST') return failure('Use POST for this function.', 405);
  return null;
}

export async function readJsonBody(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function backendSettings(context: FunctionContext): BackendSettings {
  const url = (context.env.SUPABASE_URL ?? '').replace(/\/+$/, '');
  const anonKey = context.env.SUPABASE_ANON_KEY ?? '';
  const serviceRoleKey = context.env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  if (!url || !anonKey || !serviceRoleKey) {
    throw new Error(
      'The function is missing SUPABASE_URL, SUPABASE_ANON_KEY or SUPABASE_SERVICE_ROLE_KEY.',
    );
  }
  return { url, anonKey, serviceRoleKey };
}

/** The signed-in caller, as the auth service vouches for the request's bearer token. */
export async function callerIdentity(
  request: Request,
  settings: BackendSettings,
  context: FunctionContext,
): Promise<CallerIdentity | null> {
  if (context.user !== undefined) {
    return context.user ? { id: context.user.id, email: context.user.email ?? '' } : null;
  }
  const authorization = request.headers.get('Authorization') ?? '';
  if (!/^Bearer\s+\S+$/i.test(authorization)) return null;
  const answer = await fetch(`${settings.url}/auth/v1/user`, {
    headers: { Authorization: authorization, apikey: settings.anonKey },
  });
  if (!answer.ok) return null;
  const user = (await answer.json()) as { id?: unknown; email?: unknown };
  if (typeof user.id !== 'string' || user.id === '') return null;
  return { id: user.id, email: typeof user.email === 'string' ? user.email : '' };
}

/** A request that passed the checks every signed-in function makes first. */
export type CallerRequest = {
  settings: BackendSettings;
  caller: CallerIdentity;
  /** The JSON object sent, or null when the body is not one. */
  body: Record<string, unknown> | null;
};

/**
 * The preflight, the settings, the verified caller and the JSON body, in that order. When the
 * request stops here `stop` holds the answer: the preflight's, or 401 with `signInMessage`.
 */
export async function verifiedCaller(
  request: Request,
  context: FunctionContext,
  signInMessage: string,
): Promise<{ stop: Response } | ({ stop?: undefined } & CallerRequest)> {
  const early = preflight(request);
  if (early) return { stop: early };
  const settings = backendSettings(context);
  const caller = await callerIdentity(request, settings, context);
  if (!caller) return { stop: failure(signInMessage, 401) };
  return { settings, caller, body: await readJsonBody(request) };
}

export function serviceHeaders(settings: BackendSettings, extra: Record<string, string> = {}) {
  return {
    Authorization: `Bearer ${settings.serviceRoleKey}`,
    apikey: settings.serviceRoleKey,
    ...extra,
  };
}

/** Names of the media objects under a folder of the bucket (one level, no sub-folders). */
export async function listMedia(settings: BackendSettings, folder: string): Promise<string[]> {
  const answer = await fetch(`${settings.url}/storage/v1/object/list/${MEDIA_BUCKET}`, {
    method: 'POST',
    headers: serviceHeaders(settings, { 'Content-Type': 'application/json' }),
    body: JSON.stringify({ prefix: folder, limit: 1000, offset: 0 }),
  });
  if (!answer.ok) throw new Error(`Listing ${folder} failed with ${answer.status}.`);
  const rows = (await answer.json()) as { name?: unknown; id?: unknown }[];
  return rows
    .filter((row) => typeof row.name === 'string' && row.id !== null)
    .map((row) => `${folder}/${row.name as string}`);
}

export async function removeMedia(settings: BackendSettings, paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  const answer = await fetch(`${settings.url}/storage/v1/object/${MEDIA_BUCKET}`, {
    method: 'DELETE',
    headers: serviceHeaders(settings, { 'Content-Type': 'application/json' }),
    body: JSON.stringify({ prefixes: paths }),
  });
  if (!answer.ok) throw new Error(`Removing media failed with ${answer.status}.`);
}
