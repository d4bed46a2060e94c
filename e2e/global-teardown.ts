/**
 * Closes the recorded servers in turn, then stops the backend.
 */
export default async function globalTeardown() {
  const state = globalThis.__vandroE2E;
  // Cleared first, so a second call finds nothing to stop.
  globalThis.__vandroE2E = undefined;
  for (const server of state?.servers ?? []) await server.close();
  await state?.backend?.stop();
}
