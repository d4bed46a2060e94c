import { randomBytes } from 'node:crypto';
import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';
import WebSocketFromWs from 'ws';
import type pg from 'pg';
import { startCluster, type Cluster, type ClusterAddress } from './cluster';
import type { LoggedRequest, OutboxEmail } from './context';
import type { IdTokenInput } from './auth';
import { startStack } from './stack';
import { BASE_TEMPLATE, PROJECT_TEMPLATE, prepareTemplates } from './template';
import type { WetPlace } from './weather';

/** process.env key through which the jest global setup hands its cluster to the test files. */
export const CLUSTER_ENV = 'VANDRO_LOCAL_BACKEND_CLUSTER';

export type TestBackendOptions = {
  /** Apply the project's migrations (default true); false gives the platform's base schema only. */
  migrations?: boolean;
  /** Switch on the test identity provider for Google and Apple sign-in (default false). */
  testIdentityProvider?: boolean;
  /** Folder of server functions (default supabase/functions). */
  functionsDir?: string;
  /** Settings the server functions read through their context's env. */
  functionEnv?: Record<string, string>;
  /** Where auth links lead when the caller gives no redirect. */
  siteUrl?: string;
  /** Where else auth links may lead (globs); default: the app's own addresses. */
  authRedirectUrls?: string[];
};

export type TestUser = {
  id: string;
  email: string;
  password: string;
  /** A supabase-js client signed in as this user. */
  client: SupabaseClient;
};

export type TestBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Name of this file's database. */
  database: string;
  /** PostgREST's unix socket, behind the gateway's /rest/v1. */
  restSocketPath: string;
  client(options?: SupabaseClientOptions<'public'>): SupabaseClient;
  serviceClient(): SupabaseClient;
  createUser(input?: {
    email?: string;
    password?: string;
    displayName?: string;
  }): Promise<TestUser>;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  reloadSchema(): Promise<void>;
  outbox(): OutboxEmail[];
  /** The outbox as a page for a browser (its address carries the stack's key). */
  outboxPageUrl: string;
  requestLog(): LoggedRequest[];
  /** An id token signed by the test identity provider (needs testIdentityProvider). */
  issueIdToken(input: IdTokenInput): string;
  /** Changes settings the server functions see from the next call on. */
  setFunctionEnv(values: Record<string, string | undefined>): void;
  /** Base address of the forecast stand-in (the app appends /v1/forecast). */
  weatherUrl: string;
  /** Replaces the forecast stand-in's wet places; everywhere else stays dry. */
  setWetPlaces(places: readonly WetPlace[]): void;
  stop(): Promise<void>;
};

// Without the jest global setup (a single script, a benchmark) the process runs its own cluster,
// kept while any of its backends is running.
let ownCluster: { cluster: Promise<Cluster>; users: number } | undefined;

async function acquireCluster(): Promise<{
  address: ClusterAddress;
  release: () => Promise<void>;
}> {
  const shared = process.env[CLUSTER_ENV];
  if (shared) {
    return { address: JSON.parse(shared) as ClusterAddress, release: async () => undefined };
  }
  if (!ownCluster) {
    const cluster = startCluster().then(async (started) => {
      try {
        await prepareTemplates(started);
        return started;
      } catch (error) {
        await started.stop();
        throw error;
      }
    });
    ownCluster = { cluster, users: 0 };
    cluster.catch(() => (ownCluster = undefined));
  }
  const own = ownCluster;
  own.users += 1;
  try {
    const address = await own.cluster;
    return {
      address,
      release: async () => {
        own.users -= 1;
        if (own.users === 0 && ownCluster === own) {
          ownCluster = undefined;
          await address.stop();
        }
      },
    };
  } catch (error) {
    own.users -= 1;
    throw error;
  }
}

const hasGlobalWebSocket = () =>
  typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'function';

let userCounter = 0;

