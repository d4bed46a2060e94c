import type { ProfilePhotoContextValue } from '../ProfilePhotoProvider';

/** A settled photo holder without a photo whose operations are mocks that succeed; overrides win. */
export function fakeProfilePhoto(
  overrides: Partial<ProfilePhotoContextValue> = {},
): ProfilePhotoContextValue {
  return {
    avatar: '',
    error: '',
    loading: false,
    ready: true,
    pickAndSave: jest.fn(async () => true),
    remove: jest.fn(async () => true),
    refresh: jest.fn(async () => undefined),
    ...overrides,
  };
}
