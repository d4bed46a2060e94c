import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
const mobileDir = path.join(repoRoot, 'apps/mobile');

/** Exports the web build into `outDir` (inside apps/mobile) with the given public settings. */
export async function exportWeb(outDir: string, settings: Record<string, string> = {}) {
  const expo = path.join(repoRoot, 'node_modules/.bin/expo');
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: mobileDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The web export failed:\n${output.slice(-4000)}`)),
    );
  });
  const dir = path.join(mobileDir, outDir);
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`The web export left no index.html in ${dir}.`);
  }
  return dir;
}
