#!/usr/bin/env node
// Runs every check of the project and ends with the line "N passed, N failed".
// On a fresh machine it first installs what the checks need (npm packages, Chromium, PostgreSQL).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = path.join(root, 'artifacts');
// The jest steps write their reports here, so the folder has to exist before they run.
mkdirSync(artifacts, { recursive: true });

/**
 * True only for exit code 0; a command that cannot start or is killed has a null status and gives
 * false. An env option replaces the whole environment, so callers spread process.env into theirs.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/**
 * getuid does not exist on Windows, where this is therefore false.
 */
const isRoot = process.getuid?.() === 0;
let aptUpdated = false;
/**
 * Gives false without trying when not root, and setUp then tells the user what to install. The
 * package lists are refreshed once per run; a failed refresh is tried again at the next install.
 */
function aptInstall(...packages) {
  if (!isRoot) return false;
  if (!aptUpdated) aptUpdated = run('apt-get', ['update', '-qq']);
  return run('apt-get', ['install', '-y', '-qq', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function setUp() {
  // npm writes this file when it installs, so a package-lock.json newer than it means the
  // installed packages may be out of date.
  const stamp = path.join(root, 'node_modules/.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (!existsSync(stamp) || statSync(stamp).mtimeMs < statSync(lock).mtimeMs) {
    console.log('\n== installing npm packages (npm ci)');
    if (!run('npm', ['ci', '--no-audit', '--no-fund'])) throw new Error('npm ci failed.');
  }
  if (!process.env.CHROMIUM_PATH && !onPath('chromium') && !onPath('chromium-browser')) {
    console.log('\n== installing Chromium for the browser tests');
    if (!aptInstall('chromium')) {
      throw new Error(
        'Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH.',
      );
    }
  }
  const pgBin = existsSync('/usr/lib/postgresql') || process.env.VANDRO_PG_BIN || onPath('initdb');
  if (!pgBin) {
    console.log('\n== installing PostgreSQL for the local backend');
    if (!aptInstall('postgresql-15')) {
      throw new Error('PostgreSQL 15 is missing: install postgresql-15 or set VANDRO_PG_BIN.');
    }
  }
}

/** Reads a jest --json report: individual test results count one each. */
function jestCounts(file) {
  // No report means jest ended before writing one, which counts as one failure.
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // A suite that could not even load has no test results and is missing from numFailedTests. Two
  // failed tests and one such suite give 3 failed.
  const brokenSuites = report.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenSuites };
}

/**
 * Used by the jest steps only. The fixed time zone keeps date results independent of the machine,
 * and NODE_OPTIONS replaces any inherited value.
 */
const env = { ...process.env, TZ: 'UTC', NODE_OPTIONS: '--experimental-websocket' };
/**
 * Run in this order, and a failure does not stop the later ones. A step with a jest path is
 * counted by the tests in its report, any other as a single pass or failure.
 */
const steps = [
  { name: 'lint', run: () => run('npm', ['run', '-s', 'lint']) },
  { name: 'format', run: () => run('npm', ['run', '-s', 'format:check']) },
  { name: 'typecheck', run: () => run('npm', ['run', '-s', 'typecheck']) },
  {
    name: 'jest',
    jest: path.join(artifacts, 'jest.json'),
    run(step) {
      return run('npx', ['jest', '--ci', '--json', `--outputFile=${step.jest}`], { env });
    },
  },
  { name: 'android build', run: () => run('npm', ['run', '-s', 'build:android']) },
  { name: 'web build', run: () => run('npm', ['run', '-s', 'build:web']) },
  {
    name: 'browser tests',
    jest: path.join(artifacts, 'browser.json'),
    run(step) {
      const args = ['jest', '-c', 'e2e/jest.config.js', '--runInBand', '--ci', '--json'];
      return run('npx', [...args, `--outputFile=${step.jest}`], { env });
    },
  },
  {
    name: 'android manifest',
    run: () => run('node', ['scripts/check-android-manifest.mjs']),
  },
];

let passed = 0;
let failed = 0;
const summary = [];
// When setup fails no step runs, but the output still ends with the usual count line.
try {
  setUp();
} catch (error) {
  console.error(`\n${error.message}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
for (const step of steps) {
  console.log(`\n== ${step.name}`);
  // Otherwise a crashed run would be counted with the results of an earlier one.
  if (step.jest) rmSync(step.jest, { force: true });
  const started = Date.now();
  const ok = step.run(step);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (step.jest) {
    const counts = jestCounts(step.jest);
    // Jest can exit with an error though its report shows no failure; that adds 1. With 3 failures
    // in the report the count stays 3.
    const stepFailed = counts.failed + (ok || counts.failed > 0 ? 0 : 1);
    passed += counts.passed;
    failed += stepFailed;
    summary.push(`${step.name}: ${counts.passed} passed, ${stepFailed} failed (${seconds} s)`);
  } else {
    if (ok) passed += 1;
    else failed += 1;
    summary.push(`${step.name}: ${ok ? 'ok' : 'FAILED'} (${seconds} s)`);
  }
}
console.log(`\n== summary\n${summary.join('\n')}\n`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
