// The link handler with a fake navigation, a fake incoming link and fake backend calls.
import type { Session } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react-native';
import fc from 'fast-check';
import { Alert, Linking, type AlertButton, type AlertOptions } from 'react-native';

import { mobileApi } from '../api/mobileApi';
import { saveRecurringReminderSkip } from '../features/details/recurringReminders';
import {
  AppLinkHandler,
  INVITE_NOT_OPENED_MESSAGE,
  REMINDER_NOT_SAVED_MESSAGE,
  followLink,
} from './AppLinkHandler';
import { navigationRef } from './navigationRef';

/**
 * Jest lifts mock factories above the imports and lets them use outside variables whose names
 * start with "mock". The session is read again at every useAuth call, so a changed value takes
 * effect at the next render.
 */
const mockAuth = { session: null as Session | null };
jest.mock('../session/AuthProvider', () => ({
  useAuth: () => require('../session/testing/fakeAuth').fakeAuth({ session: mockAuth.session }),
}));
jest.mock('../api/mobileApi', () => ({ mobileApi: { games: { redeemInvite: jest.fn() } } }));
jest.mock('../features/details/recurringReminders', () => ({
  saveRecurringReminderSkip: jest.fn(),
}));

/**
 * The handler asks only whether there is a session, so a user id is enough here.
 */
const SESSION = { user: { id: 'user-1' } } as Session;
const SITE = 'https://www.vandro.app';
const redeemInvite = jest.mocked(mobileApi.games.redeemInvite);
const saveSkip = jest.mocked(saveRecurringReminderSkip);

/**
 * Read when the component asks for the initial link, so a test must set it before mounting.
 */
let initialLink: string | null;
/**
 * Assigned when the mounted component subscribes, so a test can call it only after mounting.
 */
let receiveLink: (url: string) => void;
let navigate: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  mockAuth.session = null;
  initialLink = null;
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => initialLink);
  // Keeps the component's own listener so a test can deliver a link by hand. The returned object
  // needs a remove function because the effect's clean-up calls it on unmount.
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    receiveLink = (url) => handler({ url });
    return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  // This satisfies the check made just before navigating. The readiness that holds a link back is
  // the separate navigationReady prop, which the tests set through mount and update.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  navigate = jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
  // Replaced so that no alert opens and the title, message, buttons and options can be read back
  // from the recorded call.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function lastAlert() {
  const [title, message, buttons, options] = alert.mock.lastCall as [
    string,
    string,
    AlertButton[],
    AlertOptions,
  ];
  return { title, message, buttons, options };
}

/**
 * Answers the latest alert. A button that is not there throws with the alert's title, so a wrong
 * label cannot pass as a press that did nothing.
 */
async function press(buttonText: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === buttonText);
  if (!button) throw new Error(`no button "${buttonText}" in "${lastAlert().title}"`);
  // The handlers start their async work without returning its promise, so the async act is what
  // lets the mocked call and the navigation after it run before the next expectation. Some
  // buttons, such as "Cancel", have no handler, hence the optional call.
  await act(async () => button.onPress?.());
}

/**
 * Mounts the handler under a given readiness and session, and returns a way to change both.
 */
async function mount(props: { ready: boolean; session: Session | null }) {
  mockAuth.session = props.session;
  const view = await render(<AppLinkHandler navigationReady={props.ready} />);
  const update = async (next: { ready: boolean; session: Session | null }) => {
    // Set before the rerender, because the mocked useAuth reads it during that render.
    mockAuth.session = next.session;
    await view.rerender(<AppLinkHandler navigationReady={next.ready} />);
  };
  return { update };
}

