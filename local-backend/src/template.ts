import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { connectionConfig, runSql, type ClusterAddress } from './cluster';

/** The repository root (local-backend's parent). */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const MIGRATIONS_DIR = path.join(REPO_ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(REPO_ROOT, 'supabase', 'seed.sql');

/** Template with the platform's base schema only. */
export const BASE_TEMPLATE = 'vandro_base';
/** Template with the base schema plus the project's migrations. */
export const PROJECT_TEMPLATE = 'vandro_project';

const sqlFile = (name: string) => readFileSync(path.join(__dirname, 'sql', name), 'utf8');

function lineOf(text: string, position: unknown): string {
  const at = Number(position);
  if (!Number.isFinite(at) || at <= 0) return '';
  return ` (line ${text.slice(0, at).split('\n').length})`;
}

/**
 * Runs a file of SQL statements in one transaction; a failure names the file. `settings` are
 * session settings the file reads with current_setting().
 */
export async function applySqlFile(
  address: ClusterAddress,
  database: string,
  file: string,
  label: string,
  settings: Record<string, string> = {},
): Promise<void> {
  const text = readFileSync(file, 'utf8');
  const client = new pg.Client(connectionConfig(address, database));
  await client.connect();
  try {
    for (const [name, value] of Object.entries(settings)) {
      await client.query('select set_config($1, $2, false)', [name, value]);
    }
    // Several statements in one simple query run as one implicit transaction.
    await client.query(text);
  } catch (error) {
    const e = error as Error & { position?: string };
    const relative = path.relative(REPO_ROOT, file);
    const name = relative.startsWith('..') ? file : relative;
    throw new Error(`The ${label} ${name} failed: ${e.message}${lineOf(text, e.position)}.`);
  } finally {
    await client.end();
  }
}

export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => path.join(dir, name));
}

/** Creates the cluster's roles and the two template databases. */
export async function prepareTemplates(
  address: ClusterAddress,
  options: { migrationsDir?: string } = {},
): Promise<void> {
  await runSql(address, 'postgres', sqlFile('roles.sql'));
  await runSql(address, 'postgres', `create database ${BASE_TEMPLATE}`);
  await runSql(address, BASE_TEMPLATE, sqlFile('base.sql'));
  await runSql(
    address,
    'postgres',
    `create database ${PROJECT_TEMPLATE} template ${BASE_TEMPLATE}`,
  );
  for (const file of migrationFiles(options.migrationsDir)) {
    await applySqlFile(address, PROJECT_TEMPLATE, file, 'migration');
  }
  await runSql(address, 'postgres', `alter database ${BASE_TEMPLATE} is_template true`);
  await runSql(address, 'postgres', `alter database ${PROJECT_TEMPLATE} is_template true`);
}
