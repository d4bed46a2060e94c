export default async function globalTeardown() {
  for (const server of globalThis.__vandroE2E?.servers ?? []) await server.close();
  globalThis.__vandroE2E = undefined;
}
