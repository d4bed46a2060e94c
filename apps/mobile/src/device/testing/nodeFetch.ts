import { runInThisContext } from 'node:vm';

/**
 * jest-expo installs the native `expo/fetch`, whose stubbed module answers nothing, so tests
 * that talk to the local backend hand supabase-js Node's own fetch. Call it before any client
 * is created (in `beforeAll`): supabase-js picks the global fetch when a client is built.
 * Call it again after a fresh module registry has loaded Expo modules.
 */
export function useNodeFetch(): void {
  const nodeGlobal = runInThisContext('globalThis') as typeof globalThis;
  globalThis.fetch = nodeGlobal.fetch;
  globalThis.Headers = nodeGlobal.Headers;
  globalThis.Request = nodeGlobal.Request;
  globalThis.Response = nodeGlobal.Response;
}
