#!/usr/bin/env node
// Compiles the Android bundle to Hermes bytecode (proves the app resolves and compiles for
// Android) and prints the bundle's size, its size against a blank app of the same Expo, React
// Native and React versions, and the largest packages in it, so that every change to the
// dependencies shows its cost.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// A blank Expo SDK 56 app (expo 56.0.23, react-native 0.85.3, react 19.2.3), exported the same
// way; the whole app may be at most three times its size.
const BLANK_APP_BYTES = 1_573_430;
const BUDGET_RATIO = 3;
const LARGEST_PACKAGES = 15;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(root, 'apps/mobile');
const out = path.join(mobile, 'dist-android');

function exportAndroid(outputDir, { extraArgs = [], quiet = false } = {}) {
  rmSync(outputDir, { recursive: true, force: true });
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'android', '--output-dir', outputDir, ...extraArgs],
    {
      cwd: mobile,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    process.exit(result.status ?? 1);
  }
  const bundleDir = path.join(outputDir, '_expo/static/js/android');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) {
    console.error('The Android export produced no Hermes bundle.');
    process.exit(1);
  }
  return bundles.map((name) => path.join(bundleDir, name));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** Bytes of the generated code per source: each mapping runs to the next on its line. */
function bytesPerSource(map) {
  const bytes = new Map();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let previous;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64_VALUE.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (previous && previous.source !== undefined) {
        bytes.set(previous.source, (bytes.get(previous.source) ?? 0) + column - previous.column);
      }
      if (fields.length > 1) source += fields[1];
      previous = { column, source: fields.length > 1 ? source : undefined };
    }
  }
  return bytes;
}

/** The npm package a source belongs to (the innermost one), or the app's own folder. */
function ownerOf(sourcePath) {
  const normalised = sourcePath.split('\\').join('/');
  const at = normalised.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const [scope, name] = normalised.slice(at + '/node_modules/'.length).split('/');
    return { name: scope.startsWith('@') ? `${scope}/${name}` : scope, app: false };
  }
  const relative = normalised.replace(/^\/+/, '');
  for (const folder of ['apps/mobile', 'domain']) {
    if (relative.startsWith(`${folder}/`)) return { name: folder, app: true };
  }
  return { name: '(bundler runtime)', app: false };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const grouped = (bytes) => bytes.toLocaleString('en-US');

function printPackageTable(mapFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  if (typeof map.mappings !== 'string' || !Array.isArray(map.sources)) {
    console.log('The source map has no plain mappings; no package table.');
    return;
  }
  const perOwner = new Map();
  let mapped = 0;
  for (const [source, bytes] of bytesPerSource(map)) {
    const owner = ownerOf(map.sources[source] ?? '');
    const key = owner.app ? `app:${owner.name}` : owner.name;
    perOwner.set(key, (perOwner.get(key) ?? 0) + bytes);
    mapped += bytes;
  }
  const packages = [...perOwner].filter(([key]) => !key.startsWith('app:'));
  packages.sort((a, b) => b[1] - a[1]);
  const app = [...perOwner].filter(([key]) => key.startsWith('app:'));
  const appBytes = app.reduce((sum, [, bytes]) => sum + bytes, 0);
  const share = (bytes) => `${((bytes / mapped) * 100).toFixed(1).padStart(5)}%`;

  console.log(
    `Largest packages (bytecode the export's source map attributes to them, of ${kib(mapped)}):`,
  );
  for (const [index, [name, bytes]] of packages.slice(0, LARGEST_PACKAGES).entries()) {
    console.log(
      `  ${`${String(index + 1).padStart(2)}. ${name}`.padEnd(44)} ${kib(bytes).padStart(10)} ${share(bytes)}`,
    );
  }
  console.log(
    `  ${`the app's own code (${app.map(([key]) => key.slice(4)).join(', ')})`.padEnd(44)} ` +
      `${kib(appBytes).padStart(10)} ${share(appBytes)}`,
  );
}

const bundles = exportAndroid(out);
for (const file of bundles) {
  const bytes = statSync(file).size;
  console.log(
    `Hermes bundle ${path.basename(file)}: ${(bytes / 1024 / 1024).toFixed(2)} MiB (${bytes} bytes)`,
  );
  const ratio = bytes / BLANK_APP_BYTES;
  const budget = BLANK_APP_BYTES * BUDGET_RATIO;
  const room =
    bytes <= budget
      ? `${grouped(Math.floor(budget - bytes))} bytes left`
      : `over by ${grouped(Math.ceil(bytes - budget))} bytes`;
  console.log(
    `  ${ratio.toFixed(2)}x the blank app's ${grouped(BLANK_APP_BYTES)} bytes ` +
      `(budget ${BUDGET_RATIO}x, ${grouped(budget)} bytes: ${room})`,
  );
}

// Source maps change the bytecode (its debug information moves into the map), so the table
// comes from a second export with maps, and the size above from the bundle as shipped.
const mapped = mkdtempSync(path.join(os.tmpdir(), 'vandro-android-map-'));
try {
  const withMaps = exportAndroid(mapped, { extraArgs: ['--source-maps'], quiet: true });
  for (const file of withMaps) printPackageTable(`${file}.map`);
} finally {
  rmSync(mapped, { recursive: true, force: true });
}
