export type { DiscoveryGame } from './discoveryGame';
