export * from './types';
export * from './selects';
export * from './inviteCode';
export * from './reads';
export * from './writes';
