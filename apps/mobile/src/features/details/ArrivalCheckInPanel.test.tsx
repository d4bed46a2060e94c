/*
 * Renders the panel from hand-built props and checks which texts, controls and colours each viewer
 * status brings, and which presses reach the handlers. `panel` derives a consistent set of props
 * from one status, passing a game row through the real `scheduledGameDetails`; its further
 * arguments replace single props, automatic-arrival members or row fields. The two lookups give
 * null for an absent control, so the same helper serves both presence and absence checks. Each
 * call of `panel` makes new handler mocks, so call counts do not carry over between tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { GameRow } from '@vandro/domain';
import { StyleSheet } from 'react-native';

import { colors } from '../../ui';
import {
  ArrivalCheckInPanel,
  AUTO_OFF_HINT,
  AUTO_ON_HINT,
  NO_COORDINATES_HINT,
  type ArrivalCheckInPanelProps,
  type AutoArrivalPanelValue,
} from './ArrivalCheckInPanel';
import { scheduledGameDetails } from './gameDetailsModel';
import { JOIN_FIRST_MESSAGE } from './useGameCheckIn';

const WINDOW = { available: true, message: 'Check-in is available until the scheduled end time.' };

/**
 * The flags follow the status: 'joined' gives isCheckedIn false and isJoinedOrCheckedIn true,
 * while 'maybe' gives false for both. An override replaces one prop without recomputing the
 * others, so a test that changes one flag must keep the rest consistent itself.
 */
function panel(
  status: 'joined' | 'checked_in' | 'maybe' | 'waitlisted' | null,
  overrides: Partial<ArrivalCheckInPanelProps> = {},
  auto: Partial<AutoArrivalPanelValue> = {},
  row: Record<string, unknown> = {},
): ArrivalCheckInPanelProps {
  // `row` is spread last, so `{ lat: null }` replaces 40.8 before the details are built. The cast
  // is needed because this is only part of a full row.
  const game = scheduledGameDetails(
    {
      id: 'game-1',
      organizer: { id: 'org-1' },
      starts_at: '2026-03-05T18:00:00Z',
      ends_at: '2026-03-05T20:00:00Z',
      lat: 40.8,
      lng: -73.97,
      participants: [],
      my_participation_status: status,
      ...row,
    } as unknown as GameRow,
    'viewer-1',
  );
  return {
    game,
    currentCheckInWindow: WINDOW,
    isCheckedIn: status === 'checked_in',
    isJoinedOrCheckedIn: status === 'joined' || status === 'checked_in',
    manualCheckInDisabled: status === 'checked_in',
    checkIn: { action: '' },
    backgroundCheckIn: {
      enabled: false,
      busy: false,
      error: '',
      enable: jest.fn(),
      disable: jest.fn(),
      ...auto,
    },
    toggleAutoArrival: jest.fn(),
    onManualCheckIn: jest.fn(),
    ...overrides,
  };
}

/**
 * Looked up by accessibility label, not visible text, so it is still found while the button reads
 * "Checking in...".
 */
const manualButton = () => screen.queryByRole('button', { name: 'Check in manually' });
const autoSwitch = () => screen.queryByRole('switch', { name: 'Automatic arrival check-in' });

test.each([
  [
    'checked in',
    'checked_in' as const,
    "You're checked in",
    'Your arrival has been recorded for your reliability history.',
    false,
    false,
  ],
  ['joined', 'joined' as const, 'Confirm your arrival', WINDOW.message, true, true],
  ['maybe', 'maybe' as const, 'Join to check in', JOIN_FIRST_MESSAGE, true, false],
  ['waitlisted', 'waitlisted' as const, 'Join to check in', JOIN_FIRST_MESSAGE, true, false],
  ['without a status', null, 'Join to check in', JOIN_FIRST_MESSAGE, true, false],
])('a viewer %s', async (_case, status, title, body, manual, methods) => {
  const props = panel(status);
  await render(<ArrivalCheckInPanel {...props} />);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
  expect(Boolean(manualButton())).toBe(manual);
  expect(Boolean(autoSwitch())).toBe(methods);
  expect(Boolean(screen.queryByText('Manual available'))).toBe(methods);
  // `panel` leaves automatic arrival off, so for a joined player the off hint is the one expected.
  expect(Boolean(screen.queryByText(AUTO_OFF_HINT))).toBe(methods);
  const look = StyleSheet.flatten(screen.getByLabelText('Arrival check-in').props.style);
  // Comparing first and asserting the boolean lets one line check both directions: the highlight
  // must be present for 'checked_in' and absent for the other statuses.
  expect(look.backgroundColor === colors.primaryContainer).toBe(status === 'checked_in');
});

