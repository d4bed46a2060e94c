#!/usr/bin/env node
// Starts the app on this machine: the local backend with the demo data, then Expo's dev server
// for the web build pointed at it. Installs npm packages first on a fresh clone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(path.join(root, 'node_modules/.package-lock.json'))) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const children = [];
let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(infoDir, { recursive: true, force: true });
  setTimeout(() => process.exit(code), 500).unref();
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

const infoDir = mkdtempSync(path.join(tmpdir(), 'vandro-start-'));
const infoFile = path.join(infoDir, 'backend.json');
const backend = spawn(
  path.join(root, 'node_modules/.bin/tsx'),
  [
    'local-backend/src/cli.ts',
    '--info-file',
    infoFile,
    '--test-identity-provider',
    '--function-env',
    'PLACE_SEARCH_PROVIDER=offline',
  ],
  { cwd: root, stdio: 'inherit' },
);
children.push(backend);
backend.on('exit', (code) => {
  if (!stopping) console.error('The local backend stopped.');
  stopAll(code ?? 1);
});

async function backendInfo() {
  for (let waited = 0; waited < 60_000; waited += 100) {
    if (stopping) return null;
    if (existsSync(infoFile)) return JSON.parse(readFileSync(infoFile, 'utf8'));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The local backend did not start within a minute.');
}

/** Whether nothing listens on the port yet, on either loopback family or all interfaces. */
function portIsFree(port) {
  const tryHost = (host) =>
    new Promise((resolve) => {
      const server = net.createServer();
      server.once('error', () => resolve(false));
      server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
    });
  return ['127.0.0.1', '::1', undefined].reduce(
    (free, host) => free.then((ok) => ok && tryHost(host)),
    Promise.resolve(true),
  );
}

// Expo's own default, unless another app on this machine already has it.
async function appPort() {
  for (let port = 8081; port < 8181; port++) if (await portIsFree(port)) return port;
  throw new Error('No free port between 8081 and 8180 for the app.');
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the page and its script are served (the first request builds the bundle). */
async function pageServed(appUrl) {
  while (!stopping) {
    try {
      const page = await fetch(appUrl);
      const script = /<script src="([^"]+)"/.exec(await page.text());
      if (page.ok && script) {
        const bundle = await fetch(new URL(script[1], appUrl));
        await bundle.arrayBuffer();
        if (bundle.ok) return true;
        console.error('The web bundle did not build (see above); fix it and reload the page.');
        return false;
      }
    } catch {
      // not listening yet
    }
    await sleep(500);
  }
  return false;
}

const info = await backendInfo();
if (info) {
  const port = await appPort();
  const appUrl = `http://localhost:${port}`;
  const expo = spawn(
    path.join(root, 'node_modules/.bin/expo'),
    ['start', '--web', '--port', String(port)],
    {
      cwd: path.join(root, 'apps/mobile'),
      stdio: 'inherit',
      env: {
        ...process.env,
        // Nothing here reaches the internet: no version or dependency checks to wait for.
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SUPABASE_URL: info.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: info.anonKey,
        EXPO_PUBLIC_WEATHER_URL: info.weatherUrl,
      },
    },
  );
  children.push(expo);
  expo.on('exit', (code) => stopAll(code ?? 0));
  if (await pageServed(appUrl)) {
    const accounts = info.demoAccounts?.length
      ? ` Demo accounts: ${info.demoAccounts.join(', ')} (password "${info.demoPassword}").`
      : '';
    console.log(
      `\nVandro! is ready: open ${appUrl} in a browser; Ctrl-C stops it.${accounts} ` +
        `Password-reset e-mails: ${info.outboxUrl}`,
    );
  }
}
