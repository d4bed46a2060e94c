import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

test('the CLI serves one stack, writes where the app can read it, and stops cleanly on SIGTERM', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vandro-cli-'));
  const infoFile = path.join(dir, 'backend.json');
  const envFile = path.join(dir, 'app.env');
  const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(
    tsx,
    [
      path.join(__dirname, '..', 'src', 'cli.ts'),
      '--info-file',
      infoFile,
      '--write-env',
      envFile,
      '--no-seed',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));

  const until = Date.now() + 20_000;
  while (!existsSync(infoFile)) {
    if (Date.now() > until || child.exitCode !== null)
      throw new Error(`The CLI did not start: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const info = JSON.parse(readFileSync(infoFile, 'utf8'));
  expect(info.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(output).toContain(info.url);
  expect(output).toContain(info.anonKey);
  expect(readFileSync(envFile, 'utf8')).toBe(
    `EXPO_PUBLIC_SUPABASE_URL=${info.url}\nEXPO_PUBLIC_SUPABASE_ANON_KEY=${info.anonKey}\n`,
  );
  const health = await fetch(`${info.url}/auth/v1/health`, { headers: { apikey: info.anonKey } });
  expect(health.status).toBe(200);

  // The tsx wrapper passes the signal on to the CLI.
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(existsSync(infoFile)).toBe(false);
  await expect(fetch(`${info.url}/auth/v1/health`)).rejects.toThrow();
  rmSync(dir, { recursive: true, force: true });
}, 30_000);
