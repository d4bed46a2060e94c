/*
 * Renders the account screen over a replaceable auth value and checks its texts, policy links,
 * confirmation dialog, and busy and failed states. `show` fills `mockAuth.current` before it
 * renders, and the mocked `useAuth` reads that field on every call, so a test picks its state by
 * passing overrides. No provider or backend runs here: `loading` and `error` are fixed values, and
 * the dialog buttons are pressed by calling the handlers that the `Alert.alert` spy recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { withInsets } from '../ui/testing/withInsets';
import { AccountScreen } from './AccountScreen';
import type { AuthContextValue } from './AuthProvider';

/**
 * Jest hoists `jest.mock` above the imports and lets a factory refer to an outer variable only
 * when its name starts with `mock`, so the prefix has to stay.
 */
const mockAuth: { current: Partial<AuthContextValue> } = { current: {} };
jest.mock('./AuthProvider', () => ({ useAuth: () => mockAuth.current }));

/**
 * The overrides are spread last: `{ loading: true }` replaces that one default and leaves the
 * other three fields as they are.
 */
async function show(overrides: Partial<AuthContextValue> = {}) {
  mockAuth.current = {
    deleteAccount: jest.fn(async () => true),
    error: '',
    loading: false,
    user: { id: 'user-1', email: 'player@example.com' } as AuthContextValue['user'],
    ...overrides,
  };
  await render(<AccountScreen />, { wrapper: withInsets({ top: 24 }) });
}

afterEach(() => jest.restoreAllMocks());

test('shows the account, the policy pages and the deletion panel', async () => {
  await show();
  expect(screen.getByText('Account and privacy')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Your Vandro! account' })).toBeOnTheScreen();
  expect(screen.getByText('player@example.com')).toBeOnTheScreen();
  expect(screen.getByText('Policies')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Account deletion is permanent. Games you organize are removed so players are not left ' +
        'with ownerless events.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Delete account' })).toBeEnabled();
});

test('a user without an e-mail reads "Signed-in account"', async () => {
  await show({ user: { id: 'user-1' } as AuthContextValue['user'] });
  expect(screen.getByText('Signed-in account')).toBeOnTheScreen();
});

test('each policy row opens its page', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await show();
  for (const [label, url] of [
    ['Privacy Policy', 'https://www.vandro.app/privacy'],
    ['Terms and community rules', 'https://www.vandro.app/terms'],
    ['Account deletion page', 'https://www.vandro.app/account-deletion'],
  ]) {
    // One spy collects the presses of all rows, so the last call is the one that belongs to the
    // row just pressed.
    await fireEvent.press(screen.getByRole('link', { name: new RegExp(label!) }));
    expect(open).toHaveBeenLastCalledWith(url);
  }
});

test('deletion asks first: "Keep account" deletes nothing, "Delete account" deletes', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const deleteAccount = jest.fn(async () => true);
  await show({ deleteAccount });
  await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));

  const [title, message, buttons] = alert.mock.calls[0]!;
  expect(title).toBe('Delete your account?');
  expect(message).toBe(
    'This permanently removes your profile, games you organized, and participation history. ' +
      'This cannot be undone.',
  );
  expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
    ['Keep account', 'cancel'],
    ['Delete account', 'destructive'],
  ]);
  // The cancel button carries no `onPress`, hence the optional call. Dismissing the dialog is all
  // it does.
  buttons![0]!.onPress?.();
  expect(deleteAccount).not.toHaveBeenCalled();
  buttons![1]!.onPress?.();
  expect(deleteAccount).toHaveBeenCalledTimes(1);
});

test('while deleting the button is busy; a failure shows in the panel', async () => {
  await show({ loading: true, error: 'Your account could not be deleted. Please try again.' });
  expect(screen.getByRole('button', { name: 'Deleting account...' })).toBeDisabled();
  expect(screen.getByText('Your account could not be deleted. Please try again.')).toHaveProp(
    'aria-live',
    'assertive',
  );
});
