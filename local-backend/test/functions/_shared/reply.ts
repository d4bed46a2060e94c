/**
 * Builds a JSON response, with status 200 unless another is given.
 */
export const reply = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
