// Starts one local backend for running the app: the project's migrations and seed data, on
// loopback only, until Ctrl-C or SIGTERM.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { demoPassword, startLocalBackend, type LocalBackend } from './local';

/** The seed data's accounts (supabase/seed.sql). */
const DEMO_ACCOUNTS = ['maya', 'jordan', 'sam', 'alex', 'riley', 'taylor', 'casey'].map(
  (name) => `${name}@example.com`,
);

/** Where a running CLI describes itself for the app's start script. */
export const INFO_FILE = path.join(tmpdir(), 'vandro-local-backend.json');

const USAGE = `Usage: npm run backend -- [options]

Starts the local backend with the project's migrations and seed data.

Options:
  --port <n>                 listen on 127.0.0.1:<n> (default: a free port)
  --write-env <path>         write EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY there
  --info-file <path>         where to write {url, anonKey, pid, weatherUrl, outboxUrl,
                             demoAccounts, demoPassword} as JSON (default: ${INFO_FILE})
  --function-env KEY=VALUE   a setting for the server functions (repeatable)
  --site-url <url>           where auth e-mail links lead by default
  --test-identity-provider   accept Google and Apple sign-in through the built-in test provider
  --no-seed                  skip supabase/seed.sql
  --no-migrations            the platform's base schema only
  --verbose                  print the database and PostgREST logs
  --help

Settings: VANDRO_JWT_SECRET (at least 32 characters) fixes the keys across runs;
VANDRO_PG_BIN points at the PostgreSQL server programs.`;

/**
 * The return type never tells the compiler that execution ends here, which is why parse() can use
 * `parsed` after its catch block.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/**
 * Turns the command line into the settings main() works with. Unknown options and malformed values
 * end the process with code 1, while --help prints the usage text and exits with 0.
 */
function parse() {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        'write-env': { type: 'string' },
        'info-file': { type: 'string' },
        'function-env': { type: 'string', multiple: true },
        'site-url': { type: 'string' },
        'test-identity-provider': { type: 'boolean' },
        'no-seed': { type: 'boolean' },
        'no-migrations': { type: 'boolean' },
        verbose: { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    });
  } catch (error) {
    fail(`${(error as Error).message}\n\n${USAGE}`);
  }
  const values = parsed.values;
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    process.exit(0);
  }
  let port: number | undefined;
  if (values.port !== undefined) {
    // Number() must accept the whole text: '54321' passes, while '80a' becomes NaN and is refused.
    // An empty value becomes 0 and fails the range check. Without the option, port stays
    // undefined.
    port = Number(values.port);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      fail(`--port needs a port number, not ${values.port}.`);
  }
  const functionEnv: Record<string, string> = {};
  for (const pair of values['function-env'] ?? []) {
    const at = pair.indexOf('=');
    // Position -1 means there is no equals sign and 0 means the key is empty; both are refused.
    if (at < 1) fail(`--function-env needs KEY=VALUE, not ${pair}.`);
    // Only the first equals sign separates, so A=b=c gives key A with value b=c. An empty value is
    // allowed, and a repeated key keeps its last value.
    functionEnv[pair.slice(0, at)] = pair.slice(at + 1);
  }
  // The two no- flags are turned round here, so seeding and migrations are on unless the user
  // switches them off.
  return {
    port,
    envFile: values['write-env'],
    infoFile: values['info-file'] ?? INFO_FILE,
    functionEnv,
    siteUrl: values['site-url'],
    testIdentityProvider: values['test-identity-provider'] === true,
    seed: values['no-seed'] !== true,
    migrations: values['no-migrations'] !== true,
    verbose: values.verbose === true,
  };
}

/**
 * Signals within this time of the first one count as echoes of the same key press.
 */
const FORCE_EXIT_AFTER_MS = 2_000;

