export * from './lifecycle';
export * from './inbox';
export * from './send';
export * from './receipts';
export * from './blocks';
export * from './reports';
