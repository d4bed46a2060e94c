export * from './auth';
export * from './profiles';
export * from './reliability';
export * from './history';
