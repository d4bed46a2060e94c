/*
 * Renders the sign-in screen against a fake session holder and checks what it shows, what it
 * passes on and how large its touch targets are. The mocked `useAuth` reads `mockAuth.current` at
 * each render, so `show` fills that before drawing, and the `update` it returns swaps holder
 * values and draws again without losing typed text. Password resets go past the holder to a mocked
 * API call, which is why their busy state and errors are tested separately. The last group adds up
 * style sizes and hit slop for each pressable in three states of the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Linking, StyleSheet } from 'react-native';

import { MIN_TOUCH_TARGET } from '../ui';
import { withInsets } from '../ui/testing/withInsets';
import type { AuthContextValue } from './AuthProvider';
import { AuthScreen } from './AuthScreen';
import { fakeAuth } from './testing/fakeAuth';

/**
 * Empty until `show` fills it, so a test must call that first. Jest moves `jest.mock` calls above
 * the imports and lets their factories refer to outer variables whose names begin with "mock".
 */
const mockAuth: { current: AuthContextValue } = { current: undefined as never };

// Reads `.current` when the hook is called, not when the module is mocked, so each render sees the
// latest values.
jest.mock('./AuthProvider', () => ({ useAuth: () => mockAuth.current }));
jest.mock('../api/mobileApi', () => ({ mobileApi: { auth: { sendPasswordReset: jest.fn() } } }));
// Keeps the real module's other exports and replaces two. The modules are required inside the
// factory because it can run before this file's imports are ready.
jest.mock('expo-apple-authentication', () => {
  const actual = jest.requireActual('expo-apple-authentication');
  const { Pressable: Button, Text: Label } = jest.requireActual('react-native');
  return {
    ...actual,
    isAvailableAsync: jest.fn(async () => false),
    // Draws the native button as an ordinary pressable with a text label, so tests can find it by
    // its words and press it.
    AppleAuthenticationButton: ({ onPress }: { onPress: () => void }) => (
      <Button accessibilityRole="button" onPress={onPress}>
        <Label>Continue with Apple</Label>
      </Button>
    ),
  };
});

/**
 * `requireMock` returns the same mocked module that the screen imports, so this is the very
 * function the reset panel calls; `jest.mocked` adds types and nothing else.
 */
const sendPasswordReset = jest.mocked(
  jest.requireMock('../api/mobileApi').mobileApi.auth.sendPasswordReset,
);

async function show(overrides: Partial<AuthContextValue> = {}) {
  // Overrides replace single values of the fake holder, and the rest come from `fakeAuth`.
  mockAuth.current = fakeAuth(overrides);
  const view = await render(<AuthScreen />, { wrapper: withInsets({ bottom: 20 }) });
  return {
    ...view,
    /** Draws the screen again with other holder values, keeping its own state. */
    update: async (next: Partial<AuthContextValue>) => {
      // Merges into the present values, so mocks such as `clearError` keep their recorded calls
      // unless `next` replaces them. Rendering the same component type again lets React keep its
      // state.
      mockAuth.current = { ...mockAuth.current, ...next };
      await view.rerender(<AuthScreen />);
    },
  };
}

const emailField = () => screen.getByLabelText('Email address');
const passwordField = () => screen.getByLabelText('Password');

beforeEach(() => {
  // A reset drops recorded calls and the implementation, so a rejection set up by one test cannot
  // reach the next.
  sendPasswordReset.mockReset();
  // Apple is unavailable unless a test says otherwise before calling `show`.
  jest.mocked(AppleAuthentication.isAvailableAsync).mockResolvedValue(false);
});

