/*
 * Checks the permission card by itself with hand-written statuses, then the whole panel over a
 * replaced usePermissionStatus hook. The panel tests build their statuses with the real status
 * functions, so their expected titles and button labels also pin that wording. What the hook
 * answers sits in one shared mutable object: a test fills it before rendering, and a later change
 * shows only after a rerender, because the object is not React state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  UNSUPPORTED_PERMISSIONS_SNAPSHOT,
  automaticCheckInStatus,
  notificationStatus,
  type PermissionStatusCopy,
} from '../../device/permissionSnapshot';
import type { PermissionStatusHookValue } from '../../device/usePermissionStatus';
import { colors } from '../../ui';
import { PermissionSettingsSection, PermissionStatusCard } from './PermissionSettingsSection';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the other statements and refuses
 * factory references to outside variables without that prefix. The object is read when the hook is
 * called, not when the factory runs, so it is filled by then.
 */
const mockStatus: { current: Partial<PermissionStatusHookValue> } = { current: {} };
jest.mock('../../device/usePermissionStatus', () => ({
  usePermissionStatus: jest.fn(() => mockStatus.current),
}));

/**
 * Fetches the replaced module to reach the jest.fn itself, which lets a test check the user id the
 * panel passes to the hook.
 */
const { usePermissionStatus } = jest.requireMock('../../device/usePermissionStatus');

const granted = { level: 'granted', canAskAgain: true } as const;
const missing = { level: 'undetermined', canAskAgain: true } as const;

/**
 * The title's style is an array of a base style and a tone colour; flattening merges them, and the
 * later colour wins.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('PermissionStatusCard', () => {
  // In the test name, %j prints the status and %s the expected colour. The green row has no
  // actionLabel, so it covers the card without a button.
  test.each<[PermissionStatusCopy, string]>([
    [{ tone: 'green', title: 'All set', description: 'Nothing to do.' }, colors.statusConfirmed],
    [
      { tone: 'yellow', title: 'Limited', description: 'Almost.', actionLabel: 'Review' },
      colors.statusTentative,
    ],
    [
      { tone: 'red', title: 'Missing', description: 'Allow it.', actionLabel: 'Enable' },
      colors.statusNeedsPlayers,
    ],
  ])('%j draws its title in %s, with a button only for an action', async (status, color) => {
    const onFix = jest.fn();
    await render(
      <PermissionStatusCard status={status} eyebrow="Check" busy={false} onFix={onFix} />,
    );
    expect(colorOf(status.title)).toBe(color);
    expect(screen.getByText(status.description)).toBeOnTheScreen();
    // The queryAll form gives an empty array when nothing matches, where getByRole would throw, so
    // one assertion serves both the 0 and the 1 case.
    const buttons = screen.queryAllByRole('button');
    expect(buttons).toHaveLength(status.actionLabel ? 1 : 0);
    if (status.actionLabel) {
      await fireEvent.press(screen.getByRole('button', { name: status.actionLabel }));
      expect(onFix).toHaveBeenCalledTimes(1);
    }
  });

  test('a busy card reads "Working..." and its button does not react', async () => {
    const onFix = jest.fn();
    const status: PermissionStatusCopy = {
      tone: 'red',
      title: 'Missing',
      description: 'Allow it.',
      actionLabel: 'Enable',
    };
    await render(<PermissionStatusCard status={status} eyebrow="Check" busy onFix={onFix} />);
    const button = screen.getByRole('button', { name: 'Working...' });
    expect(button).toBeDisabled();
    // Pressing as well as checking the disabled state proves that the handler is really cut off.
    await fireEvent.press(button);
    expect(onFix).not.toHaveBeenCalled();
  });
});

describe('PermissionSettingsSection', () => {
  test('draws nothing while permissions are not supported', async () => {
    // The two enable functions can be left out because the type is Partial and the panel returns
    // null before using them.
    mockStatus.current = {
      supported: false,
      automaticCheckIn: automaticCheckInStatus(UNSUPPORTED_PERMISSIONS_SNAPSHOT),
      notifications: notificationStatus(UNSUPPORTED_PERMISSIONS_SNAPSHOT),
      pending: null,
    };
    await render(<PermissionSettingsSection userId="user-1" />);
    expect(usePermissionStatus).toHaveBeenCalledWith('user-1');
    expect(screen.queryByText('Permissions')).toBeNull();
    // An empty tree is stricter than a missing heading: a leftover card or wrapper would fail
    // here.
    expect(screen.toJSON()).toBeNull();
  });

  test('on a phone: both cards; only the pending one works; each fix asks its own flow', async () => {
    // Foreground access without background access gives the "Limited" title, while the missing
    // notification access gives "Disabled".
    const snapshot = {
      supported: true,
      foregroundLocation: granted,
      backgroundLocation: missing,
      notifications: missing,
    };
    const enableAutomaticCheckIn = jest.fn(async () => false);
    const enableNotifications = jest.fn(async () => false);
    mockStatus.current = {
      supported: true,
      automaticCheckIn: automaticCheckInStatus(snapshot),
      notifications: notificationStatus(snapshot),
      pending: null,
      enableAutomaticCheckIn,
      enableNotifications,
    };
    const view = await render(<PermissionSettingsSection userId="user-1" />);
    expect(screen.getByText('Permissions')).toBeOnTheScreen();
    expect(
      screen.getByText('Check location and notification access on this device'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Automatic Check-In Limited')).toBeOnTheScreen();
    expect(screen.getByText('Notifications Disabled')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Review location access' }));
    // No arguments: the disclosure comes first.
    expect(enableAutomaticCheckIn).toHaveBeenCalledWith();
    await fireEvent.press(screen.getByRole('button', { name: 'Enable notifications' }));
    expect(enableNotifications).toHaveBeenCalledTimes(1);

    // The spread keeps both statuses and handlers and changes only pending. With 'notifications'
    // pending, that card turns busy and the location button must stay enabled.
    mockStatus.current = { ...mockStatus.current, pending: 'notifications' };
    await view.rerender(<PermissionSettingsSection userId="user-1" />);
    expect(screen.getByRole('button', { name: 'Working...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Review location access' })).toBeEnabled();
  });
});
