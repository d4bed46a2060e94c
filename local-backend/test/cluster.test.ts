/*
 * Exercises the PostgreSQL launcher and the template builder against real server processes. Most
 * tests start a cluster of their own, use it and then check what is left on disk, so they share no
 * database. What they do share is a list of temporary directories, which is emptied from disk once
 * all tests have run.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findPostgresBin, runSql, startCluster } from '../src/cluster';
import { prepareTemplates } from '../src/template';

const temporary: string[] = [];
/**
 * Records the directory at creation, so it is removed at the end even if the test that made it
 * fails.
 */
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

/**
 * Tests the condition before the deadline on each pass, so a condition that already holds returns
 * without any delay.
 */
const waitFor = async (test: () => boolean, ms = 5000) => {
  const until = Date.now() + ms;
  while (!test()) {
    if (Date.now() > until) throw new Error('Timed out.');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

test('finding the server programs names what to install when they are missing', () => {
  const empty = tempDir('vandro-empty-');
  expect(() => findPostgresBin({ PATH: empty }, path.join(empty, 'none'))).toThrow(
    /install PostgreSQL 15 .*VANDRO_PG_BIN/,
  );
  expect(() => findPostgresBin({ VANDRO_PG_BIN: empty, PATH: '' })).toThrow(
    `VANDRO_PG_BIN is set to ${empty}, but initdb and postgres are not there.`,
  );
  // With no arguments the search uses its defaults, so this line needs PostgreSQL installed on the
  // machine running the suite.
  expect(findPostgresBin()).toMatch(/bin$/);
});

test('a cluster starts on a private socket, serves queries, and leaves nothing when stopped', async () => {
  const cluster = await startCluster();
  const [row] = await runSql<{ fsync: string; listen: string }>(
    cluster,
    'postgres',
    `select current_setting('fsync') as fsync, current_setting('listen_addresses') as listen`,
  );
  expect(row).toEqual({ fsync: 'off', listen: '' });
  await cluster.stop();
  expect(existsSync(cluster.dir)).toBe(false);
});

test('a failing migration stops the setup with a sentence naming the file and the error', async () => {
  const dir = tempDir('vandro-migrations-');
  writeFileSync(path.join(dir, '0001_ok.sql'), 'create table public.fine (id int);\n');
  writeFileSync(path.join(dir, '0002_bad.sql'), 'select 1;\nselect * from missing_table;\n');
  const cluster = await startCluster();
  try {
    await expect(prepareTemplates(cluster, { migrationsDir: dir })).rejects.toThrow(
      `The migration ${path.join(dir, '0002_bad.sql')} failed: relation "missing_table" does not exist (line 2).`,
    );
  } finally {
    await cluster.stop();
  }
});

test('when the owning process dies, its server stops and its files go', async () => {
  // SIGKILL cannot be caught, so no exit handler in the child can do the cleanup. The directory is
  // printed first because the parent has no other way to learn it.
  const script = `
    require('tsx/cjs');
    require(${JSON.stringify(path.join(__dirname, '..', 'src', 'cluster.ts'))})
      .startCluster()
      .then((cluster) => { console.log(cluster.dir); process.kill(process.pid, 'SIGKILL'); });
  `;
  const child = spawn(process.execPath, ['-e', script], { cwd: path.join(__dirname, '..') });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  await new Promise((resolve) => child.on('exit', resolve));
  const dir = output.trim();
  // Without this check, empty output would make the wait below succeed at once, since an empty
  // path does not exist.
  expect(dir).toContain('vandro-pg-');
  await waitFor(() => !existsSync(dir));
});
