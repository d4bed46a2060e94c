/*
 * Renders the whole root component with the font answer, the backend client and the push flush
 * replaced, and checks what starts on either side of the font gate. The throwing client stands for
 * a build without a backend, so the sign-in route must still appear and show that error's message.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import App from './App';
import { flushPendingPushNavigation } from './navigationRef';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('../api/supabase', () => ({
  requireMobileSupabase: jest.fn(() => {
    throw new Error('Supabase is not configured.');
  }),
}));
jest.mock('./navigationRef', () => ({
  ...jest.requireActual('./navigationRef'),
  flushPendingPushNavigation: jest.fn(),
}));

/**
 * Taken from the mocked module, so this is the same function the app's own code calls and its call
 * count can be read.
 */
const { requireMobileSupabase } = jest.requireMock('../api/supabase');

beforeEach(() => jest.clearAllMocks());

test('until the fonts are in, only the wait view shows and no holder starts', async () => {
  jest.mocked(useFonts).mockReturnValue([false, null]);
  await render(<App />);
  expect(screen.getByText('Loading Vandro!')).toBeOnTheScreen();
  expect(screen.getByText('Getting your games ready.')).toBeOnTheScreen();
  expect(requireMobileSupabase).not.toHaveBeenCalled();
  expect(flushPendingPushNavigation).not.toHaveBeenCalled();
});

// Both answers open the gate: true with no error, and false with an error.
test.each([
  ['the fonts are loaded', [true, null]],
  ['the font loader fails, in the system fonts', [false, new Error('font file missing')]],
])('once %s the holders start and the sign-in route shows', async (_case, answer) => {
  jest.mocked(useFonts).mockReturnValue(answer as [boolean, Error | null]);
  await render(<App />);
  expect(await screen.findByRole('button', { name: 'Sign In' })).toBeOnTheScreen();
  expect(requireMobileSupabase).toHaveBeenCalled();
  // A build without a backend says so on the sign-in screen.
  expect(screen.getByText('Supabase is not configured.')).toBeOnTheScreen();
  // The container reported ready, so a push tapped before it is opened now.
  expect(flushPendingPushNavigation).toHaveBeenCalledTimes(1);
});
