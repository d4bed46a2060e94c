// The domain library: platform-neutral rules and backend operations of Vandro.
export {};
export * from './games';
