/*
 * Renders the photo reminder with a fake key store, session and photo holder, and checks when it
 * opens, closes and stores the opt-out. Tests change `mockState` and then render or rerender,
 * because the mocked hooks read it during a render and a change alone redraws nothing. The
 * reminder's once-per-run flag sits at module level and outlives an unmount, so it is reset before
 * each test together with the store. The stored key is read asynchronously, so checks on whether
 * the reminder opened wait for `settle` first.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeStore } from '../../app/testing/fakeStore';
import { OnboardingContext, type OnboardingContextValue } from '../../ui';
import { AVATAR_PROMPT_DISMISSED_KEY } from './profilePhoto';
import type { ProfilePhotoContextValue } from './ProfilePhotoProvider';
import { fakeProfilePhoto } from './testing/fakeProfilePhoto';
import {
  OPT_OUT_NOT_SAVED_MESSAGE,
  ProfilePhotoReminder,
  resetPhotoReminderRun,
} from './ProfilePhotoReminder';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// the imported binding. Both paths give the same module, which lets the tests prepare and inspect
// the store that the reminder uses.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../app/testing/fakeStore').fakeStore,
);
const mockState = {
  user: { id: 'user-1' } as User | null,
  photo: {} as ProfilePhotoContextValue,
};
jest.mock('../../session/AuthProvider', () => ({
  useAuth: () => require('../../session/testing/fakeAuth').fakeAuth({ user: mockState.user }),
}));
jest.mock('./ProfilePhotoProvider', () => ({ useProfilePhoto: () => mockState.photo }));

const TITLE = 'Add a profile photo';

const photo = fakeProfilePhoto;

function onboarding(walkthroughVisible: boolean) {
  return { walkthroughVisible } as OnboardingContextValue;
}

/**
 * A rerender with another `walkthrough` value changes the context without remounting the reminder,
 * so its state survives.
 */
function Reminder({ walkthrough = false }: { walkthrough?: boolean }) {
  return (
    <OnboardingContext.Provider value={onboarding(walkthrough)}>
      <ProfilePhotoReminder />
    </OnboardingContext.Provider>
  );
}

/** Lets the key read and what follows it finish. */
async function settle() {
  // A zero timer fires after the promise callbacks already queued, so the read and the state
  // updates it causes finish inside `act`. It needs real timers; under fake ones this wait would
  // hang.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  fakeStore.reset();
  // Without this, the first test that opens the reminder would keep it shut in the tests after it.
  resetPhotoReminderRun();
  mockState.user = { id: 'user-1' } as User;
  mockState.photo = photo();
});

/**
 * A field left out keeps the default from `beforeEach`. `user: null` means signed out, which is
 * why the test compares with `undefined` and not for truthiness.
 */
type Gate = {
  user?: User | null;
  photo?: Partial<ProfilePhotoContextValue>;
  key?: string;
  walkthrough?: boolean;
  shows: boolean;
};

// Only the exact text "true" blocks the reminder; "false" and "yes" do not. A load error is no
// gate either, it is just shown in the card.
test.each<[string, Gate]>([
  ['a signed-in player without a photo', { shows: true }],
  ['the key holding "false"', { key: 'false', shows: true }],
  ['the key holding another text', { key: 'yes', shows: true }],
  ['the key holding "true"', { key: 'true', shows: false }],
  [
    'a failed first load, with its error in the card',
    { photo: { error: 'Offline.' }, shows: true },
  ],
  ['the walkthrough showing', { walkthrough: true, shows: false }],
  ['a photo', { photo: { avatar: 'https://cdn.example.com/me.jpg' }, shows: false }],
  ['the photo state not ready', { photo: { ready: false }, shows: false }],
  ['a photo operation running', { photo: { loading: true }, shows: false }],
  ['nobody signed in', { user: null, shows: false }],
])('the reminder with %s', async (_case, gate) => {
  if (gate.user !== undefined) mockState.user = gate.user;
  mockState.photo = photo(gate.photo);
  if (gate.key !== undefined) fakeStore.items.set(AVATAR_PROMPT_DISMISSED_KEY, gate.key);
  await render(<Reminder walkthrough={gate.walkthrough} />);
  await settle();
  expect(screen.queryByText(TITLE) !== null).toBe(gate.shows);
  if (gate.shows && gate.photo?.error)
    expect(screen.getByRole('alert')).toHaveTextContent('Offline.');
});

// While the walkthrough shows, the effect returns before it reads the key or sets the run flag, so
// the one showing is not used up.
test('it waits for the walkthrough to close, then shows', async () => {
  const view = await render(<Reminder walkthrough />);
  await settle();
  expect(screen.queryByText(TITLE)).toBeNull();
  await view.rerender(<Reminder walkthrough={false} />);
  await settle();
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
});

