import type { AuthContextValue } from '../AuthProvider';

/** A signed-out, settled auth holder whose actions are mocks that succeed; overrides win. */
export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    session: null,
    user: null,
    initialized: true,
    loading: false,
    error: '',
    clearError: jest.fn(),
    signIn: jest.fn(async () => ({})),
    signUp: jest.fn(async () => ({})),
    signInWithGoogle: jest.fn(async () => ({})),
    signInWithApple: jest.fn(async () => ({})),
    updateDisplayName: jest.fn(async () => ({})),
    signOut: jest.fn(async () => undefined),
    deleteAccount: jest.fn(async () => true),
    ...overrides,
  };
}
