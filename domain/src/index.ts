// The domain library: platform-neutral rules and backend operations of Vandro.
export {};
export * from './games';
export * from './discovery';
export * from './liveNow';
export * from './reportedReliability';