test('an unreadable key shows nothing and asks again at the next change', async () => {
  fakeStore.failing.reads = true;
  const view = await render(<Reminder />);
  await settle();
  expect(screen.queryByText(TITLE)).toBeNull();

  fakeStore.failing.reads = false;
  // The effect reruns only when one of its inputs changes. Loading goes on, where it returns
  // early, and off again, where it reads the key a second time.
  mockState.photo = photo({ loading: true });
  await view.rerender(<Reminder />);
  mockState.photo = photo();
  await view.rerender(<Reminder />);
  await settle();
  expect(screen.getByText(TITLE)).toBeOnTheScreen();
});

test('once per run: after "Maybe later" the next player without a photo sees none', async () => {
  const view = await render(<Reminder />);
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Maybe later' }));
  await settle();
  expect(screen.queryByText(TITLE)).toBeNull();
  // Closed with the opt-out off: nothing is stored, a later run may ask again.
  expect(fakeStore.setItem).not.toHaveBeenCalled();

  mockState.user = null;
  await view.rerender(<Reminder />);
  // This player passes the gates for user, photo and key; only the run flag set for "user-1" stops
  // the reminder.
  mockState.user = { id: 'user-2' } as User;
  await view.rerender(<Reminder />);
  await settle();
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('a session that ends while it is open takes it away, also from the next sign-in', async () => {
  const view = await render(<Reminder />);
  await settle();
  expect(screen.getByText(TITLE)).toBeOnTheScreen();

  mockState.user = null;
  await view.rerender(<Reminder />);
  // No `settle` is needed: the component clears `shownTo` while rendering and returns null at
  // once. Had it kept "user-1", the same player's return below would match it and reopen the card.
  expect(screen.queryByText(TITLE)).toBeNull();
  mockState.user = { id: 'user-1' } as User;
  await view.rerender(<Reminder />);
  await settle();
  expect(screen.queryByText(TITLE)).toBeNull();
});

async function pressButton(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

test.each<[string, () => Promise<void>]>([
  ['the close button', () => pressButton('Close')],
  ['"Maybe later"', () => pressButton('Maybe later')],
  [
    'the back request',
    async () => {
      // React Native's `Modal` reports Android's back button through this event.
      await fireEvent(screen.getByTestId('profile-photo-reminder'), 'requestClose');
      await settle();
    },
  ],
])(
  '%s with the opt-out on stores "true"; a failed write keeps it open for another try',
  async (_case, close) => {
    await render(<Reminder />);
    await settle();
    await fireEvent.press(screen.getByRole('checkbox', { name: "Don't show this again" }));
    expect(screen.getByRole('checkbox', { checked: true })).toBeOnTheScreen();

    // After a failed write `close` returns with the opt-out still on and releases its `closing`
    // guard in `finally`. If the guard stayed set, the second try would be ignored.
    fakeStore.failing.writes = true;
    await close();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText(OPT_OUT_NOT_SAVED_MESSAGE)).toBeOnTheScreen();

    fakeStore.failing.writes = false;
    await close();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(fakeStore.items.get(AVATAR_PROMPT_DISMISSED_KEY)).toBe('true');
  },
);

// `addPhoto` closes the card itself when the pick resolves to true and does not go through
// `close`, the one place that writes the key.
test('a saved photo closes the reminder without storing the opt-out, even when it is on', async () => {
  await render(<Reminder />);
  await settle();
  await fireEvent.press(screen.getByRole('checkbox', { name: "Don't show this again" }));
  await fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  await settle();
  expect(mockState.photo.pickAndSave).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(fakeStore.setItem).not.toHaveBeenCalled();
});

test('a cancelled or failed pick keeps it open; while the holder is busy only the close is enabled', async () => {
  mockState.photo = photo({ pickAndSave: jest.fn(async () => false) });
  const view = await render(<Reminder />);
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  await settle();
  expect(screen.getByText(TITLE)).toBeOnTheScreen();

  // Loading stops the reminder from opening but does not close one that is already open.
  mockState.photo = photo({ loading: true, error: '' });
  await view.rerender(<Reminder />);
  expect(screen.getByRole('button', { name: 'Updating...' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Maybe later' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Close' })).toBeEnabled();
  mockState.photo = photo({ error: 'Please choose an image file.' });
  await view.rerender(<Reminder />);
  expect(screen.getByRole('alert')).toHaveTextContent('Please choose an image file.');
});

test('closing while a pick runs hides it at once', async () => {
  // The promise's executor assigns this when "Add photo" is pressed; the `!` is there because
  // TypeScript cannot see that.
  let finish!: (saved: boolean) => void;
  mockState.photo = photo({
    pickAndSave: jest.fn(() => new Promise<boolean>((go) => (finish = go))),
  });
  await render(<Reminder />);
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await settle();
  expect(screen.queryByText(TITLE)).toBeNull();
  // The late result only sets the state to the closed values it already has.
  await act(async () => finish(true));
  expect(screen.queryByText(TITLE)).toBeNull();
});

test('without the onboarding holder the walkthrough counts as hidden', async () => {
  await render(<ProfilePhotoReminder />);
  await settle();
  await waitFor(() => expect(screen.getByText(TITLE)).toBeOnTheScreen());
});
