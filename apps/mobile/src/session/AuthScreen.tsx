// The only screen while nobody is signed in: sign-in and sign-up with e-mail, a password-reset
// request, Google (and, where the platform offers it, Apple) sign-in, and the policy pages.
import * as AppleAuthentication from 'expo-apple-authentication';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mobileApi } from '../api/mobileApi';
import { PASSWORD_RESET_REDIRECT } from '../app/webSite';
import { MIN_TOUCH_TARGET, brandImages, fonts, spacing, useTouchReach } from '../ui';
import { AUTH_SCRIM_STOPS, authPalette } from './authPalette';
import { DISPLAY_NAME_MAX_LENGTH, useAuth } from './AuthProvider';
import { PasswordField } from './PasswordField';
import { POLICY_LINKS, openPolicyPage } from './policyLinks';

/**
 * Picks which of the two forms is drawn. It decides the extra name and confirmation fields, the
 * autofill hints, the button label and whether submit calls signUp or signIn.
 */
type Mode = 'sign-in' | 'sign-up';

/**
 * Shown on the main notice line, not in the reset panel, because the panel closes when the request
 * succeeds.
 */
export const RESET_SENT_NOTICE = 'Password reset link sent. Check your email.';
/**
 * Set locally when the address is blank, before any request is made.
 */
export const RESET_EMPTY_MESSAGE = 'Enter your email address first.';
/**
 * Fallback for failures that carry no usable message of their own.
 */
export const RESET_FAILED_MESSAGE = 'Could not send a password reset email.';

/**
 * Takes any thrown value, since a catch gives no guarantee of an Error. A non-empty string message
 * on an object is shown as it is; a thrown string, null, or an object with message '' all give
 * RESET_FAILED_MESSAGE.
 */
function resetFailureMessage(failure: unknown): string {
  // The null check is needed because typeof null is also 'object', and reading message from null
  // would throw.
  const message =
    typeof failure === 'object' && failure !== null
      ? (failure as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' && message.length > 0 ? message : RESET_FAILED_MESSAGE;
}

/**
 * The spread sits between the defaults and the style: a caller may override the placeholder colour
 * or autoCorrect, but a style passed in is replaced by the one built here. compact is taken out
 * first so that it never reaches TextInput.
 */
function AuthField({ compact, ...field }: TextInputProps & { compact: boolean }) {
  return (
    <TextInput
      placeholderTextColor={authPalette.placeholder}
      autoCorrect={false}
      {...field}
      style={[styles.field, compact && styles.fieldCompact]}
    />
  );
}

function LiveLine({ text, tone }: { text: string; tone: 'error' | 'notice' }) {
  // Rendering nothing for an empty text also keeps the parent's gap from opening around a blank
  // line. Callers can therefore mount this unconditionally and drive it by text alone.
  if (!text) return null;
  return (
    <Text
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.line, tone === 'error' ? styles.errorLine : styles.noticeLine]}
    >
      {text}
    </Text>
  );
}

/** A text link whose touch reach is a full target while its text stays as it is drawn. */
function TextLink({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  const reach = useTouchReach();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      {...reach}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {children}
    </Pressable>
  );
}

