import { startCluster, type Cluster } from './cluster';
import { prepareTemplates } from './template';
import { CLUSTER_ENV } from './testing';

declare global {
  var __vandroLocalBackendCluster: Cluster | undefined;
}

/** One PostgreSQL cluster for the whole jest run; test files clone its template databases. */
export default async function globalSetup(): Promise<void> {
  const cluster = await startCluster();
  try {
    await prepareTemplates(cluster);
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  globalThis.__vandroLocalBackendCluster = cluster;
  process.env[CLUSTER_ENV] = JSON.stringify({
    socketDir: cluster.socketDir,
    port: cluster.port,
    superuser: cluster.superuser,
  });
}
