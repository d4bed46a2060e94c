import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createAuth, type Auth } from './auth';
import { connectionConfig, runSql, type ClusterAddress } from './cluster';
import type { LoggedRequest, OutboxEmail, StackContext } from './context';
import { startGateway, type GatewayRoutes } from './gateway';
import { makeKeys, type Keys } from './jwt';
import { startPostgrest, type PostgrestServer } from './postgrest';
import { createFunctions } from './functions';
import { createMailPages } from './mailPages';
import { createRealtime } from './realtime';
import { authRedirectUrlsFromEnv } from './redirects';
import { createStorage } from './storage';
import { REPO_ROOT } from './template';
import { WEATHER_PREFIX, createWeatherService, type WeatherService } from './weather';

export type StackOptions = {
  cluster: ClusterAddress;
  /** Database to clone for this stack. */
  template: string;
  /** Name of the new database; random when left out. */
  database?: string;
  /** Gateway port on 127.0.0.1; a free one when left out. */
  port?: number;
  /** JWT secret (at least 32 characters); fresh when left out. */
  jwtSecret?: string;
  /** Where auth links lead when the caller gives no redirect. */
  siteUrl?: string;
  /** Where else auth links may lead; default: the setting VANDRO_AUTH_REDIRECT_URLS or the app's own addresses. */
  authRedirectUrls?: string[];
  /** Switches on the test identity provider for Google and Apple sign-in. Off unless asked for. */
  testIdentityProvider?: boolean;
  /** Folder of server functions, one sub-folder per function. */
  functionsDir?: string;
  /** Settings the server functions read through their context's env. */
  functionEnv?: Record<string, string>;
  /** Runs after the database exists and before PostgREST reads its schema (seed data). */
  beforeServe?: (database: string) => Promise<void>;
  verbose?: boolean;
};

export type Stack = {
  url: string;
  keys: Keys;
  database: string;
  context: StackContext;
  auth: Auth;
  outbox: OutboxEmail[];
  requestLog: LoggedRequest[];
  /** PostgREST's unix socket, behind the gateway's /rest/v1 (for measuring it on its own). */
  restSocketPath: string;
  /** The page that shows the recorded e-mails; its address carries a key of this stack. */
  outboxPageUrl: string;
  reloadSchema(): Promise<void>;
  /** Makes realtime look for new changes now (after a write that bypassed the gateway). */
  nudgeRealtime(): void;
  /** The forecast stand-in; its base address is `weatherUrl`. */
  weather: WeatherService;
  weatherUrl: string;
  stop(): Promise<void>;
};

/** Starts one stack: a fresh database, PostgREST on it, and the gateway with its services. */
export async function startStack(options: StackOptions): Promise<Stack> {
  const database = options.database ?? `vandro_${randomBytes(6).toString('hex')}`;
  const keys = makeKeys(options.jwtSecret);
  const dir = mkdtempSync(path.join(tmpdir(), 'vandro-stack-'));
  const storageDir = path.join(dir, 'storage');
  mkdirSync(storageDir);

  const cleanups: Array<() => Promise<void>> = [];
  const cleanup = async () => {
    for (const step of cleanups.splice(0).reverse()) {
      await step().catch((error) => process.stderr.write(`[local-backend] ${error}\n`));
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    // The gateway listens first (its port makes the URL); its routes follow once all is up.
    const live: { routes?: GatewayRoutes } = {};
    const gatewayStarted = startGateway(() => live.routes, { port: options.port });
    const databaseCreated = runSql(
      options.cluster,
      'postgres',
      `create database "${database}" template "${options.template}"`,
    );
    const [gateway] = await Promise.all([gatewayStarted, databaseCreated]).catch(async (error) => {
      await gatewayStarted.then((g) => g.close()).catch(() => undefined);
      await databaseCreated
        .then(() =>
          runSql(options.cluster, 'postgres', `drop database if exists "${database}" with (force)`),
        )
        .catch(() => undefined);
      throw error;
    });
    cleanups.push(() =>
      runSql(
        options.cluster,
        'postgres',
        `drop database if exists "${database}" with (force)`,
      ).then(() => undefined),
    );
    cleanups.push(() => gateway.close());
    const url = `http://127.0.0.1:${gateway.port}`;

    if (options.beforeServe) await options.beforeServe(database);

    const pool = new pg.Pool({ ...connectionConfig(options.cluster, database), max: 6 });
    pool.on('error', () => undefined);
    cleanups.push(() => pool.end());

    const outbox: OutboxEmail[] = [];
    const context: StackContext = {
      url,
      keys,
      cluster: options.cluster,
      database,
      pool,
      outbox,
      siteUrl: options.siteUrl ?? 'http://127.0.0.1:3000',
      authRedirectUrls: options.authRedirectUrls ?? authRedirectUrlsFromEnv(),
      testIdpSecret: options.testIdentityProvider ? randomBytes(32).toString('base64url') : null,
      storageDir,
      functionsDir: options.functionsDir ?? path.join(REPO_ROOT, 'supabase', 'functions'),
      functionEnv: { ...(options.functionEnv ?? {}) },
      warn: (message) => process.stderr.write(`[local-backend] ${message}\n`),
    };

    const postgrest: PostgrestServer = await startPostgrest({
      cluster: options.cluster,
      database,
      jwtSecret: keys.jwtSecret,
      socketPath: path.join(dir, 'postgrest.sock'),
      removeAfter: dir,
      verbose: options.verbose,
    });
    cleanups.push(() => postgrest.stop());

    const auth = createAuth(context);
    const realtime = createRealtime(context);
    const storage = createStorage(context);
    const functions = createFunctions(context, (token) => auth.userFromToken(token));
    const weather = createWeatherService();
    const mailPages = createMailPages(context);
    cleanups.push(() => realtime.close());
    live.routes = {
      apiKeys: [keys.anonKey, keys.serviceRoleKey],
      rest: { socketPath: () => postgrest.socketPath, agent: () => postgrest.agent },
      auth: (req, res, p, q) => auth.handle(req, res, p, q),
      storage: (req, res, p, q) => storage.handle(req, res, p, q),
      functions,
      upgrade: (req, socket, head, query) => realtime.upgrade(req, socket, head, query),
      afterWrite: () => realtime.nudge(),
      weather: (req, res, p, q) => weather.handle(req, res, p, q),
      pages: (req, res, p) => mailPages.handle(req, res, p),
      isOpenPath: (service, p) =>
        (service === 'auth' && /^\/(verify|callback|authorize|test-idp\/.*)$/.test(p)) ||
        (service === 'storage' && storage.isOpenPath(p)),
    };

    return {
      url,
      keys,
      database,
      context,
      auth,
      outbox,
      requestLog: gateway.log,
      restSocketPath: postgrest.socketPath,
      outboxPageUrl: `${url}${mailPages.outboxPath}`,
      reloadSchema: () =>
        postgrest.reloadSchema(async () => {
          await pool.query(`notify pgrst, 'reload schema'`);
        }),
      nudgeRealtime: () => realtime.nudge(),
      weather,
      weatherUrl: `${url}${WEATHER_PREFIX}`,
      stop: cleanup,
    };
  } catch (error) {
    await cleanup();
    throw error;
  }
}
