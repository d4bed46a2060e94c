export type { DiscoveryGame } from './discoveryGame';
export * from './filters';
export * from './sports';
export * from './status';
