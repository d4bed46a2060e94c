/*
 * Drives the location hook through a bare probe component, with the expo-location functions it
 * calls replaced by mocks, so that permission answers, fixes and failures are set per test. The
 * probe writes the hook's result to `current` on every render, and the tests read state from
 * there. One group covers what the mount effect does without asking the user; the other calls
 * `requestPermission` inside `act`. Answers have to be set before `mount`, because the effect
 * reads the permission as soon as the probe is up.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import {
  LOCATION_UNAVAILABLE_MESSAGE,
  locationErrorMessage,
  useForegroundLocation,
  type ForegroundLocation,
} from './useForegroundLocation';

// The hook passes `Accuracy.Balanced` on unchanged, so the 3 given here is the 3 the accuracy test
// expects.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);

/**
 * `ageMs` moves the timestamp back. Accuracy and altitude are there so that `toEqual` on a
 * coordinate fails if the hook passes on more than latitude and longitude.
 */
const fix = (latitude: number, longitude: number, ageMs = 0) =>
  ({
    coords: { latitude, longitude, accuracy: 5000, altitude: null },
    timestamp: Date.now() - ageMs,
  }) as unknown as Location.LocationObject;

const permission = (status: 'granted' | 'denied' | 'undetermined', canAskAgain = true) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as never;

/**
 * Holds the result of the latest render. After an unmount it keeps the last value, which the
 * late-answer test relies on.
 */
let current: ForegroundLocation;

function Probe() {
  current = useForegroundLocation();
  return null;
}

async function mount() {
  const view = await render(<Probe />);
  // This proves that the permission read has started, not that its answer has reached the state,
  // so tests wait for the state they need.
  await waitFor(() => expect(location.getForegroundPermissionsAsync).toHaveBeenCalled());
  return view;
}

beforeEach(() => {
  // Resetting drops implementations as well as recorded calls: a mock that a test doesn't set up
  // returns undefined.
  jest.resetAllMocks();
  location.getForegroundPermissionsAsync.mockResolvedValue(permission('undetermined'));
  // Null makes the hook's `??` fall through to `getCurrentPositionAsync`.
  location.getLastKnownPositionAsync.mockResolvedValue(null);
});

