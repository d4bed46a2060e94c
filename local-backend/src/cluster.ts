/*
 * Creates a temporary PostgreSQL cluster, runs its server on a unix socket and offers small
 * helpers to connect to it. startCluster finds the server programs, picks the system user, runs
 * initdb and then waits for the server to report that it is ready. One temporary directory holds
 * both data and socket, so stopping the server and deleting that directory removes the cluster.
 * Connections are described by a plain address, which lets code without the Cluster object reach
 * the same server.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, chownSync, chmodSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { spawnGuarded, type GuardedProcess } from './process';

/** Where a running cluster can be reached; plain data so it can travel through process.env. */
export type ClusterAddress = {
  /** Directory holding the server's unix socket. */
  socketDir: string;
  port: number;
  superuser: string;
};

/**
 * Adds functions to the address, so a Cluster cannot be serialized whole; pass on the address
 * fields instead.
 */
export type Cluster = ClusterAddress & {
  dir: string;
  connectionString(database: string): string;
  stop(): Promise<void>;
};

const SERVER_TOOLS = ['initdb', 'postgres'];

/** Finds the PostgreSQL server programs: the setting VANDRO_PG_BIN, then PATH, then Debian's layout. */
export function findPostgresBin(
  env: NodeJS.ProcessEnv = process.env,
  debian = '/usr/lib/postgresql',
): string {
  // Both programs must be in the same directory, so initdb and postgres are not picked from
  // different installations.
  const hasTools = (dir: string) => SERVER_TOOLS.every((tool) => existsSync(path.join(dir, tool)));
  // An explicit setting is final: if it is wrong, the search stops with an error rather than
  // falling back to another installation.
  if (env.VANDRO_PG_BIN) {
    if (hasTools(env.VANDRO_PG_BIN)) return env.VANDRO_PG_BIN;
    throw new Error(
      `VANDRO_PG_BIN is set to ${env.VANDRO_PG_BIN}, but initdb and postgres are not there.`,
    );
  }
  // Empty PATH entries are dropped, since joining one with a program name would look in the
  // current directory.
  const candidates = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  if (existsSync(debian)) {
    // Sorted as numbers, newest first: 9, 15 and 16 become 16, 15, 9, whereas a text sort in
    // descending order would put 9 first. Names that are not plain numbers are left out.
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    // Added after the PATH entries, so a server found through PATH wins over a newer one here.
    for (const version of versions) candidates.push(path.join(debian, version, 'bin'));
  }
  const found = candidates.find(hasTools);
  if (found) return found;
  throw new Error(
    'PostgreSQL server programs (initdb, postgres) were not found: install PostgreSQL 15 ' +
      '(on Debian: apt-get install postgresql-15 postgresql-contrib) or set VANDRO_PG_BIN to its bin directory.',
  );
}

/**
 * Undefined means the server runs as the current user.
 */
type RunAs = { uid: number; gid: number } | undefined;

// initdb refuses to run as root, so a root caller runs the server as the postgres user.
function serverUser(): RunAs {
  // getuid does not exist on Windows, so its presence is checked before the call.
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined;
  try {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    return { uid, gid };
  } catch {
    throw new Error(
      'Running as root needs the postgres system user to run the database server: install PostgreSQL or run as an ordinary user.',
    );
  }
}

export type StartClusterOptions = {
  /** Extra server settings, e.g. { max_connections: '50' }. */
  settings?: Record<string, string>;
  /** Print the server's log lines. */
  verbose?: boolean;
};

// Tuned for throwaway use: no durability, nothing listening on the network.
const THROWAWAY_SETTINGS: Record<string, string> = {
  listen_addresses: '',
  fsync: 'off',
  // Commits must reach the log at once for change feeds to see them; without fsync that costs little.
  synchronous_commit: 'on',
  wal_writer_delay: '10ms',
  full_page_writes: 'off',
  autovacuum: 'off',
  max_connections: '500',
  shared_buffers: '64MB',
  wal_level: 'logical',
  max_replication_slots: '500',
  max_wal_senders: '20',
  max_wal_size: '1GB',
  checkpoint_timeout: '1h',
  timezone: 'UTC',
  log_timezone: 'UTC',
  log_min_messages: 'log',
  log_min_error_statement: 'panic',
};

