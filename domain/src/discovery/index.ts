export type { DiscoveryGame } from './discoveryGame';
export * from './filters';
export * from './normalize';
export * from './sports';
export * from './status';
