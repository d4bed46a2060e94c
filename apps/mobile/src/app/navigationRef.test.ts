/*
 * Checks which route a tapped notification opens and how a tap is held until the navigation
 * container is ready. The real `navigationRef` is spied on, so `ready` plays the container's state
 * and no navigator is rendered. The held tap is module state that outlives a test, so a test that
 * holds one must also flush it.
 */
import { flushPendingPushNavigation, navigationRef, openPushNotification } from './navigationRef';

let ready = false;
beforeEach(() => {
  ready = false;
  jest.spyOn(navigationRef, 'isReady').mockImplementation(() => ready);
  jest.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('taps before the container is ready wait, and only the last one opens, once', () => {
  openPushNotification({ type: 'game-update', gameId: 'game-1' });
  openPushNotification({ type: 'game-update', gameId: 'game-2' });
  openPushNotification({ type: 'game-update', gameId: 'game-3' });
  expect(navigationRef.navigate).not.toHaveBeenCalled();

  ready = true;
  flushPendingPushNavigation();
  // The first flush clears the held tap before opening it, so this second one finds nothing to
  // open.
  flushPendingPushNavigation();
  expect(navigationRef.navigate).toHaveBeenCalledTimes(1);
  expect(navigationRef.navigate).toHaveBeenCalledWith('GameDetails', { gameId: 'game-3' });
});

// The second and third rows carry a game id yet end differently: the missing name only rules out
// the conversation, while a cancellation rules out the game's own page.
test.each([
  [
    'a message with its sender opens the conversation',
    { type: 'message', gameId: 'g', relatedUserId: 'u', relatedUserName: 'Ana' },
    ['Messages', { gameId: 'g', otherId: 'u', otherName: 'Ana' }],
  ],
  [
    'a message without a sender name opens the game',
    { type: 'message', gameId: 'g', relatedUserId: 'u', relatedUserName: '' },
    ['GameDetails', { gameId: 'g' }],
  ],
  [
    'a cancelled game opens the "Games" tab',
    { type: 'game-cancelled', gameId: 'g' },
    ['Main', { screen: 'Games' }],
  ],
  ['a tap without a game opens the "Games" tab', { type: 'alert' }, ['Main', { screen: 'Games' }]],
])('%s', (_case, data, route) => {
  ready = true;
  openPushNotification(data);
  expect(navigationRef.navigate).toHaveBeenCalledWith(...route);
});
