#!/usr/bin/env node
// Compiles the Android bundle to Hermes bytecode (proves the app resolves and compiles for
// Android) and prints the bundle's size.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'apps/mobile');
const out = path.join(mobile, 'dist-android');
rmSync(out, { recursive: true, force: true });
const result = spawnSync(
  path.join(root, 'node_modules/.bin/expo'),
  ['export', '--platform', 'android', '--output-dir', 'dist-android'],
  {
    cwd: mobile,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

const bundleDir = path.join(out, '_expo/static/js/android');
const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
if (bundles.length === 0) {
  console.error('The Android export produced no Hermes bundle.');
  process.exit(1);
}
for (const name of bundles) {
  const bytes = statSync(path.join(bundleDir, name)).size;
  console.log(`Hermes bundle ${name}: ${(bytes / 1024 / 1024).toFixed(2)} MiB (${bytes} bytes)`);
}
