// The session holder: whether somebody is signed in, and every change of the session.
import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { isValidEmail } from '@vandro/domain';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as WebBrowser from 'expo-web-browser';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { mobileApi } from '../api/mobileApi';
import { requireMobileSupabase } from '../api/supabase';
import { stopBackgroundCheckInUpdates } from '../device/checkInTask';
import { setBackgroundCheckInEnabled } from '../device/watchedGames';
import {
  GOOGLE_INCOMPLETE_MESSAGE,
  GOOGLE_NOT_COMPLETED_MESSAGE,
  GOOGLE_NO_URL_MESSAGE,
  createPkcePair,
  exchangeGoogleCode,
  googleRedirectUri,
  readGoogleRedirect,
} from './googleSignIn';
import { retryPendingPushUnregistration, unregisterPushDeviceAtSignOut } from './pushCleanup';
import { endRefusedSession } from './storedSession';

declare global {
  /** Set by a capture host: the session to show, with no backend calls. */
  var __VANDRO_CAPTURE_SESSION__: unknown;
}

/** What an operation hands back to its screen besides the holder's own state. */
export type AuthResult = { notice?: string };

/**
 * Operations report trouble through `error` or their result and do not reject, because
 * `runOperation` catches what the work throws. A `signIn` that resolves to an empty result
 * therefore does not prove that somebody is signed in; `session` and `error` tell that.
 */
export type AuthContextValue = {
  session: Session | null;
  user: User | null;
  /**
   * Turns true with the first answer about the stored session, a failed one included, and is not
   * set back. Until then a null `session` means "not known yet".
   */
  initialized: boolean;
  loading: boolean;
  error: string;
  clearError: () => void;
  signIn: (email: string, password: string) => Promise<AuthResult>;
  signUp: (
    name: string,
    email: string,
    password: string,
    confirmation: string,
  ) => Promise<AuthResult>;
  signInWithGoogle: () => Promise<AuthResult>;
  signInWithApple: () => Promise<AuthResult>;
  updateDisplayName: (name: string) => Promise<AuthResult>;
  signOut: () => Promise<void>;
  deleteAccount: () => Promise<boolean>;
};

export const AUTH_FAILED_MESSAGE = 'Authentication failed. Please try again.';
export const SIGN_UP_CONFIRMATION_NOTICE =
  'Check your email to confirm your account, then sign in.';
export const APPLE_UNAVAILABLE_MESSAGE = 'Sign in with Apple is not available on this device.';
export const APPLE_NO_TOKEN_MESSAGE = 'Apple sign-in did not return an identity token.';

const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  // The context's default is null, so a screen outside the provider fails here with a clear
  // sentence instead of at some later property read.
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider.');
  return value;
}

/** The error's own sentence, else the fixed one. */
export function authErrorMessage(error: unknown): string {
  // `{ message: 'Expired' }` gives "Expired"; `{ message: '' }`, a thrown string and null all end
  // at the fixed sentence.
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return AUTH_FAILED_MESSAGE;
}

/**
 * Throws the value unchanged, so `authErrorMessage` can still read its message. The `never` return
 * type lets the compiler treat `answer.error` as absent after the check that calls this.
 */
function failWith(answerError: unknown): never {
  throw answerError;
}

/** The longest display name a profile keeps; the name fields take no more. */
export const DISPLAY_NAME_MAX_LENGTH = 80;

/** The name a new profile starts with: the account's name, the e-mail's local part, "Player". */
export function profileDisplayName(user: User): string {
  const metadataName = user.user_metadata?.display_name;
  if (typeof metadataName === 'string' && metadataName.length > 0) return metadataName;
  const localPart = (user.email ?? '').split('@')[0] ?? '';
  return localPart.length > 0 ? localPart : 'Player';
}

/**
 * Makes sure the signed-in user has a profile. The backend gives every new account a profile
 * of its own, so a failed sync still leaves a usable account when that row is there; only
 * without one is the half sign-in ended, so nobody stays signed in without a profile.
 */
async function syncUserProfile(client: SupabaseClient, user: User): Promise<void> {
  try {
    await mobileApi.auth.ensureProfile(user.id, profileDisplayName(user), user.email ?? '');
  } catch (error) {
    // A lookup that fails counts as "no profile", so the sign-in ends unless the row was really
    // seen.
    const profile = await mobileApi.auth.getProfile(user.id).catch(() => null);
    if (profile) return;
    // The local scope ends the session on this device and leaves the user's other devices signed
    // in. Its own failure is swallowed so that the caller gets the sync error, which is the one
    // worth showing.
    await client.auth.signOut({ scope: 'local' }).catch(() => undefined);
    throw error;
  }
}

