import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  startLocalBackend,
  type LocalBackend,
  type LocalBackendOptions,
} from '@vandro/local-backend';
import { register } from 'tsx/cjs/api';

import globalTeardown from './global-teardown';
import { exportWeb } from './webExport';
import { listenOnLoopback, serveStatic, type StaticServer } from './staticServer';

type Closable = { close: () => Promise<void> };

declare global {
  var __vandroE2E: { servers: Closable[]; backend?: LocalBackend } | undefined;
}

/**
 * Test-only window on the backend's state that lives in this process: the auth outbox, the
 * outbox page's address, the request log, and a restart of the backend (same address and keys,
 * fresh data).
 */
async function serveControl(
  state: NonNullable<typeof globalThis.__vandroE2E>,
  options: LocalBackendOptions,
): Promise<StaticServer> {
  const server = http.createServer((req, res) => {
    const backend = state.backend;
    if (req.method === 'GET' && req.url === '/outbox' && backend) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(backend.stack.outbox));
      return;
    }
    if (req.method === 'GET' && req.url === '/outbox-page' && backend) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ url: backend.stack.outboxPageUrl }));
      return;
    }
    if (req.method === 'GET' && req.url === '/request-log' && backend) {
      // What reached the backend, without the headers (they carry the users' tokens).
      const log = backend.stack.requestLog.map(({ method, path, query, status }) => ({
        method,
        path,
        query,
        status,
      }));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(log));
      return;
    }
    if (req.method === 'POST' && req.url === '/restart-backend') {
      void (async () => {
        state.backend = undefined;
        await backend?.stop();
        state.backend = await startLocalBackend(options);
      })().then(
        () => res.writeHead(204).end(),
        (error: Error) => res.writeHead(500).end(error.message),
      );
      return;
    }
    res.writeHead(404).end();
  });
  return listenOnLoopback(server);
}

/** A port free now, so that a restarted backend keeps the address the web build knows. */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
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
  // A fixed port and secret: a restart keeps the URL and keys built into the web export.
  const options: LocalBackendOptions = {
    testIdentityProvider: true,
    functionEnv: { PLACE_SEARCH_PROVIDER: 'offline' },
    port: await freePort(),
    jwtSecret: randomBytes(32).toString('base64url'),
  };
  const backend = await startLocalBackend(options);
  state.backend = backend;
  const dir = await exportWeb('dist-e2e', {
    EXPO_PUBLIC_SUPABASE_URL: backend.stack.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.stack.keys.anonKey,
    EXPO_PUBLIC_WEATHER_URL: backend.stack.weatherUrl,
  });
  const app = await serveStatic(dir);
  const control = await serveControl(state, options);
  state.servers.push(app, control);
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_BACKEND_URL = backend.stack.url;
  process.env.E2E_BACKEND_ANON_KEY = backend.stack.keys.anonKey;
  process.env.E2E_CONTROL_URL = control.url;
  process.env.E2E_WEATHER_URL = backend.stack.weatherUrl;
}