// realtime-js arms a 10 s timer on every disconnect that nothing clears; unref it so a finished
// test file does not wait on it.
async function closeRealtime(client: SupabaseClient): Promise<void> {
  const realtime = client.realtime;
  for (const channel of realtime.getChannels()) {
    await client.removeChannel(channel).catch(() => undefined);
  }
  const original = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = original(...args);
    timer.unref?.();
    return timer;
  }) as typeof setTimeout;
  let done: Promise<unknown>;
  try {
    done = realtime.disconnect();
  } finally {
    globalThis.setTimeout = original;
  }
  await Promise.race([done, new Promise((resolve) => original(resolve, 100).unref())]);
}

/** Starts this test file's stack on a fresh database cloned from the template. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const { address, release } = await acquireCluster();
  let stack: Awaited<ReturnType<typeof startStack>>;
  try {
    stack = await startStack({
      cluster: address,
      template: options.migrations === false ? BASE_TEMPLATE : PROJECT_TEMPLATE,
      testIdentityProvider: options.testIdentityProvider,
      functionsDir: options.functionsDir,
      functionEnv: options.functionEnv,
      siteUrl: options.siteUrl,
      authRedirectUrls: options.authRedirectUrls,
    });
  } catch (error) {
    await release();
    throw error;
  }

  const clients: SupabaseClient[] = [];
  const makeClient = (key: string, options: SupabaseClientOptions<'public'> = {}) => {
    const client = createClient(stack.url, key, {
      ...options,
      auth: {
        persistSession: false,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        ...options.auth,
      },
      realtime: {
        ...(hasGlobalWebSocket()
          ? {}
          : {
              transport: WebSocketFromWs as unknown as NonNullable<
                SupabaseClientOptions<'public'>['realtime']
              >['transport'],
            }),
        ...options.realtime,
      },
    });
    clients.push(client);
    return client;
  };

  const pool: pg.Pool = stack.context.pool;
  let stopped: Promise<void> | undefined;

  return {
    url: stack.url,
    anonKey: stack.keys.anonKey,
    serviceRoleKey: stack.keys.serviceRoleKey,
    database: stack.database,
    restSocketPath: stack.restSocketPath,
    client: (clientOptions) => makeClient(stack.keys.anonKey, clientOptions),
    serviceClient: () => makeClient(stack.keys.serviceRoleKey),
    async createUser(input = {}) {
      userCounter += 1;
      const email =
        input.email ?? `player${userCounter}-${randomBytes(3).toString('hex')}@example.com`;
      const password = input.password ?? `Pw-${randomBytes(9).toString('base64url')}`;
      const admin = makeClient(stack.keys.serviceRoleKey);
      const created = await admin.auth.admin.createUser({
        email,
        password,
        email_confirm: true,
        user_metadata: input.displayName === undefined ? {} : { display_name: input.displayName },
      });
      if (created.error)
        throw new Error(`The test user ${email} could not be created: ${created.error.message}`);
      const client = makeClient(stack.keys.anonKey);
      const signedIn = await client.auth.signInWithPassword({ email, password });
      if (signedIn.error)
        throw new Error(`The test user ${email} could not sign in: ${signedIn.error.message}`);
      return {
        id: created.data.user.id,
        email: created.data.user.email ?? email,
        password,
        client,
      };
    },
    async sql<T = Record<string, unknown>>(text: string, params?: unknown[]) {
      const result = (await pool.query(text, params)) as unknown as
        pg.QueryResult | pg.QueryResult[];
      stack.nudgeRealtime();
      const last = Array.isArray(result) ? result[result.length - 1] : result;
      return (last?.rows ?? []) as T[];
    },
    reloadSchema: () => stack.reloadSchema(),
    outbox: () => [...stack.outbox],
    outboxPageUrl: stack.outboxPageUrl,
    requestLog: () => [...stack.requestLog],
    issueIdToken: (input) => stack.auth.issueIdToken(input),
    setFunctionEnv(values) {
      for (const [key, value] of Object.entries(values)) {
        if (value === undefined) delete stack.context.functionEnv[key];
        else stack.context.functionEnv[key] = value;
      }
    },
    weatherUrl: stack.weatherUrl,
    setWetPlaces: (places) => stack.weather.setWetPlaces(places),
    stop() {
      stopped ??= (async () => {
        await Promise.all(clients.splice(0).map(closeRealtime));
        await stack.stop();
        await release();
      })();
      return stopped;
    },
  };
}