/** Device clean-up of sign-out and deletion: run together, each failure ignored. */
async function cleanUpDevice(): Promise<void> {
  // `allSettled` waits for all three and does not reject, so one failed step cannot stop the
  // sign-out or deletion that follows.
  await Promise.allSettled([
    setBackgroundCheckInEnabled(false),
    stopBackgroundCheckInUpdates(true),
    unregisterPushDeviceAtSignOut(),
  ]);
}

function capturedSession(): Session | null {
  // Being a non-null object is the whole check; the cast trusts the host to supply the fields of a
  // session.
  const captured = globalThis.__VANDRO_CAPTURE_SESSION__;
  return typeof captured === 'object' && captured !== null ? (captured as Session) : null;
}

/** A sign-in's outcome: the session to show, or `undefined` for "leave it as it is". */
type SignInWork = (client: SupabaseClient) => Promise<Session | null | undefined>;

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [initialized, setInitialized] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  // Operations can finish after the provider has gone, so they look here before setting state. The
  // effect below sets it to true again because React may run an effect's cleanup and then the
  // effect once more on the same component.
  const mounted = useRef(true);
  // While a sign-in runs, sessions from the change listener wait here: the credentials may be
  // accepted before the profile is known to exist, and no screen should see that half state.
  const signInsRunning = useRef(0);
  // The wrapper object tells a held sign-out, `{ session: null }`, from nothing held, plain null.
  // A newer session replaces the one waiting.
  const heldSession = useRef<{ session: Session | null } | null>(null);

  // With no dependencies this function keeps its identity, so the effect that subscribes with it
  // does not resubscribe on each render.
  const receiveSession = useCallback((next: Session | null) => {
    if (!mounted.current) return;
    setInitialized(true);
    if (signInsRunning.current > 0) heldSession.current = { session: next };
    else setSession(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // A captured session ends the set-up here: no client is made, no listener is added and nothing
    // is read from storage.
    const captured = capturedSession();
    if (captured) {
      setSession(captured);
      setInitialized(true);
      return () => {
        mounted.current = false;
      };
    }
    let client: SupabaseClient;
    // If no client can be made, the app still counts as initialized, with the reason in `error`;
    // otherwise screens would wait for an answer that cannot come.
    try {
      client = requireMobileSupabase();
    } catch (failure) {
      setError(authErrorMessage(failure));
      setInitialized(true);
      return () => {
        mounted.current = false;
      };
    }
    // Subscribed before the stored session is read, so a change during that read is not missed.
    // Both routes end in `receiveSession`, which applies the rule about running sign-ins.
    const { data } = client.auth.onAuthStateChange((_event, next) => receiveSession(next));
    // A refused session ends through the change listener; the check itself fails silently.
    const confirmSession = () => void endRefusedSession(client).catch(() => undefined);
    void client.auth.getSession().then(
      (answer) => {
        if (!mounted.current) return;
        // An answer can carry an error beside its session, so the message is shown and the session
        // is still passed on.
        if (answer.error) setError(answer.error.message);
        receiveSession(answer.data.session);
        if (answer.data.session) confirmSession();
      },
      (failure: unknown) => {
        if (!mounted.current) return;
        setError(authErrorMessage(failure));
        setInitialized(true);
      },
    );
    // An account deleted on another device is noticed when the app comes back.
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') confirmSession();
    });
    return () => {
      mounted.current = false;
      data.subscription.unsubscribe();
      foreground.remove();
    };
  }, [receiveSession]);

  // The effect depends on the id rather than the session object. A refreshed token brings a new
  // session for the same user, and that should not start another retry.
  const userId = session?.user?.id ?? '';
  useEffect(() => {
    // A sign-out that could not unregister this device left its token pending; any signed-in
    // user can release it. Background work: it stays pending on failure.
    if (userId && !capturedSession()) void retryPendingPushUnregistration().catch(() => undefined);
  }, [userId]);

  const clearError = useCallback(() => setError(''), []);

  /** The common frame of the operations past their input checks. */
  const runOperation = useCallback(
    async <T,>(work: () => Promise<T>, onFailure: (message: string) => T): Promise<T> => {
      setLoading(true);
      setError('');
      try {
        // The `await` matters: returning the bare promise would let a rejection pass the `catch`,
        // and `finally` would clear `loading` while the work was still going on.
        return await work();
      } catch (failure) {
        const message = authErrorMessage(failure);
        if (mounted.current) setError(message);
        // The failure handler's value becomes the result, which is why callers of this frame need
        // no `try` of their own.
        return onFailure(message);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [],
  );

  const runSignIn = useCallback(
    async (work: SignInWork): Promise<void> => {
      // A count rather than a flag, so that with two overlapping sign-ins sessions stay held until
      // the second one ends. The decrement below is reached after failures too, since
      // `runOperation` turns them into `undefined`.
      signInsRunning.current += 1;
      const decided = await runOperation(
        () => work(requireMobileSupabase()),
        () => undefined,
      );
      signInsRunning.current -= 1;
      const held = heldSession.current;
      if (signInsRunning.current === 0) heldSession.current = null;
      if (!mounted.current) return;
      // The work's own decision wins, null included. After a cancel or failure the last held
      // session applies: if the credentials were accepted but the profile sync failed, the
      // listener first held the new session and then the null of the local sign-out, so null is
      // shown.
      if (decided !== undefined) setSession(decided);
      else if (held) setSession(held.session);
    },
    [runOperation],
  );

  const signIn = useCallback(
    async (emailInput: string, password: string): Promise<AuthResult> => {
      const email = emailInput.trim().toLowerCase();
      if (!isValidEmail(email)) {
        setError('Please enter a valid email address.');
        return {};
      }
      if (password.length === 0) {
        setError('Please enter your password.');
        return {};
      }
      await runSignIn(async (client) => {
        const answer = await mobileApi.auth.signInWithPassword(email, password);
        if (answer.error) failWith(answer.error);
        // Runs before the session is returned, so screens see the session after the profile is
        // known to exist.
        if (answer.data.user) await syncUserProfile(client, answer.data.user);
        return answer.data.session;
      });
      return {};
    },
    [runSignIn],
  );

  const signUp = useCallback(
    async (
      nameInput: string,
      emailInput: string,
      password: string,
      confirmation: string,
    ): Promise<AuthResult> => {
      const name = nameInput.trim();
      const email = emailInput.trim().toLowerCase();
      // The first problem found is the one shown, in the order of name, e-mail, password and
      // confirmation. The backend is not called while one remains.
      const problem = !name
        ? 'Please enter your name.'
        : !isValidEmail(email)
          ? 'Please enter a valid email address.'
          : password.length === 0
            ? 'Please enter a password.'
            : password !== confirmation
              ? 'Passwords do not match.'
              : '';
      if (problem) {
        setError(problem);
        return {};
      }
      // Set from inside the work, since `runSignIn` returns nothing. A failed sign-up leaves it
      // false, so no confirmation notice appears beside the error.
      let waitsForConfirmation = false;
      await runSignIn(async (client) => {
        const answer = await mobileApi.auth.signUpWithPassword(email, password, name);
        if (answer.error) failWith(answer.error);
        const { session: next, user } = answer.data;
        // An account that still awaits confirmation comes back without a session, and its profile
        // is left to a later sign-in.
        if (next && user) await syncUserProfile(client, user);
        waitsForConfirmation = !next;
        return next;
      });
      return waitsForConfirmation ? { notice: SIGN_UP_CONFIRMATION_NOTICE } : {};
    },
    [runSignIn],
  );

  const signInWithGoogle = useCallback(async (): Promise<AuthResult> => {
    await runSignIn(async (client) => {
      const redirectTo = googleRedirectUri();
      // The challenge goes out with the request, while the verifier stays here until the code is
      // exchanged; the two must come from the same pair.
      const pkce = await createPkcePair();
      // With `skipBrowserRedirect` the client hands back the address without opening it. The app
      // opens it itself with the same `redirectTo`, which is how the browser session recognises
      // the return.
      const answer = await client.auth.signInWithOAuth({
        provider: 'google',
        options: {
          redirectTo,
          skipBrowserRedirect: true,
          queryParams: {
            prompt: 'select_account',
            code_challenge: pkce.challenge,
            code_challenge_method: 's256',
          },
        },
      });
      if (answer.error) failWith(answer.error);
      if (!answer.data.url) throw new Error(GOOGLE_NO_URL_MESSAGE);

      const result = await WebBrowser.openAuthSessionAsync(answer.data.url, redirectTo);
      // Closing the browser is a choice, not a failure: `undefined` leaves the session alone and
      // shows no error.
      if (result.type === 'cancel' || result.type === 'dismiss') return undefined;
      if (result.type !== 'success' || !result.url) throw new Error(GOOGLE_NOT_COMPLETED_MESSAGE);

      const redirect = readGoogleRedirect(result.url);
      if (redirect.error) throw new Error(redirect.error);
      if (!redirect.code) throw new Error(GOOGLE_INCOMPLETE_MESSAGE);
      const tokens = await exchangeGoogleCode(redirect.code, pkce.verifier);
      // Gives the tokens to the client, whose listener may report the session at once.
      // `receiveSession` holds that report until the profile sync is done.
      const exchanged = await client.auth.setSession(tokens);
      if (exchanged.error) failWith(exchanged.error);
      if (exchanged.data.user) await syncUserProfile(client, exchanged.data.user);
      return exchanged.data.session;
    });
    return {};
  }, [runSignIn]);

  const signInWithApple = useCallback(async (): Promise<AuthResult> => {
    await runSignIn(async (client) => {
      if (!(await AppleAuthentication.isAvailableAsync())) {
        throw new Error(APPLE_UNAVAILABLE_MESSAGE);
      }
      let credential: AppleAuthentication.AppleAuthenticationCredential;
      try {
        credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
          ],
        });
      } catch (failure) {
        if ((failure as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED') {
          return undefined;
        }
        throw failure;
      }
      if (!credential.identityToken) throw new Error(APPLE_NO_TOKEN_MESSAGE);
      const answer = await mobileApi.auth.signInWithAppleIdToken(credential.identityToken);
      if (answer.error) failWith(answer.error);
      let { session: next, user } = answer.data;
      // Apple supplies the name at the first authorization only, so later sign-ins usually get an
      // empty string here and skip the update.
      const firstName = (credential.fullName?.givenName ?? '').trim();
      if (user && firstName) {
        try {
          // Done before the profile sync, so that `syncUserProfile` works with the user returned
          // by the update.
          user = await mobileApi.auth.updateDisplayName(user.id, firstName);
        } catch (failure) {
          // The credentials were accepted: end that half sign-in rather than show a failure
          // while signed in.
          await client.auth.signOut({ scope: 'local' }).catch(() => undefined);
          throw failure;
        }
        // The session still contains the user from before the update, so a copy with the new one
        // is returned.
        if (next) next = { ...next, user };
      }
      if (user) await syncUserProfile(client, user);
      return next;
    });
    return {};
  }, [runSignIn]);

  const updateDisplayName = useCallback(
    async (nameInput: string): Promise<AuthResult> => {
      const name = nameInput.trim();
      // These two checks answer with a notice and leave `loading` and `error` alone; a backend
      // failure further down sets both the notice and `error`.
      if (!name) return { notice: 'Please enter a username.' };
      const currentUserId = session?.user?.id;
      if (!currentUserId) return { notice: 'Sign in before updating your username.' };
      return runOperation<AuthResult>(
        async () => {
          const updated = await mobileApi.auth.updateDisplayName(currentUserId, name);
          if (mounted.current) {
            // Works from the current session, not the one captured at the start: a token refreshed
            // meanwhile is kept, and a sign-out meanwhile stays a sign-out.
            setSession((current) => (current ? { ...current, user: updated } : current));
          }
          return {};
        },
        (message) => ({ notice: message }),
      );
    },
    [runOperation, session?.user?.id],
  );

  const signOut = useCallback(async (): Promise<void> => {
    await runOperation(
      async () => {
        // Finished before the session ends. If the sign-out itself then fails, the session stays
        // on view with the error.
        await cleanUpDevice();
        await mobileApi.auth.signOut();
        if (mounted.current) setSession(null);
      },
      () => undefined,
    );
  }, [runOperation]);

  const deleteAccount = useCallback(async (): Promise<boolean> => {
    return runOperation(
      async () => {
        await cleanUpDevice();
        await mobileApi.auth.deleteAccount();
        // The account is already gone at this point, so a failed sign-out must not turn the result
        // into false.
        await mobileApi.auth.signOut().catch(() => undefined);
        if (mounted.current) setSession(null);
        return true;
      },
      () => false,
    );
  }, [runOperation]);

  const user = session?.user ?? null;
  // Consumers get a new object only when a listed value changes. Among the functions just
  // `updateDisplayName` can change, when another user id comes in.
  const value = useMemo<AuthContextValue>(
    () => ({
      session,
      user,
      initialized,
      loading,
      error,
      clearError,
      signIn,
      signUp,
      signInWithGoogle,
      signInWithApple,
      updateDisplayName,
      signOut,
      deleteAccount,
    }),
    [
      session,
      user,
      initialized,
      loading,
      error,
      clearError,
      signIn,
      signUp,
      signInWithGoogle,
      signInWithApple,
      updateDisplayName,
      signOut,
      deleteAccount,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