async function main() {
  const options = parse();
  const started = Date.now();
  // Undefined until startLocalBackend resolves, so stop() has to cope with having nothing to shut
  // down.
  let backend: LocalBackend | undefined;
  let stopping = false;

  // Runs once however often it is called; later calls return at once without waiting for the
  // first. The info file goes before the backend does, so the start script does not read the
  // details of a backend that is shutting down. The force option makes a file that was never
  // written no error.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    rmSync(options.infoFile, { force: true });
    await backend?.stop();
    process.exit(code);
  };
  let firstSignalAt = 0;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      // A terminal's Ctrl-C reaches this process twice (once to the process group, once relayed
      // by the tsx runner): only a press well after the first one forces the exit.
      if (stopping) {
        // With the first signal at 0 ms, a relayed copy at 5 ms is ignored, while a press at 2500
        // ms ends the process with code 1 even if the shutdown is still waiting.
        if (Date.now() - firstSignalAt > FORCE_EXIT_AFTER_MS) process.exit(1);
        return;
      }
      firstSignalAt = Date.now();
      process.stdout.write('\nStopping the local backend...\n');
      void stop(0);
    });
  }

  try {
    backend = await startLocalBackend({
      port: options.port,
      jwtSecret: process.env.VANDRO_JWT_SECRET,
      siteUrl: options.siteUrl,
      testIdentityProvider: options.testIdentityProvider,
      functionEnv: options.functionEnv,
      seed: options.seed,
      migrations: options.migrations,
      verbose: options.verbose,
    });
  } catch (error) {
    process.stderr.write(`The local backend could not start: ${(error as Error).message}\n`);
    // Goes through stop() so that an info file at this path is removed as well. The return is
    // still needed: stop() comes back at once if a signal has already begun the shutdown, and the
    // code below requires a started backend.
    await stop(1);
    return;
  }
  const { stack } = backend;

  // The keys are what readers of the JSON file rely on and are listed in the usage text, so change
  // both together. Without seed data the accounts do not exist, hence the empty list and empty
  // password.
  const info = {
    url: stack.url,
    anonKey: stack.keys.anonKey,
    pid: process.pid,
    weatherUrl: stack.weatherUrl,
    outboxUrl: stack.outboxPageUrl,
    demoAccounts: options.seed ? DEMO_ACCOUNTS : [],
    // Local demo data only (the CLI prints it too); the file is readable by this user alone.
    demoPassword: options.seed ? demoPassword() : '',
  };
  mkdirSync(path.dirname(options.infoFile), { recursive: true });
  // Written only after start-up has succeeded, so the address and keys in it are those of a
  // started backend.
  writeFileSync(options.infoFile, `${JSON.stringify(info, null, 2)}\n`, { mode: 0o600 });
  if (options.envFile) {
    mkdirSync(path.dirname(path.resolve(options.envFile)), { recursive: true });
    // Replaces the whole file: other settings kept at this path are lost.
    writeFileSync(
      options.envFile,
      `EXPO_PUBLIC_SUPABASE_URL=${stack.url}\nEXPO_PUBLIC_SUPABASE_ANON_KEY=${stack.keys.anonKey}\n`,
    );
  }
  // Lines for options that are off are empty strings and get filtered out. The last empty string
  // is kept so that the joined text ends with a line break: 'a', '', 'b', '' becomes a and b, each
  // on its own line.
  process.stdout.write(
    [
      `Local backend ready in ${Date.now() - started} ms.`,
      `  URL:             ${stack.url}`,
      `  Publishable key: ${stack.keys.anonKey}`,
      `  Weather:         ${stack.weatherUrl}${options.seed ? ' (rain around Prospect Park)' : ''}`,
      `  Details in ${options.infoFile}${options.envFile ? ` and ${options.envFile}` : ''}`,
      `  Outbox (password-reset e-mails): ${stack.outboxPageUrl}`,
      options.testIdentityProvider ? '  Test identity provider: on' : '',
      options.seed
        ? `  Demo accounts (local only): ${DEMO_ACCOUNTS.join(', ')}; password "${demoPassword()}"`
        : '',
      'Press Ctrl-C to stop.',
      '',
    ]
      .filter((line, index, lines) => line !== '' || index === lines.length - 1)
      .join('\n'),
  );
}

void main();