describe('when links are acted on', () => {
  // Walks through all the combinations: neither condition, readiness alone, session alone, then
  // both. Only the last may navigate.
  test('a link that came before sign-in and readiness is acted on once both hold, and never again after signing out and in', async () => {
    initialLink = `${SITE}/?tab=settings`;
    const { update } = await mount({ ready: false, session: null });
    await update({ ready: true, session: null });
    await update({ ready: false, session: SESSION });
    expect(navigate).not.toHaveBeenCalled();

    await update({ ready: true, session: SESSION });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Main', { screen: 'Settings' });

    await update({ ready: true, session: null });
    // Even another user does not bring the link back, since the handled link is remembered in a
    // ref that lasts as long as the component stays mounted.
    await update({ ready: true, session: { user: { id: 'user-2' } } as Session });
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // Three links arrive but two routes open: the second inbox link equals the current one, so the
  // link state does not change and the effect does not run again.
  test('each new link while the app runs is acted on; the same link again is not', async () => {
    await mount({ ready: true, session: SESSION });
    await act(async () => receiveLink(`${SITE}/inbox`));
    await act(async () => receiveLink(`${SITE}/inbox`));
    await act(async () => receiveLink('vandro://open'));
    expect(navigate.mock.calls).toEqual([['Messages'], ['Main', { screen: 'Games' }]]);
  });

  test('a link that matches no rule counts as handled and opens nothing', async () => {
    // Tab names are matched by case, so "Settings" with a capital names no tab. The profile link
    // after it shows that an unmatched link does not block the next one.
    initialLink = `${SITE}/?tab=Settings`;
    await mount({ ready: true, session: SESSION });
    await act(async () => receiveLink(`${SITE}/?tab=profile`));
    expect(navigate.mock.calls).toEqual([['Main', { screen: 'Profile' }]]);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('invite links', () => {
  // The plus sign in a query stands for a space, so the code that must reach the backend is "team
  // night". The link also names game-1, which lets the test tell the link's game from the one the
  // backend answers, game-9.
  const INVITE = `${SITE}/invite?game=game-1&invite=team+night`;

  test('ask first; "Redeem" redeems the code and opens the game the backend answers', async () => {
    redeemInvite.mockResolvedValue('game-9');
    initialLink = INVITE;
    await mount({ ready: true, session: SESSION });
    expect(lastAlert()).toMatchObject({
      title: 'Use this invite?',
      message: 'This link holds an invite code for a private game. Redeem it with your account?',
    });
    expect(lastAlert().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Redeem', undefined],
    ]);
    // Showing the question must not redeem anything by itself.
    expect(redeemInvite).not.toHaveBeenCalled();

    await press('Redeem');
    expect(redeemInvite).toHaveBeenCalledWith('team night');
    expect(navigate).toHaveBeenCalledWith('GameDetails', { gameId: 'game-9' });
  });

  test('"Cancel" calls no backend and opens nothing', async () => {
    initialLink = INVITE;
    await mount({ ready: true, session: SESSION });
    await press('Cancel');
    expect(redeemInvite).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The three failures cover an Error, a plain object with a message, and a string. A string has
  // no message property, so it falls back to the fixed sentence.
  test.each([
    [
      new Error('That invite code is invalid or expired.'),
      'That invite code is invalid or expired.',
    ],
    [{ code: 'P0001', message: 'Not signed in.' }, 'Not signed in.'],
    ['offline', INVITE_NOT_OPENED_MESSAGE],
  ])('a failed redemption (%p) says why and opens nothing', async (failure, message) => {
    redeemInvite.mockRejectedValue(failure);
    initialLink = INVITE;
    await mount({ ready: true, session: SESSION });
    await press('Redeem');
    expect(lastAlert()).toMatchObject({ title: 'Invite unavailable', message });
    expect(navigate).not.toHaveBeenCalled();
  });

  // With no code there is nothing to redeem and so nothing to ask: the link acts as a plain game
  // link.
  test('an invite link without a code opens its game at once', async () => {
    initialLink = `${SITE}/invite?game=game-1`;
    await mount({ ready: true, session: SESSION });
    expect(alert).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('GameDetails', { gameId: 'game-1' });
  });
});

describe('game links that skip the sign-up reminder', () => {
  const SKIP = `${SITE}/game?game=game-1&skipReminder=1`;

  test('ask first; "Skip reminder" saves the skip, then opens the game', async () => {
    saveSkip.mockResolvedValue(undefined);
    initialLink = SKIP;
    await mount({ ready: true, session: SESSION });
    expect(lastAlert()).toMatchObject({
      title: 'Skip the sign-up reminder?',
      message: 'You will not be reminded to sign up for this game.',
    });
    expect(lastAlert().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Keep reminder', 'cancel'],
      ['Skip reminder', undefined],
    ]);
    // The game waits for the answer too, so it does not open behind the question.
    expect(navigate).not.toHaveBeenCalled();

    await press('Skip reminder');
    expect(saveSkip).toHaveBeenCalledWith('game-1', true);
    expect(navigate).toHaveBeenCalledWith('GameDetails', { gameId: 'game-1' });
  });

  // A null failure checks that reading its message does not itself throw, which would keep the
  // game from opening. The game opens after the save is tried, whether or not it worked.
  test.each([
    [new Error('This game is no longer available.'), 'This game is no longer available.'],
    [null, REMINDER_NOT_SAVED_MESSAGE],
  ])('a failed save (%p) says why and still opens the game', async (failure, message) => {
    saveSkip.mockRejectedValue(failure);
    initialLink = SKIP;
    await mount({ ready: true, session: SESSION });
    await press('Skip reminder');
    expect(lastAlert()).toMatchObject({ title: 'Reminder setting unavailable', message });
    expect(navigate).toHaveBeenCalledWith('GameDetails', { gameId: 'game-1' });
  });

  // Both ways out are tried on the same alert, so the two identical navigations are one for the
  // button and one for the dismissal.
  test('"Keep reminder", or closing the alert, saves nothing and opens the game', async () => {
    initialLink = SKIP;
    await mount({ ready: true, session: SESSION });
    await press('Keep reminder');
    await act(async () => lastAlert().options.onDismiss?.());
    expect(saveSkip).not.toHaveBeenCalled();
    expect(navigate.mock.calls).toEqual([
      ['GameDetails', { gameId: 'game-1' }],
      ['GameDetails', { gameId: 'game-1' }],
    ]);
  });
});

// Calls followLink directly, without the component, so neither the readiness and session checks
// nor the memory of the last link filters what is tried.
test('any text as a link opens at most one known route, never throws, and changes nothing unasked', () => {
  // Mixes path words used by the other tests with an unknown one and an empty one, so that many
  // generated links come close to a real rule.
  const word = fc.constantFrom('invite', 'game', 'inbox', 'settings', 'open', 'x', '');
  const key = fc.constantFrom('invite', 'game', 'skipReminder', 'inbox', 'tab', 'other');
  // The lone percent sign and "%zz" are broken escapes, which a strict decoder would throw on.
  const value = fc.oneof(
    fc.constantFrom('1', 'settings', 'my', 'profile', 'feed', '%', '%zz', '+', ''),
    fc.string(),
  );
  const linkLike = fc
    .tuple(
      fc.constantFrom('vandro://', 'vandro:', `${SITE}/`, 'http://[', ''),
      word,
      fc.array(fc.tuple(key, value), { maxLength: 4 }),
    )
    .map(
      ([start, path, pairs]) => `${start}${path}?${pairs.map((pair) => pair.join('=')).join('&')}`,
    );
  // The pattern asks for at least one character, so a game route with an empty id fails the test.
  const knownRoutes = [
    ['GameDetails', expect.objectContaining({ gameId: expect.stringMatching(/./) })],
    ['Messages'],
    ...['Games', 'Mine', 'Profile', 'Settings'].map((tab) => ['Main', { screen: tab }]),
  ];
  fc.assert(
    fc.property(
      fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true }), linkLike),
      (link) => {
        // The set-up before each test runs once for all the generated links, so the calls must be
        // cleared here for the count to be per link.
        navigate.mockClear();
        followLink(link);
        expect(navigate.mock.calls.length).toBeLessThanOrEqual(1);
        if (navigate.mock.calls.length === 1)
          expect(knownRoutes).toContainEqual(navigate.mock.calls[0]);
        // The replaced alert presses no button, so a redemption or a save at this point would be
        // one the player had not agreed to.
        expect(redeemInvite).not.toHaveBeenCalled();
        expect(saveSkip).not.toHaveBeenCalled();
      },
    ),
    { numRuns: 1000 },
  );
});
