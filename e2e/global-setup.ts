import { exportWeb } from './webExport';
import { serveStatic, type StaticServer } from './staticServer';

declare global {
  var __vandroE2E: { servers: StaticServer[] } | undefined;
}

/** Builds the app for the web once per run and serves it; tests read E2E_APP_URL. */
export default async function globalSetup() {
  const dir = await exportWeb('dist-e2e');
  const app = await serveStatic(dir);
  process.env.E2E_APP_URL = app.url;
  globalThis.__vandroE2E = { servers: [app] };
}
