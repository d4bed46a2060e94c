/*
 * Checks the exact text of the outgoing game and invite links and what reaches the system share
 * sheet. The two link builders encode differently, so the same blank is expected as `%20` in one
 * table and as `+` in the other.
 */
import { Share } from 'react-native';

import { gameInviteLink, gameShareLink, shareGame, shareWithLink } from './shareLinks';

afterEach(() => jest.restoreAllMocks());

test.each([
  ['game-1', 'https://www.vandro.app/game?game=game-1'],
  // A blank is percent-encoded in the share link, as are the query's own signs.
  ['game 1', 'https://www.vandro.app/game?game=game%201'],
  ['a&b=c', 'https://www.vandro.app/game?game=a%26b%3Dc'],
])('game share link of %p', (gameId, link) => {
  expect(gameShareLink(gameId)).toBe(link);
});

test.each([
  ['game-1', 'invite-abc', 'https://www.vandro.app/invite?game=game-1&invite=invite-abc'],
  // The whole query is form-encoded: a blank becomes a plus sign.
  ['game 1', 'team night', 'https://www.vandro.app/invite?game=game+1&invite=team+night'],
  ['g', 'a+b&c', 'https://www.vandro.app/invite?game=g&invite=a%2Bb%26c'],
])('invite link of %p and %p', (gameId, code, link) => {
  // In the last row the code's own plus must become `%2B`; left as it is, a form decoder would
  // read it back as a blank.
  expect(gameInviteLink(gameId, code)).toBe(link);
});

test('shareGame sends "<title> · <sport>", a line break and the link, titled the same', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await shareGame({ id: 'game 1', title: 'Sunday hoops', sport: 'Basketball' });
  expect(share).toHaveBeenCalledWith({
    message: 'Sunday hoops · Basketball\nhttps://www.vandro.app/game?game=game%201',
    title: 'Sunday hoops · Basketball',
  });
});

test('a failed share sheet is silent for shareGame and reaches the caller of shareWithLink', async () => {
  // Rejects every call, as both functions below reach the same `Share.share`; only `shareGame`
  // catches the error.
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('No app can share this.'));
  await expect(shareGame({ id: 'g', title: 'T', sport: 'Chess' })).resolves.toBeUndefined();
  await expect(
    shareWithLink({ message: 'Join us', title: 'Invite', url: gameInviteLink('g', 'c') }),
  ).rejects.toThrow('No app can share this.');
});
