export * from './liveNow';