/** Creates a throwaway cluster in a temp dir and starts it on a private unix socket. */
export async function startCluster(options: StartClusterOptions = {}): Promise<Cluster> {
  // Both lookups can throw, so they come before the directory is made and a failure leaves nothing
  // to delete.
  const bin = findPostgresBin();
  const runAs = serverUser();
  const dir = mkdtempSync(path.join(tmpdir(), 'vandro-pg-'));
  // The directory was created by root here, and the postgres user must be able to write in it.
  if (runAs) chownSync(dir, runAs.uid, runAs.gid);
  // initdb sets up trust authentication, which asks for no password, so permission to enter this
  // directory decides who can reach the socket.
  chmodSync(dir, 0o700);
  const dataDir = path.join(dir, 'data');
  const superuser = 'postgres';
  const env = { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8', PGTZ: 'UTC' };

  const init = spawnSync(
    path.join(bin, 'initdb'),
    [
      '-D',
      dataDir,
      '-U',
      superuser,
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
      '--no-instructions',
    ],
    { env, uid: runAs?.uid, gid: runAs?.gid, cwd: dir, encoding: 'utf8' },
  );
  // The status is null when initdb could not be run at all, which this test also catches. The
  // message then comes from init.error; otherwise it is the last line of the error output.
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    const detail = (init.stderr || init.error?.message || '').trim().split('\n').pop();
    throw new Error(`The database cluster could not be created: ${detail}`);
  }

  // With listen_addresses empty the port is merely part of the socket's file name, so clusters in
  // different directories can all use 5432.
  const port = 5432;
  // The caller's values win: max_connections '50' replaces the default '500'.
  const settings = { ...THROWAWAY_SETTINGS, ...options.settings };
  const args = ['-D', dataDir, '-k', dir, '-p', String(port)];
  for (const [key, value] of Object.entries(settings)) args.push('-c', `${key}=${value}`);

  let log = '';
  // Assigned inside the promise callback, which runs at once, so it is set before the race below
  // begins.
  let server: GuardedProcess | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    server = spawnGuarded(path.join(bin, 'postgres'), args, {
      env,
      uid: runAs?.uid,
      gid: runAs?.gid,
      cwd: dir,
      signal: 'INT',
      removeAfter: dir,
      onOutput: (chunk) => {
        // Output is collected because the ready message may be split between two chunks. The same
        // text explains a failed start in the error messages.
        log += chunk;
        if (options.verbose) process.stderr.write(chunk);
        if (log.includes('ready to accept connections')) resolve();
      },
    });
    // An exit before the ready message fails the start at once. After it, the promise is already
    // settled and this rejection has no effect.
    void server.exited.then((code) =>
      reject(new Error(`The database server stopped while starting (exit ${code}): ${log.trim()}`)),
    );
  });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The database server did not start within 30 s: ${log.trim()}`)),
      30_000,
    );
  });
  try {
    await Promise.race([ready, timeout]);
  } catch (error) {
    // The server stops first, because it could still be writing files while the directory is being
    // deleted.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  } finally {
    // A timer left running would keep the process alive for up to 30 seconds after a quick start.
    clearTimeout(timer);
  }
  const guarded = server as GuardedProcess;

  // A socket path contains slashes and cannot stand in the host part of a URL, so it goes into the
  // query encoded: /tmp/x becomes %2Ftmp%2Fx.
  const connectionString = (database: string) =>
    `postgresql://${superuser}@/${encodeURIComponent(database)}?host=${encodeURIComponent(dir)}&port=${port}`;
  return {
    dir,
    socketDir: dir,
    port,
    superuser,
    connectionString,
    async stop() {
      await guarded.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A pg connection config for a database of a cluster. */
export function connectionConfig(address: ClusterAddress, database: string): pg.ClientConfig {
  // pg takes a host that begins with a slash as a socket directory, so no network address is
  // needed.
  return { host: address.socketDir, port: address.port, user: address.superuser, database };
}

/** Runs one statement on a short-lived connection. */
export async function runSql<T extends pg.QueryResultRow = Record<string, unknown>>(
  address: ClusterAddress,
  database: string,
  text: string,
  params?: unknown[],
): Promise<T[]> {
  // Each call has its own connection, so session settings and temporary tables do not carry over
  // to the next call.
  const client = new pg.Client(connectionConfig(address, database));
  await client.connect();
  try {
    // Values in params fill $1, $2 and so on. The row type T is the caller's promise and is not
    // checked at run time.
    const result = await client.query<T>(text, params);
    return result.rows;
  } finally {
    // Closes the connection after a failed statement too; the error still reaches the caller.
    await client.end();
  }
}