describe('on mount', () => {
  test('a permission granted earlier gives the last known fix, however old, without asking', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
    // 3 * 24 * 3600_000 ms is three days, which shows that the hook puts no age limit on the last
    // known fix.
    location.getLastKnownPositionAsync.mockResolvedValue(fix(40.7, -74, 3 * 24 * 3600_000));
    await mount();
    await waitFor(() => expect(current.coordinate).toEqual({ latitude: 40.7, longitude: -74 }));
    expect(current.permission).toBe('granted');
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('without a last fix it asks for the current position at balanced accuracy', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
    location.getCurrentPositionAsync.mockResolvedValue(fix(39.29, -76.61));
    await mount();
    await waitFor(() => expect(current.coordinate).toEqual({ latitude: 39.29, longitude: -76.61 }));
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
  });

  test('a failing position service leaves "granted", no position and no error', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
    location.getLastKnownPositionAsync.mockRejectedValue(new Error('GPS off'));
    await mount();
    await waitFor(() => expect(current.permission).toBe('granted'));
    // The permission is set before the position call rejects. This empty `act` lets the rejection
    // run its course, so the next check sees the state after it.
    await act(async () => undefined);
    expect(current).toMatchObject({ coordinate: null, error: '', loading: false });
  });

  test('a failing permission read counts as denied; a refused one takes no position', async () => {
    location.getForegroundPermissionsAsync.mockRejectedValueOnce(new Error('no service'));
    const first = await mount();
    await waitFor(() => expect(current.permission).toBe('denied'));
    expect(current).toMatchObject({ canAskAgain: true, error: '' });
    // Unmounted first so that only the second probe writes to `current`.
    await first.unmount();

    location.getForegroundPermissionsAsync.mockResolvedValue(permission('denied', false));
    await mount();
    await waitFor(() => expect(current.canAskAgain).toBe(false));
    // Mocks are not cleared between the two mounts, so this covers the failed read as well as the
    // refusal.
    expect(location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  test('an answer after the screen closed changes nothing', async () => {
    // The promise executor runs at once, so `answer` is already the real resolver before the probe
    // mounts.
    let answer: (value: never) => void = () => undefined;
    location.getForegroundPermissionsAsync.mockReturnValue(
      new Promise((resolve) => (answer = resolve)) as never,
    );
    const view = await mount();
    await view.unmount();
    // The answer is "granted" on purpose: without the mounted check the hook would go on to ask
    // for a position.
    await act(async () => answer(permission('granted')));
    expect(current.permission).toBe('undetermined');
    expect(location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });
});

describe('requestPermission', () => {
  test('denied for good gives nothing, canAskAgain false and no error', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(permission('denied', false));
    await mount();
    // A starting value other than null tells a returned null from a call that never finished.
    let result: unknown = 'unset';
    await act(async () => {
      result = await current.requestPermission();
    });
    expect(result).toBeNull();
    expect(current).toMatchObject({
      permission: 'denied',
      canAskAgain: false,
      error: '',
      loading: false,
    });
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('already granted: a fresh position, not the last known one, is set and given', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
    location.getLastKnownPositionAsync.mockResolvedValue(fix(1, 1));
    location.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
    location.getCurrentPositionAsync.mockResolvedValue(fix(40.7128, -74.006));
    await mount();
    await waitFor(() => expect(current.coordinate).toEqual({ latitude: 1, longitude: 1 }));
    // Mounting has used the last known position once; clearing that call makes the final check
    // cover `requestPermission` alone.
    location.getLastKnownPositionAsync.mockClear();

    let release: () => void = () => undefined;
    location.getCurrentPositionAsync.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(fix(40.7128, -74.006)))),
    );
    let pending: Promise<unknown> = Promise.resolve();
    // The request is started but not awaited here. Awaiting it would hang, since the position
    // resolves only through `release` further down, and `loading` could not be seen as true.
    await act(async () => {
      pending = current.requestPermission();
    });
    expect(current.loading).toBe(true);
    await act(async () => release());
    await expect(pending).resolves.toEqual({ latitude: 40.7128, longitude: -74.006 });
    expect(current).toMatchObject({
      coordinate: { latitude: 40.7128, longitude: -74.006 },
      loading: false,
      error: '',
    });
    expect(location.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  test.each([
    [
      'its own message',
      new Error('Location services are turned off.'),
      'Location services are turned off.',
    ],
    ['no message', {}, LOCATION_UNAVAILABLE_MESSAGE],
  ])(
    'a position failure with %s sets the error and keeps the earlier position',
    async (_case, failure, message) => {
      location.getForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
      location.getLastKnownPositionAsync.mockResolvedValue(fix(5, 6));
      location.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted'));
      // Mounting finds the last known fix (5, 6) and never reaches this rejection;
      // `requestPermission` is the one that meets it.
      location.getCurrentPositionAsync.mockRejectedValue(failure);
      await mount();
      await waitFor(() => expect(current.coordinate).not.toBeNull());
      let result: unknown = 'unset';
      await act(async () => {
        result = await current.requestPermission();
      });
      expect(result).toBeNull();
      expect(current).toMatchObject({
        error: message,
        coordinate: { latitude: 5, longitude: 6 },
        permission: 'granted',
        loading: false,
      });
    },
  );
});

// An empty message, a bare string and null all end in the fixed sentence: a string has no
// `message` property, and null is caught by optional chaining.
test.each([
  [new Error('Timed out'), 'Timed out'],
  [new Error(''), LOCATION_UNAVAILABLE_MESSAGE],
  ['plain text', LOCATION_UNAVAILABLE_MESSAGE],
  [null, LOCATION_UNAVAILABLE_MESSAGE],
])('locationErrorMessage(%p) is %p', (failure, message) => {
  expect(locationErrorMessage(failure)).toBe(message);
});
