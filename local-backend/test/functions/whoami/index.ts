/*
 * Reports its own inputs as JSON, and looks the caller up a second time through the auth endpoint.
 * The request body may choose the status of the answer.
 */
import type { FunctionHandler } from '../../../src/functions';
import { reply } from '../_shared/reply.ts';

// Echoes what a server function sees: the caller, a setting, the request.
const handler: FunctionHandler = async (request, { user, env }) => {
  // Answered before the body is read, since a preflight carries no JSON.
  if (request.method === 'OPTIONS') {
    return new Response('ok', { headers: { 'access-control-allow-origin': '*' } });
  }
  const body = request.method === 'POST' ? await request.json() : null;
  const url = new URL(request.url);
  // Forwards the caller's own header; a refusal there becomes a null viaAuth.
  const self = await fetch(`${env.SUPABASE_URL}/auth/v1/user`, {
    headers: {
      apikey: env.SUPABASE_ANON_KEY ?? '',
      authorization: request.headers.get('authorization') ?? '',
    },
  });
  return reply(
    {
      user,
      viaAuth: self.ok ? ((await self.json()) as { id: string }).id : null,
      greeting: env.GREETING ?? null,
      path: url.pathname,
      body,
    },
    body?.status ?? 200,
  );
};

export default handler;
