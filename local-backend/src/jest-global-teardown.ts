/*
 * Stops the cluster that the global setup left on globalThis, if there is one.
 */
import { CLUSTER_ENV } from './testing';

export default async function globalTeardown(): Promise<void> {
  const cluster = globalThis.__vandroLocalBackendCluster;
  globalThis.__vandroLocalBackendCluster = undefined;
  delete process.env[CLUSTER_ENV];
  await cluster?.stop();
}