/** One of the reset panel's two buttons; both share one size. */
function SmallButton({
  label,
  ghost = false,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * Draws the outlined look with ink-coloured text instead of the filled one; the panel uses it
   * for Cancel.
   */
  ghost?: boolean;
  /**
   * Blocks presses and dims the button. Its opacity comes after the pressed one in the style list,
   * so the disabled look wins if both apply.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  // Spread before style below, so the button's look is decided here whatever the hook returns.
  const reach = useTouchReach();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      {...reach}
      style={({ pressed }) => [
        styles.smallButton,
        ghost ? styles.smallGhost : styles.smallPrimary,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={ghost ? styles.smallGhostLabel : styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Two sets of state meet here. Main sign-in attempts report through error and loading from
 * useAuth, while the reset request calls mobileApi directly and keeps its own sending and
 * resetError. Both successes share the notice line above the main button.
 */
export function AuthScreen() {
  // While loading is true the form fields and the sign-in buttons are locked, so a second attempt
  // cannot start from them before the first one ends.
  const { error, loading, clearError, signIn, signUp, signInWithGoogle, signInWithApple } =
    useAuth();
  // Read through the hook so that the picture, scrim and spacer are sized again when the window
  // changes, for example on rotation.
  const { width, height } = useWindowDimensions();
  // The bottom inset is added to the scroll padding, so the policy links at the end can be
  // scrolled clear of the system area.
  const insets = useSafeAreaInsets();

  // The typed values live here rather than in the fields, so they survive when a field is
  // unmounted by a change of mode.
  const [mode, setMode] = useState<Mode>('sign-in');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [notice, setNotice] = useState('');
  const [resetOpen, setResetOpen] = useState(false);
  // Separate from email: editing the address in the reset panel leaves the sign-in field
  // untouched.
  const [resetEmail, setResetEmail] = useState('');
  const [resetError, setResetError] = useState('');
  // Locks only the reset panel. The main form follows loading and stays usable while a reset
  // request is under way.
  const [sending, setSending] = useState(false);
  // False until the platform answers, so the Apple button appears only after a positive reply.
  const [appleAvailable, setAppleAvailable] = useState(false);

  // Runs once per mount. A rejected check is swallowed and leaves appleAvailable false, which
  // simply means no Apple button.
  useEffect(() => {
    // Guards against an answer that arrives after unmount: the cleanup turns this false and the
    // late result is dropped.
    let current = true;
    AppleAuthentication.isAvailableAsync().then(
      (available) => {
        if (current) setAppleAvailable(available);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  const signingUp = mode === 'sign-up';
  // Wraps a state setter so that every edit in the main form also removes the last sign-in error,
  // which described the old input. The reset panel's field does not use it, because its own error
  // line is the one to clear.
  const typed = (set: (value: string) => void) => (value: string) => {
    set(value);
    clearError();
  };

  // Clears every message and closes the reset panel, as they belong to the form being left. The
  // typed values stay, so an email and password entered for sign-in are still there in the sign-up
  // form.
  const switchMode = (next: Mode) => {
    setMode(next);
    setNotice('');
    setResetOpen(false);
    setResetError('');
    clearError();
  };

  // The main error line and the reset panel's line never tell the same failure twice: each
  // attempt clears the other's line.
  const submit = async () => {
    // Cleared before the await, so an old notice such as the reset confirmation is not on screen
    // while the new attempt runs.
    setNotice('');
    setResetError('');
    // The fields are passed on exactly as typed, with the confirmation included; no check is made
    // here before the call.
    const result = signingUp
      ? await signUp(name, email, password, confirmation)
      : await signIn(email, password);
    // A result without a notice leaves the line empty, as it was cleared above. Failures are not
    // read from the result here; the main error line shows error from useAuth.
    if (result.notice) setNotice(result.notice);
  };

  // Offered only in sign-in mode, where the panel can be drawn.
  const openReset = () => {
    setResetOpen(true);
    setResetError('');
    clearError();
    // Prefills from the sign-in form only when the panel's field is empty, so an address edited
    // there survives Cancel and reopening.
    if (!resetEmail) setResetEmail(email);
  };

  const sendReset = async () => {
    // Trimmed first, so an input of spaces alone counts as empty and stray spaces around an
    // address are not sent.
    const address = resetEmail.trim();
    // Returns before sending is set or the main error is cleared, so a blank address changes
    // nothing but the panel's own line.
    if (!address) {
      setResetError(RESET_EMPTY_MESSAGE);
      return;
    }
    // Set before the await: it disables Send link and Cancel, which keeps a second press from
    // sending another request.
    setSending(true);
    setResetError('');
    clearError();
    try {
      await mobileApi.auth.sendPasswordReset(address, PASSWORD_RESET_REDIRECT);
      // Reached only if the request did not throw. After a failure the panel stays open with the
      // address in place for another try.
      setResetOpen(false);
      setNotice(RESET_SENT_NOTICE);
    } catch (failure) {
      setResetError(resetFailureMessage(failure));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the panel's
      // buttons disabled.
      setSending(false);
    }
  };

  // Full width at a 9:16 portrait ratio, rounded up to a whole unit: a width of 390 gives 693.3,
  // so 694.
  const pictureHeight = Math.ceil((width * 16) / 9);
  // Empty space that pushes the form down the picture. It scales with the width as the picture
  // does, so the form starts at about the same point of it on any screen. At a width of 390 it is
  // 477 for sign-in and 444 for sign-up, which has two more fields to fit.
  const spacerHeight = Math.round((width * (signingUp ? 820 : 880)) / 720);

  // Layers stack in source order: picture, scrim, then the scroll view. The scrim is at least as
  // tall as the window, so a 390 by 844 window gets a 694 picture but an 844 scrim. Persisting
  // handled taps lets a button react to the first tap while the keyboard is open.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <Image
        source={brandImages.authBackground}
        resizeMode="cover"
        aria-hidden
        style={[styles.picture, { width, height: pictureHeight }]}
      />
      <LinearGradient
        colors={authPalette.scrim}
        locations={AUTH_SCRIM_STOPS}
        style={[styles.scrim, { height: Math.max(height, pictureHeight) }]}
        pointerEvents="none"
      />
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: spacing.lg + insets.bottom }}
      >
        <View style={{ minHeight: spacerHeight }} />
        <View style={[styles.form, signingUp && styles.formCompact]}>
          {signingUp ? (
            <AuthField
              compact
              value={name}
              onChangeText={typed(setName)}
              placeholder="Username"
              accessibilityLabel="Username"
              autoCapitalize="words"
              maxLength={DISPLAY_NAME_MAX_LENGTH}
              autoComplete="name"
              textContentType="name"
              editable={!loading}
            />
          ) : null}
          <AuthField
            compact={signingUp}
            value={email}
            onChangeText={typed(setEmail)}
            placeholder="Email"
            accessibilityLabel="Email address"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            editable={!loading}
          />
          <PasswordField
            label="Password"
            compact={signingUp}
            value={password}
            onChangeText={typed(setPassword)}
            placeholder="Password"
            autoComplete={signingUp ? 'new-password' : 'current-password'}
            textContentType={signingUp ? 'newPassword' : 'password'}
            editable={!loading}
            returnKeyType={signingUp ? 'next' : 'go'}
            onSubmitEditing={signingUp ? undefined : () => void submit()}
          />
          {signingUp ? (
            <PasswordField
              label="Confirm password"
              compact
              value={confirmation}
              onChangeText={typed(setConfirmation)}
              placeholder="Confirm password"
              autoComplete="new-password"
              textContentType="newPassword"
              editable={!loading}
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
            />
          ) : null}

          {!signingUp && resetOpen ? (
            <View style={styles.resetPanel}>
              <Text style={styles.resetNote}>
                Enter your email and we&apos;ll send you a secure password reset link.
              </Text>
              <AuthField
                compact
                value={resetEmail}
                onChangeText={(value) => {
                  setResetEmail(value);
                  // The message described the previous address, so it goes with the first edit.
                  setResetError('');
                }}
                placeholder="you@example.com"
                accessibilityLabel="Email address for password reset"
                keyboardType="email-address"
                autoCapitalize="none"
                editable={!sending && !loading}
              />
              <LiveLine text={resetError} tone="error" />
              <View style={styles.resetButtons}>
                <SmallButton
                  ghost
                  label="Cancel"
                  disabled={sending}
                  onPress={() => setResetOpen(false)}
                />
                <SmallButton
                  label={sending ? 'Sending...' : 'Send link'}
                  disabled={sending}
                  onPress={() => void sendReset()}
                />
              </View>
            </View>
          ) : null}

          <LiveLine text={error} tone="error" />
          <LiveLine text={notice} tone="notice" />

          <Pressable
            accessibilityRole="button"
            disabled={loading}
            onPress={() => void submit()}
            style={({ pressed }) => [
              styles.mainButton,
              pressed && { backgroundColor: authPalette.buttonPressed },
              loading && styles.disabled,
            ]}
          >
            <Text style={styles.buttonLabel}>
              {loading ? 'Please wait...' : signingUp ? 'Create Account' : 'Sign In'}
            </Text>
          </Pressable>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue with Google"
            disabled={loading}
            onPress={() => void signInWithGoogle()}
            style={({ pressed }) => [
              styles.googleButton,
              pressed && { backgroundColor: authPalette.googlePressed },
              loading && styles.disabled,
            ]}
          >
            <Image source={brandImages.googleMark} style={styles.googleMark} aria-hidden />
            <Text style={styles.googleLabel}>Continue with Google</Text>
          </Pressable>

          {appleAvailable ? (
            <View pointerEvents={loading ? 'none' : 'auto'} style={loading && styles.disabled}>
              <AppleAuthentication.AppleAuthenticationButton
                buttonType={AppleAuthentication.AppleAuthenticationButtonType.CONTINUE}
                buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
                cornerRadius={25}
                style={styles.appleButton}
                onPress={() => void signInWithApple()}
              />
            </View>
          ) : null}

          {loading ? (
            <ActivityIndicator
              size="small"
              color={authPalette.ink}
              accessibilityLabel="Please wait"
              testID="auth-busy"
            />
          ) : null}

          {signingUp ? (
            <View style={styles.linkRow}>
              <TextLink onPress={() => switchMode('sign-in')}>
                <Text style={[styles.link, styles.centred]}>
                  Already have an account? <Text style={styles.strong}>Sign in</Text>
                </Text>
              </TextLink>
            </View>
          ) : (
            <View style={[styles.links, resetOpen && styles.linksCentred]}>
              {resetOpen ? null : (
                <TextLink onPress={openReset}>
                  <Text style={styles.link}>Forgot password?</Text>
                </TextLink>
              )}
              <TextLink onPress={() => switchMode('sign-up')}>
                <Text style={styles.link}>Create an account</Text>
              </TextLink>
            </View>
          )}

          <View style={styles.policies} accessibilityLabel="Vandro policies">
            {POLICY_LINKS.map((policy, index) => (
              <Fragment key={policy.path}>
                {index > 0 ? <Text style={styles.policySeparator}>|</Text> : null}
                <TextLink onPress={() => openPolicyPage(policy.path)}>
                  <Text style={styles.policy}>{policy.authLabel}</Text>
                </TextLink>
              </Fragment>
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The picture and scrim are positioned absolutely so that they take no space and stay put while
 * the form scrolls; the page clips whatever reaches past it. Compact variants come after their
 * base style where used, so only the height or gap they name changes: fields go from 50 to 44.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#040b1c', overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0 },
  scrim: { position: 'absolute', top: 0, left: 0, right: 0 },
  scroll: { flex: 1 },
  form: { paddingHorizontal: spacing.xl, gap: spacing.md },
  formCompact: { gap: spacing.sm },
  field: {
    minHeight: 50,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: authPalette.fieldBorder,
    backgroundColor: authPalette.field,
    paddingHorizontal: spacing.lg + 2,
    color: authPalette.ink,
    fontFamily: fonts.bodyMedium,
    fontSize: 15,
  },
  fieldCompact: { minHeight: 44 },
  line: { fontFamily: fonts.bodyMedium, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  errorLine: { color: authPalette.error },
  noticeLine: { color: authPalette.notice },
  // The form's full width in practice; never narrower than a touch target.
  mainButton: {
    minHeight: 50,
    minWidth: MIN_TOUCH_TARGET,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: authPalette.button,
    marginTop: spacing.xs,
  },
  buttonLabel: { color: authPalette.onButton, fontFamily: fonts.labelStrong, fontSize: 16 },
  googleButton: {
    minHeight: 50,
    minWidth: MIN_TOUCH_TARGET,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: authPalette.google,
  },
  googleMark: { width: 20, height: 20 },
  googleLabel: { color: authPalette.onGoogle, fontFamily: fonts.labelStrong, fontSize: 15 },
  appleButton: { height: 50, width: '100%' },
  disabled: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: spacing.xs },
  linksCentred: { justifyContent: 'center' },
  linkRow: { paddingTop: spacing.xs, alignItems: 'center' },
  centred: { textAlign: 'center' },
  link: { color: authPalette.inkMuted, fontFamily: fonts.bodyMedium, fontSize: 14 },
  strong: { color: authPalette.ink, fontFamily: fonts.labelStrong },
  policies: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.sm,
  },
  policy: { color: authPalette.inkMuted, fontFamily: fonts.body, fontSize: 12 },
  policySeparator: { color: authPalette.placeholder, fontFamily: fonts.body, fontSize: 12 },
  resetPanel: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: 20,
    backgroundColor: authPalette.panel,
  },
  resetNote: { color: authPalette.inkMuted, fontFamily: fonts.body, fontSize: 13, lineHeight: 19 },
  resetButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  smallButton: {
    flex: 1,
    minHeight: 38,
    paddingHorizontal: spacing.lg,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallGhost: { borderWidth: 1, borderColor: authPalette.fieldBorder },
  smallGhostLabel: { color: authPalette.ink, fontFamily: fonts.labelStrong, fontSize: 14 },
  smallPrimary: { backgroundColor: authPalette.button },
});
