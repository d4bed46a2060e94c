import http from 'node:http';

import { startLocalBackend, type LocalBackend } from '@vandro/local-backend';
import { register } from 'tsx/cjs/api';

import globalTeardown from './global-teardown';
import { exportWeb } from './webExport';
import { listenOnLoopback, serveStatic, type StaticServer } from './staticServer';

type Closable = { close: () => Promise<void> };

declare global {
  var __vandroE2E: { servers: Closable[]; backend?: LocalBackend } | undefined;
}

/** Test-only window on the backend's state that lives in this process (the auth outbox). */
async function serveControl(backend: LocalBackend): Promise<StaticServer> {
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/outbox') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(backend.stack.outbox));
      return;
    }
    res.writeHead(404).end();
  });
  return listenOnLoopback(server);
}

/**
 * Starts the local backend with the demo data, builds the web app against it and serves the
 * build. Tests read E2E_APP_URL, E2E_BACKEND_URL, E2E_BACKEND_ANON_KEY, E2E_CONTROL_URL and
 * E2E_WEATHER_URL.
 */
export default async function globalSetup() {
  // The backend loads its server functions (TypeScript) with require() long after jest's own
  // transform of this file is gone.
  register();
  try {
    await start();
  } catch (error) {
    // jest skips the teardown when the setup fails: stop what did start.
    await globalTeardown();
    throw error;
  }
}

async function start() {
  const state: NonNullable<typeof globalThis.__vandroE2E> = { servers: [] };
  globalThis.__vandroE2E = state;
  const backend = await startLocalBackend({
    testIdentityProvider: true,
    functionEnv: { PLACE_SEARCH_PROVIDER: 'offline' },
  });
  state.backend = backend;
  const dir = await exportWeb('dist-e2e', {
    EXPO_PUBLIC_SUPABASE_URL: backend.stack.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.stack.keys.anonKey,
    EXPO_PUBLIC_WEATHER_URL: backend.stack.weatherUrl,
  });
  const app = await serveStatic(dir);
  const control = await serveControl(backend);
  state.servers.push(app, control);
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_BACKEND_URL = backend.stack.url;
  process.env.E2E_BACKEND_ANON_KEY = backend.stack.keys.anonKey;
  process.env.E2E_CONTROL_URL = control.url;
  process.env.E2E_WEATHER_URL = backend.stack.weatherUrl;
}
