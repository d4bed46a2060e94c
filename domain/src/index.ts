// The domain library: platform-neutral rules and backend operations of Vandro.
export {};
export * from './games';
export * from './discovery';
export * from './liveNow';
export * from './reportedReliability';
export * from './config';
export * from './validation';
export * from './content';
export * from './dates';
export * from './messages';
export * from './accounts';
export * from './paging';
export * from './errors';