describe('sign-in mode', () => {
  test('shows the sign-in form, the Google button, the links and the policy row', async () => {
    await show();
    expect(emailField()).toHaveProp('placeholder', 'Email');
    expect(passwordField()).toHaveProp('placeholder', 'Password');
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(screen.queryByLabelText('Confirm password')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(screen.getByText('Forgot password?')).toBeOnTheScreen();
    expect(screen.getByText('Create an account')).toBeOnTheScreen();
    expect(screen.getByLabelText('Vandro policies')).toHaveTextContent(
      'Privacy Policy|Terms|Account deletion',
    );
    // Follows from the default above: with Apple unavailable its button is left out, not merely
    // disabled.
    expect(screen.queryByText('Continue with Apple')).toBeNull();
  });

  test('typing stores the values and clears the holder error; the main button signs in', async () => {
    const signIn = jest.fn(async () => ({}));
    await show({ signIn, error: 'Invalid login credentials' });
    expect(screen.getByText('Invalid login credentials')).toHaveProp('aria-live', 'polite');

    await fireEvent.changeText(emailField(), 'Player@Example.com ');
    await fireEvent.changeText(passwordField(), ' secret ');
    // One call for each of the two edited fields.
    expect(mockAuth.current.clearError).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // The screen passes the text exactly as typed, outer spaces and capitals included. Trimming
    // and lower-casing the address belong to the provider's `signIn`.
    expect(signIn).toHaveBeenCalledWith('Player@Example.com ', ' secret ');
  });

  test("the password's submit key signs in too", async () => {
    const signIn = jest.fn(async () => ({}));
    await show({ signIn });
    await fireEvent.changeText(emailField(), 'a@b.co');
    await fireEvent.changeText(passwordField(), 'pw');
    await fireEvent(passwordField(), 'submitEditing');
    expect(signIn).toHaveBeenCalledWith('a@b.co', 'pw');
  });

  test('while an operation runs nothing can be edited or pressed and a spinner shows', async () => {
    const { update } = await show();
    await fireEvent.changeText(emailField(), 'kept@example.com');
    // The reset panel is opened before the busy state starts, so that its field can be checked for
    // locking along with the main form.
    await fireEvent.press(screen.getByText('Forgot password?'));
    // Stands in for a running operation, since the fake holder does not change `loading` by
    // itself.
    await update({ loading: true });
    expect(screen.getByRole('button', { name: 'Please wait...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    expect(emailField()).toHaveProp('editable', false);
    expect(passwordField()).toHaveProp('editable', false);
    expect(screen.getByLabelText('Email address for password reset')).toHaveProp('editable', false);
    expect(screen.getByTestId('auth-busy')).toBeOnTheScreen();

    // A failed attempt leaves the typed values and shows the holder's error.
    await update({ loading: false, error: 'Invalid login credentials' });
    expect(emailField()).toHaveDisplayValue('kept@example.com');
    expect(screen.getByText('Invalid login credentials')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth-busy')).toBeNull();
  });

  test('Google and, where offered, Apple sign in through the holder', async () => {
    jest.mocked(AppleAuthentication.isAvailableAsync).mockResolvedValue(true);
    const signInWithGoogle = jest.fn(async () => ({}));
    const signInWithApple = jest.fn(async () => ({}));
    await show({ signInWithGoogle, signInWithApple });
    await fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(signInWithGoogle).toHaveBeenCalled();
    // `findByText` waits, because availability is answered by a promise and the button can appear
    // only in a later render.
    await fireEvent.press(await screen.findByText('Continue with Apple'));
    expect(signInWithApple).toHaveBeenCalled();
  });
});

describe('sign-up mode', () => {
  test('shows the sign-up form and sends all four values; its notice shows', async () => {
    const signUp = jest.fn(async () => ({
      notice: 'Check your email to confirm your account, then sign in.',
    }));
    await show({ signUp });
    await fireEvent.press(screen.getByText('Create an account'));

    expect(screen.getByLabelText('Username')).toHaveProp('placeholder', 'Username');
    expect(screen.getByLabelText('Username')).toHaveProp('autoCapitalize', 'words');
    expect(screen.getByText('Already have an account?', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByText('Forgot password?')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Username'), 'Nia');
    await fireEvent.changeText(emailField(), 'nia@example.com');
    await fireEvent.changeText(passwordField(), 'pw-1');
    await fireEvent.changeText(screen.getByLabelText('Confirm password'), 'pw-1');
    await fireEvent(screen.getByLabelText('Confirm password'), 'submitEditing');
    // The order is name, address, password, confirmation; the provider compares the last two, so
    // both must arrive.
    expect(signUp).toHaveBeenCalledWith('Nia', 'nia@example.com', 'pw-1', 'pw-1');
    expect(
      await screen.findByText('Check your email to confirm your account, then sign in.'),
    ).toBeOnTheScreen();
    // The sign-up mode and the typed values stay.
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeOnTheScreen();
    expect(emailField()).toHaveDisplayValue('nia@example.com');
  });

  test('switching modes keeps the typed values, drops the notice and closes the reset panel', async () => {
    sendPasswordReset.mockResolvedValue(undefined);
    const { update } = await show();
    await fireEvent.changeText(emailField(), 'keep@example.com');
    await fireEvent.changeText(passwordField(), 'kept');
    await fireEvent.press(screen.getByText('Forgot password?'));
    await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
    await screen.findByText('Password reset link sent. Check your email.');
    // The successful send closed the panel, so it is opened again to give the mode switch
    // something to close.
    await fireEvent.press(screen.getByText('Forgot password?'));
    // A fresh mock, because the typing above already called the old one. The check below then
    // counts just what happens from the mode switch on.
    await update({ clearError: jest.fn() });

    await fireEvent.press(screen.getByText('Create an account'));
    expect(mockAuth.current.clearError).toHaveBeenCalled();
    expect(screen.queryByText('Password reset link sent. Check your email.')).toBeNull();
    await fireEvent.press(screen.getByText('Sign in'));
    expect(screen.queryByLabelText('Email address for password reset')).toBeNull();
    // Both modes share these fields, so the text survives going to sign-up and back.
    expect(emailField()).toHaveDisplayValue('keep@example.com');
    expect(passwordField()).toHaveDisplayValue('kept');
  });
});

describe('the reset panel', () => {
  test('opens with the typed e-mail, keeps text already in it, and Cancel closes it', async () => {
    await show();
    await fireEvent.changeText(emailField(), 'first@example.com');
    await fireEvent.press(screen.getByText('Forgot password?'));
    expect(
      screen.getByText("Enter your email and we'll send you a secure password reset link."),
    ).toBeOnTheScreen();
    const resetField = screen.getByLabelText('Email address for password reset');
    expect(resetField).toHaveDisplayValue('first@example.com');
    expect(screen.queryByText('Forgot password?')).toBeNull();
    expect(screen.getByText('Create an account')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Email address for password reset')).toBeNull();
    await fireEvent.changeText(emailField(), 'second@example.com');
    await fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen.getByLabelText('Email address for password reset')).toHaveDisplayValue(
      'first@example.com',
    );
  });

  test('blanks only ask for an address and send nothing; typing there clears only that line', async () => {
    await show({ error: 'Holder error' });
    await fireEvent.press(screen.getByText('Forgot password?'));
    // Opening the panel has itself called `clearError`. Forgetting that call makes the later check
    // speak only for the typing and the refused send.
    jest.mocked(mockAuth.current.clearError).mockClear();
    // Three spaces trim to nothing, so this takes the same path as an empty field although text
    // was entered.
    await fireEvent.changeText(screen.getByLabelText('Email address for password reset'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
    expect(screen.getByText('Enter your email address first.')).toBeOnTheScreen();
    expect(sendPasswordReset).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Email address for password reset'), 'a');
    expect(screen.queryByText('Enter your email address first.')).toBeNull();
    expect(mockAuth.current.clearError).not.toHaveBeenCalled();
    expect(screen.getByText('Holder error')).toBeOnTheScreen();
  });

  test('sends the trimmed address with the reset page, then closes and shows the notice', async () => {
    // Starts as a do-nothing function so that it is callable before the promise exists. The press
    // on "Send link" creates the promise and stores its resolver here, which keeps the request
    // open while the busy state is checked.
    let finish: () => void = () => undefined;
    sendPasswordReset.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await show();
    await fireEvent.press(screen.getByText('Forgot password?'));
    await fireEvent.changeText(
      screen.getByLabelText('Email address for password reset'),
      '  Reset@Example.com ',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
    // The spaces around the address go but its capitals stay, unlike in the provider's `signIn`,
    // which also lower-cases.
    expect(sendPasswordReset).toHaveBeenCalledWith(
      'Reset@Example.com',
      'https://vandro.app/?reset=password',
    );
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByLabelText('Email address for password reset')).toHaveProp('editable', false);
    // The holder's busy state is untouched, so the form stays usable.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();

    // Resolves the request inside `act`, so the state changes that follow are applied before the
    // next check.
    await act(async () => finish());
    expect(screen.queryByLabelText('Email address for password reset')).toBeNull();
    expect(screen.getByText('Password reset link sent. Check your email.')).toBeOnTheScreen();
  });

  // An `Error` supplies its own message; the plain string "offline" has no `message`, so the panel
  // falls back to its fixed sentence.
  test.each([
    ['its own sentence', new Error('Too many requests.'), 'Too many requests.'],
    ['the fixed sentence without one', 'offline', 'Could not send a password reset email.'],
  ])('a failure shows %s in the panel only', async (_case, failure, message) => {
    sendPasswordReset.mockRejectedValue(failure);
    await show();
    await fireEvent.press(screen.getByText('Forgot password?'));
    await fireEvent.changeText(screen.getByLabelText('Email address for password reset'), 'x@y.z');
    await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The panel stays open with its button enabled, so the user can try again without retyping the
    // address.
    expect(screen.getByLabelText('Email address for password reset')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send link' })).toBeEnabled();
  });

  test("a failure never shows twice: opening or sending clears the main line, signing in the panel's", async () => {
    const unreachable = 'Vandro could not be reached. Check your connection and try again.';
    sendPasswordReset.mockRejectedValue(new Error(unreachable));
    const signIn = jest.fn(async () => ({}));
    const view = await show({ error: unreachable, signIn });
    // This reference stays valid through the update below, which merges and so keeps the same
    // mock.
    const clearError = jest.mocked(mockAuth.current.clearError);

    await fireEvent.press(screen.getByText('Forgot password?'));
    // Opening the panel makes the first call; sending makes the second, and typing the address in
    // between adds none.
    expect(clearError).toHaveBeenCalledTimes(1);
    // The mocked `clearError` changes nothing, so the emptied error is supplied by hand, as the
    // real holder would do.
    await view.update({ error: '' });
    await fireEvent.changeText(screen.getByLabelText('Email address for password reset'), 'x@y.z');
    await fireEvent.press(screen.getByRole('button', { name: 'Send link' }));
    // `findByText` fails on more than one match, so this also proves that the sentence appears
    // once.
    expect(await screen.findByText(unreachable)).toBeOnTheScreen();
    expect(clearError).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(signIn).toHaveBeenCalled();
    // The fake holder reports no new error, so the sentence can be gone only if signing in cleared
    // the panel's own line.
    expect(screen.queryByText(unreachable)).toBeNull();
  });
});

test('the policy links open their pages on the web site; a failure to open is ignored', async () => {
  // Each press gets a rejected promise, and the loop still has to go on to the next link.
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  await show();
  for (const [label, url] of [
    ['Privacy Policy', 'https://www.vandro.app/privacy'],
    ['Terms', 'https://www.vandro.app/terms'],
    ['Account deletion', 'https://www.vandro.app/account-deletion'],
  ]) {
    // The rows are arrays of strings, so strict index checking may type `label` as possibly
    // undefined; the `!` states that each row has one.
    await fireEvent.press(screen.getByText(label!));
    expect(open).toHaveBeenLastCalledWith(url);
  }
  // Puts the real `openURL` back, because a spy on a shared module would otherwise outlive this
  // test.
  open.mockRestore();
});

test('the password toggle shows and hides the characters', async () => {
  await show();
  expect(passwordField()).toHaveProp('secureTextEntry', true);
  const toggle = screen.getByRole('button', { name: 'Show password' });
  expect(toggle).not.toBeSelected();
  await fireEvent.press(toggle);
  expect(passwordField()).toHaveProp('secureTextEntry', false);
  // The button's name changes with its state, so it is looked up again under the new one.
  expect(screen.getByRole('button', { name: 'Hide password' })).toBeSelected();
});

describe('touch targets', () => {
  type Host = ReturnType<typeof screen.getByRole>;

  // A function rather than a stored list, so that each call finds the elements of the latest
  // render. The `queryAll` forms give an empty array where a role is missing instead of throwing.
  const pressables = () => [...screen.queryAllByRole('button'), ...screen.queryAllByRole('link')];

  // Joins the text of all nested children, which serves to name a pressable in the failure list.
  const textOf = (node: Host | string): string =>
    typeof node === 'string' ? node : node.children.map((child) => textOf(child as Host)).join('');

  /** The smallest box the pressable's own style allows; a short word of text where it sets none. */
  function smallestBox(node: Host) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // A fixed size goes before a minimum, and the word size is the floor. A style with only
    // `minHeight: 48` gives 24 x 48, and one without sizes gives 24 x 16. Padding is not counted,
    // so the estimate stays on the small side.
    const size = (fixed: unknown, least: unknown, word: number) =>
      Math.max(Number(fixed ?? least ?? 0), word);
    return {
      width: size(style.width, style.minWidth, 24),
      height: size(style.height, style.minHeight, 16),
    };
  }

  function slopOf(node: Host) {
    const slop = node.props.hitSlop ?? 0;
    const side = (value: number | undefined) => value ?? 0;
    // A number applies to all four sides, so 12 adds 24 each way. An object adds its own sides: `{
    // top: 10, bottom: 6 }` adds 16 down and nothing across.
    return typeof slop === 'number'
      ? { across: 2 * slop, down: 2 * slop }
      : { across: side(slop.left) + side(slop.right), down: side(slop.top) + side(slop.bottom) };
  }

  /** Every pressable on view, laid out at its smallest, and what its reach falls short in. */
  async function shortReaches() {
    // The test renderer does no layout, so the size is sent by hand for components that work out
    // their slop from it.
    for (const node of pressables()) {
      const layout = { x: 0, y: 0, ...smallestBox(node) };
      await fireEvent(node, 'layout', { nativeEvent: { layout } });
    }
    // Queried again after the layout events, since those may have changed a pressable's `hitSlop`.
    return pressables().flatMap((node) => {
      const box = smallestBox(node);
      const slop = slopOf(node);
      const reach = { width: box.width + slop.across, height: box.height + slop.down };
      // A 24 x 16 word passes with 24 of slop across and 32 down, which makes exactly 48 x 48 for
      // a minimum of 48. Without slop it would be listed with its name and "24 x 16".
      return reach.width >= MIN_TOUCH_TARGET && reach.height >= MIN_TOUCH_TARGET
        ? []
        : [`${textOf(node) || node.props.accessibilityLabel}: ${reach.width} x ${reach.height}`];
    });
  }

  test.each([
    ['sign-in', async () => undefined],
    ['sign-in with the reset panel', () => fireEvent.press(screen.getByText('Forgot password?'))],
    ['sign-up', () => fireEvent.press(screen.getByText('Create an account'))],
  ])('in %s mode every pressable reaches 48 x 48', async (_mode, open) => {
    await show();
    await open();
    // Guards against an empty pass: if the queries found nothing, the list of short reaches would
    // be empty as well.
    expect(pressables().length).toBeGreaterThan(5);
    // Comparing with an empty list makes a failure print each offending name and size.
    expect(await shortReaches()).toEqual([]);
  });
});