test('a player not joined may still press, for the handler to explain', async () => {
  const props = panel('maybe');
  await render(<ArrivalCheckInPanel {...props} />);
  await fireEvent.press(manualButton()!);
  expect(props.onManualCheckIn).toHaveBeenCalledTimes(1);
});

test.each([
  [{ enabled: false }, 'Auto check-in off', false, AUTO_OFF_HINT, true],
  [{ enabled: true }, 'Auto check-in on', true, AUTO_ON_HINT, false],
])('automatic arrival %o', async (auto, label, checked, hint, turnsOn) => {
  const props = panel('joined', {}, auto);
  await render(<ArrivalCheckInPanel {...props} />);
  expect(screen.getByText(label)).toBeTruthy();
  expect(autoSwitch()).toHaveProp('accessibilityState', { checked, disabled: false });
  expect(screen.getByText(hint)).toBeTruthy();
  await fireEvent.press(autoSwitch()!);
  // The handler receives the wanted state, not the current one: a switch that is off passes true,
  // one that is on passes false.
  expect(props.toggleAutoArrival).toHaveBeenCalledWith(turnsOn);
});

test('while automatic arrival is busy its switch reads "Updating..." and ignores presses', async () => {
  const props = panel('joined', {}, { busy: true, enabled: true });
  await render(<ArrivalCheckInPanel {...props} />);
  expect(screen.getByText('Updating...')).toBeTruthy();
  await fireEvent.press(autoSwitch()!);
  expect(props.toggleAutoArrival).not.toHaveBeenCalled();
});

test("the automatic-arrival error shows whatever the viewer's status", async () => {
  const error = 'Allow precise location while using the app first.';
  for (const status of ['joined', 'checked_in', null] as const) {
    // `screen` follows the latest render, so each pass of the loop looks at its own panel.
    await render(<ArrivalCheckInPanel {...panel(status, {}, { error })} />);
    expect(screen.getByRole('alert')).toHaveTextContent(error);
  }
});

test('a game without coordinates tells a joined player that location cannot be verified', async () => {
  await render(<ArrivalCheckInPanel {...panel('joined', {}, {}, { lat: null })} />);
  expect(screen.getByText(NO_COORDINATES_HINT)).toBeTruthy();
  // The same joined player with the default coordinates is the control case; the 'maybe' render
  // below shows that missing coordinates alone do not bring the hint.
  await render(<ArrivalCheckInPanel {...panel('joined')} />);
  expect(screen.queryByText(NO_COORDINATES_HINT)).toBeNull();
  await render(<ArrivalCheckInPanel {...panel('maybe', {}, {}, { lat: null })} />);
  expect(screen.queryByText(NO_COORDINATES_HINT)).toBeNull();
});

test('a running check-in relabels the button and disables it; automatic arrival makes it tonal', async () => {
  const props = panel(
    'joined',
    { checkIn: { action: 'manual' }, manualCheckInDisabled: true },
    { enabled: true },
  );
  await render(<ArrivalCheckInPanel {...props} />);
  expect(screen.getByText('Checking in...')).toBeTruthy();
  expect(manualButton()).toBeDisabled();
  await fireEvent.press(manualButton()!);
  expect(props.onManualCheckIn).not.toHaveBeenCalled();
  const look = StyleSheet.flatten(manualButton()!.props.style);
  expect(look.backgroundColor).toBe(colors.secondaryContainer);
});
