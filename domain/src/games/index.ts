export * from './types';
export * from './selects';
