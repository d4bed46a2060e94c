import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Every process below `root`, read from /proc.
function descendants(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of parents.get(queue.shift() as number) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// A failed test still stops its CLI (which runs in a process group of its own) and its files.
const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const step of cleanups.splice(0)) step();
});

test.each([
  // The tsx wrapper passes the signal on to the CLI.
  ['SIGTERM to the process', (child: ChildProcess) => child.kill('SIGTERM')],
  // A terminal's Ctrl-C signals the whole foreground process group.
  [
    'Ctrl-C at the terminal',
    (child: ChildProcess) => process.kill(-(child.pid as number), 'SIGINT'),
  ],
])(
  'the CLI serves one stack, writes where the app can read it, and stops cleanly on %s',
  async (_name, stop) => {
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
      { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    cleanups.push(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));

    const until = Date.now() + 20_000;
    // The info file is written just before the ready lines are printed.
    while (!existsSync(infoFile) || !output.includes('Press Ctrl-C to stop.')) {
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
    const health = await fetch(`${info.url}/auth/v1/health`, {
      headers: { apikey: info.anonKey },
    });
    expect(health.status).toBe(200);
    // The outbox page's address (with its key) is printed, and only that address opens it.
    expect(output).toContain(info.outboxUrl);
    expect((await fetch(info.outboxUrl)).status).toBe(200);
    expect((await fetch(`${info.url}/_local/outbox/`)).status).toBe(404);
    const servers = descendants(child.pid as number);
    expect(servers.length).toBeGreaterThan(2);

    stop(child);
    expect(await exited).toBe(0);
    expect(output).not.toMatch(/error/i);
    expect(existsSync(infoFile)).toBe(false);
    await expect(fetch(`${info.url}/auth/v1/health`)).rejects.toThrow();
    // Reaping the last of them may take a moment after the CLI has gone.
    for (let wait = 0; wait < 40 && servers.some(alive); wait++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(servers.filter(alive)).toEqual([]);
  },
  30_000,
);
