/**
 * An in-memory device store whose reads, writes and removals can be made to fail. Install it
 * in a test file with
 * `jest.mock('@react-native-async-storage/async-storage', () => require('<path>/fakeStore').fakeStore)`.
 */
export const fakeStore = {
  items: new Map<string, string>(),
  failing: { reads: false, writes: false, removals: false },
  /** Holds every read until `releaseReads` runs, to let a test act while a read is pending. */
  holdReads: false,
  heldReads: [] as (() => void)[],

  getItem: jest.fn(async (key: string): Promise<string | null> => {
    if (fakeStore.holdReads) await new Promise<void>((go) => fakeStore.heldReads.push(go));
    if (fakeStore.failing.reads) throw new Error('The store could not be read.');
    return fakeStore.items.get(key) ?? null;
  }),
  setItem: jest.fn(async (key: string, value: string): Promise<void> => {
    if (fakeStore.failing.writes) throw new Error('The store could not be written.');
    fakeStore.items.set(key, value);
  }),
  removeItem: jest.fn(async (key: string): Promise<void> => {
    if (fakeStore.failing.removals) throw new Error('The store could not remove that.');
    fakeStore.items.delete(key);
  }),
  multiRemove: jest.fn(async (keys: readonly string[]): Promise<void> => {
    if (fakeStore.failing.removals) throw new Error('The store could not remove those.');
    for (const key of keys) fakeStore.items.delete(key);
  }),

  /** Lets every held read go on. */
  releaseReads() {
    fakeStore.holdReads = false;
    for (const go of fakeStore.heldReads.splice(0)) go();
  },

  reset() {
    fakeStore.items.clear();
    fakeStore.failing = { reads: false, writes: false, removals: false };
    fakeStore.releaseReads();
    for (const method of [
      fakeStore.getItem,
      fakeStore.setItem,
      fakeStore.removeItem,
      fakeStore.multiRemove,
    ]) {
      method.mockClear();
    }
  },
};
