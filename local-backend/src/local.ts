// One stack with the project's migrations and seed data, for running the app (the CLI) and for
// the browser tests, which drive the web build against it.
import { existsSync } from 'node:fs';
import { startCluster, type Cluster } from './cluster';
import { startStack, type Stack } from './stack';
import { DEMO_WET_PLACES } from './weather';
import {
  applySqlFile,
  BASE_TEMPLATE,
  PROJECT_TEMPLATE,
  prepareTemplates,
  SEED_FILE,
} from './template';

export type LocalBackendOptions = {
  port?: number;
  jwtSecret?: string;
  siteUrl?: string;
  authRedirectUrls?: string[];
  testIdentityProvider?: boolean;
  functionEnv?: Record<string, string>;
  seed?: boolean;
  migrations?: boolean;
  verbose?: boolean;
};

export type LocalBackend = { stack: Stack; stop(): Promise<void> };

/** The demo accounts' password: local data only, from a setting so nothing else is built in. */
export function demoPassword(): string {
  return process.env.VANDRO_DEMO_PASSWORD || 'vandro-demo';
}

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  let cluster: Cluster | undefined;
  try {
    cluster = await startCluster({ verbose: options.verbose });
    await prepareTemplates(cluster);
    const address = cluster;
    const stack = await startStack({
      cluster: address,
      template: options.migrations === false ? BASE_TEMPLATE : PROJECT_TEMPLATE,
      database: 'vandro_local',
      port: options.port,
      jwtSecret: options.jwtSecret,
      siteUrl: options.siteUrl,
      authRedirectUrls: options.authRedirectUrls,
      testIdentityProvider: options.testIdentityProvider,
      functionEnv: options.functionEnv,
      verbose: options.verbose,
      beforeServe: async (database) => {
        if (options.seed !== false && existsSync(SEED_FILE)) {
          await applySqlFile(address, database, SEED_FILE, 'seed file', {
            'vandro.demo_password': demoPassword(),
          });
        }
      },
    });
    // The demo data's rain alert has its forecast to match.
    if (options.seed !== false) stack.weather.setWetPlaces(DEMO_WET_PLACES);
    const running = cluster;
    return {
      stack,
      async stop() {
        await stack.stop().catch((error) => process.stderr.write(`${error}\n`));
        await running.stop().catch((error) => process.stderr.write(`${error}\n`));
      },
    };
  } catch (error) {
    await cluster?.stop().catch(() => undefined);
    throw error;
  }
}
