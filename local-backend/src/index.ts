export { startTestBackend, CLUSTER_ENV } from './testing';
export type { TestBackend, TestBackendOptions, TestUser } from './testing';
export type { LoggedRequest, OutboxEmail } from './context';
export type { IdTokenInput } from './auth';
export { startCluster, findPostgresBin } from './cluster';
export type { Cluster, ClusterAddress } from './cluster';
export { startStack } from './stack';
export type { Stack, StackOptions } from './stack';
