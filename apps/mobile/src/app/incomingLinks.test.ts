/*
 * Pins down which action linkAction picks for a link, as a table of links with their expected
 * actions, a table of links that must give null, and a round trip through the app's own share
 * links. The first table follows the order of the checks in linkAction, because a link can satisfy
 * several of them and the first match decides.
 */
import { linkAction, type LinkAction } from './incomingLinks';
import { gameInviteLink, gameShareLink } from './shareLinks';

const SITE = 'https://www.vandro.app';

test.each([
  // Rule 1: the word "invite" by path or by host, with a code.
  [`${SITE}/invite?game=g-1&invite=abc`, { kind: 'redeemInvite', inviteCode: 'abc' }],
  ['vandro://invite?invite=abc', { kind: 'redeemInvite', inviteCode: 'abc' }],
  ['vandro://invite/?invite=team+night', { kind: 'redeemInvite', inviteCode: 'team night' }],
  // A repeated key counts by its first value; values are not trimmed.
  ['vandro://invite?invite=%20first&invite=second', { kind: 'redeemInvite', inviteCode: ' first' }],
  // An invite code is redeemed only under the word "invite".
  [`${SITE}/open?invite=abc`, { kind: 'openTab', tab: 'Games' }],
  // Rule 2: a game whatever the word, also an invite link without its code.
  [`${SITE}/invite?game=g-1`, { kind: 'openGame', gameId: 'g-1', skipReminder: false }],
  [`${SITE}/invite?game=g-1&invite=`, { kind: 'openGame', gameId: 'g-1', skipReminder: false }],
  [`${SITE}/game?game=g-1`, { kind: 'openGame', gameId: 'g-1', skipReminder: false }],
  [
    'vandro://settings?game=g-1&tab=settings',
    { kind: 'openGame', gameId: 'g-1', skipReminder: false },
  ],
  [`${SITE}/game?game=g-1&skipReminder=1`, { kind: 'openGame', gameId: 'g-1', skipReminder: true }],
  [
    `${SITE}/game?game=g-1&skipReminder=true`,
    { kind: 'openGame', gameId: 'g-1', skipReminder: false },
  ],
  [`${SITE}/game?game=%20g-1%20`, { kind: 'openGame', gameId: ' g-1 ', skipReminder: false }],
  // Rules 3 to 7.
  [`${SITE}/inbox`, { kind: 'openInbox' }],
  ['vandro://inbox', { kind: 'openInbox' }],
  [`${SITE}/?inbox=1`, { kind: 'openInbox' }],
  [`${SITE}/settings/`, { kind: 'openTab', tab: 'Settings' }],
  ['vandro://settings', { kind: 'openTab', tab: 'Settings' }],
  [`${SITE}/?tab=settings`, { kind: 'openTab', tab: 'Settings' }],
  [`${SITE}/?tab=my`, { kind: 'openTab', tab: 'Mine' }],
  [`${SITE}/?tab=profile`, { kind: 'openTab', tab: 'Profile' }],
  ['vandro://open', { kind: 'openTab', tab: 'Games' }],
  [`${SITE}/?tab=feed`, { kind: 'openTab', tab: 'Games' }],
  // The earlier rule wins.
  [`${SITE}/inbox?tab=settings`, { kind: 'openInbox' }],
] satisfies [string, LinkAction][])('%s', (link, action) => {
  expect(linkAction(link)).toEqual(action);
});

// Words and tab names are compared case-sensitively. The URL parser lowercases the host of an
// https link but not that of a custom scheme, so "INBOX" stays in capitals and misses. The last
// two rows make the URL constructor throw, which readLink turns into null.
test.each([
  [`${SITE}/?tab=Settings`, 'a tab name in capitals'],
  [`${SITE}/invite`, 'an invite link without code or game'],
  [`${SITE}/game`, 'a game link without a game'],
  [`${SITE}/?inbox=true`, 'an inbox flag other than "1"'],
  [`${SITE}/inboxes`, 'a word that only starts like one'],
  ['vandro://INBOX', 'a host in capitals'],
  [`${SITE}/`, 'the bare site'],
  ['not a link', 'text that is not a link'],
  ['', 'nothing'],
])('%s matches nothing (%s)', (link) => {
  expect(linkAction(link)).toBeNull();
});

// The ids and codes hold spaces, "&" and "+" because these break unless the link builder escapes
// them: a bare "&" would end the value, and a bare "+" would read back as a space. The invite link
// reads back as its code alone, since the invite rule comes before the game rule.
test('the links the app shares read back as the same game and code', () => {
  expect(linkAction(gameShareLink('game 1&x'))).toEqual({
    kind: 'openGame',
    gameId: 'game 1&x',
    skipReminder: false,
  });
  expect(linkAction(gameInviteLink('game 1', 'team+night & co'))).toEqual({
    kind: 'redeemInvite',
    inviteCode: 'team+night & co',
  });
});
