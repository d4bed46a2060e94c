import type { FunctionHandler } from './http.ts';

type DenoLike = {
  serve(handler: (request: Request) => Response | Promise<Response>): unknown;
  env: { toObject(): Record<string, string> };
};

/** On the hosted platform (Deno) the entry file serves its handler; elsewhere this does nothing. */
export function serveOnPlatform(handler: FunctionHandler): void {
  const deno = (globalThis as { Deno?: DenoLike }).Deno;
  if (!deno) return;
  deno.serve((request) => handler(request, { env: deno.env.toObject() }));
}
