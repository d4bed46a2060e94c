/*
 * Mounts the Messages screen in a real stack navigator and drives it by presses and typing, with
 * the API, the session hook and the inbox hook replaced by mocks. `inboxOf` turns messages into an
 * inbox value through the real thread builders, and `show` renders the screen for one user with
 * the route params that pick the view. `beforeEach` sets working API defaults, which a test
 * replaces before it calls `show`, since the screen may read them as soon as it mounts. The checks
 * cover what is drawn as well as which inbox and API functions were called. The groups follow the
 * inbox, a player's conversation and the organiser's panel.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { assertUserContentAllowed, type GameRow, type InboxMessage } from '@vandro/domain';
import { createContext } from 'react';
import { Alert } from 'react-native';

import { mobileApi } from '../../api/mobileApi';
import type { MessagesRouteParams, RootStackParamList } from '../../app/navigation/types';
import type { AuthContextValue } from '../../session/AuthProvider';
import { fakeAuth } from '../../session/testing/fakeAuth';
import { OnboardingContext, type OnboardingContextValue } from '../../ui';
import { withInsets } from '../../ui/testing/withInsets';
import type { InboxContextValue } from './InboxProvider';
import { buildMessageThreads, messagesForThread, type MessageThread } from './inboxThreads';
import { MessagesScreen } from './MessagesScreen';
import { GAME, ME, ORGANIZER, OTHER_GAME, PLAYER, inboxMessage } from './testing/messages';

// Jest hoists this call above the imports, so the screen's own import of the module gets these
// functions too. A bare `jest.fn()` returns undefined rather than a promise, which is why
// `beforeEach` gives them results before a test renders.
jest.mock('../../api/mobileApi', () => ({
  mobileApi: {
    games: { get: jest.fn() },
    messages: {
      listBlockedUsers: jest.fn(),
      send: jest.fn(),
      blockUser: jest.fn(),
      unblockUser: jest.fn(),
    },
  },
}));
/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with
 * `mock`. The holder object is read each time `useAuth` runs, so `show` can change the user per
 * test, but it has to do so before it renders.
 */
const mockAuth: { current: AuthContextValue } = { current: undefined as never };
jest.mock('../../session/AuthProvider', () => ({ useAuth: () => mockAuth.current }));
// A context, so that a changed inbox draws the screen again as the holder's would.
const mockInboxContext = createContext<InboxContextValue | null>(null);
// The context is looked up when `useInbox` runs, not when the factory does, so it exists by then.
// React is fetched inside the function because a hoisted factory may not use an imported binding.
jest.mock('./InboxProvider', () => ({
  useInbox: () => jest.requireActual('react').useContext(mockInboxContext),
}));

// Thirty seconds per test. The wait for the coach mark below may take 5000 ms alone, which equals
// Jest's default limit for a whole test.
jest.setTimeout(30_000);

/**
 * This is the same object as `mobileApi`; only its type changes. The deep form makes nested
 * functions such as `api.games.get` accept `mockResolvedValue`.
 */
const api = jest.mocked(mobileApi, { shallow: false });

const BO = 'b0000000-0000-4000-8000-000000000001';
const CY = 'c0000000-0000-4000-8000-000000000002';
const WAITLISTED = 'd0000000-0000-4000-8000-000000000003';

/**
 * A promise that the test settles by hand, to hold a request open while it looks at the screen in
 * between.
 */
type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};
/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * the return. The `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A game row as the facade gives it; the participants are (id, name, status). */
function gameRow(
  organizerId: string,
  participants: [string, string, string][] = [],
  overrides: Partial<GameRow> = {},
): GameRow {
  // The default game ends three hours from now and is not cancelled, so the screen accepts it. The
  // tuple `[BO, 'Bo Baseline', 'joined']` becomes `{ status: 'joined', profile: { id: BO,
  // display_name: 'Bo Baseline', … } }`. The overrides are spread last so that they win, and the
  // cast lets the row carry just the fields listed here.
  return {
    id: GAME,
    organizer_id: organizerId,
    title: 'Sunday hoops',
    ends_at: new Date(Date.now() + 3 * 60 * 60 * 1000).toISOString(),
    cancelled_at: null,
    organizer: { id: organizerId, display_name: 'Olive Organizer', avatar: null },
    participants: participants.map(([id, name, status]) => ({
      status,
      profile: { id, display_name: name, reliability_score: 70, avatar: null },
    })),
    ...overrides,
  } as GameRow;
}

/** A settled inbox over these messages, for `userId`; overrides win. */
function inboxOf(
  messages: InboxMessage[],
  userId: string,
  overrides: Partial<InboxContextValue> = {},
): InboxContextValue {
  // The threads are built as `userId` sees them, so this must be the same user that is given to
  // `show`. No thread counts as unread unless a test says so.
  const threads = buildMessageThreads(messages, userId);
  return {
    messages,
    threads,
    unreadThreads: [],
    loading: false,
    refreshing: false,
    realtimeConnected: true,
    error: '',
    refresh: jest.fn(),
    loadThread: jest.fn(async () => undefined),
    markThreadRead: jest.fn(async () => undefined),
    // Bound to the `messages` argument: overriding `threads` or `messages` later does not change
    // what this lookup returns.
    messagesFor: (thread: MessageThread) => messagesForThread(messages, userId, thread.key),
    ...overrides,
  };
}

/**
 * The walkthrough stays hidden, so it never covers the screen under test.
 */
const onboarding = (eligible: boolean): OnboardingContextValue => ({
  walkthroughVisible: false,
  completeWalkthrough: jest.fn(),
  skipWalkthrough: jest.fn(),
  replayWalkthrough: jest.fn(async () => undefined),
  // Only the messaging tip can be eligible, and only when the test asks for it, so the coach mark
  // stays out of the other tests.
  tipEligible: (tip) => eligible && tip === 'messaging',
  markTipShown: jest.fn(),
});

/**
 * Created once for the module. A navigator made anew on each draw would be a new component type,
 * and React would remount the screen and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const Insets = withInsets({ top: 24 });

/**
 * Renders the screen as the only route of a stack. The user is set first because the screen reads
 * it on its first draw. `params` become the initial params: none gives the whole inbox, `gameId`
 * alone one game, and `otherId` with it one person.
 */
async function show(
  userId: string,
  inbox: InboxContextValue,
  params?: MessagesRouteParams,
  { tip = false } = {},
) {
  mockAuth.current = fakeAuth({ user: { id: userId } as AuthContextValue['user'] });
  let current = inbox;
  // A function, so that every draw makes new elements around the latest `current`. The shape of
  // the tree stays the same, so React keeps the screen mounted along with its draft and its
  // choices.
  const tree = () => (
    <Insets>
      <mockInboxContext.Provider value={current}>
        <OnboardingContext.Provider value={onboarding(tip)}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Messages" component={MessagesScreen} initialParams={params} />
            </Stack.Navigator>
          </NavigationContainer>
        </OnboardingContext.Provider>
      </mockInboxContext.Provider>
    </Insets>
  );
  const view = await render(tree());
  return {
    /** Draws the screen again over a changed inbox, as the holder would. */
    async update(next: Partial<InboxContextValue>) {
      // Merged over the previous value, so the mock functions stay the same ones and their call
      // counts run on across updates.
      current = { ...current, ...next };
      await view.rerender(tree());
    },
  };
}

/**
 * Looks the field up afresh on each use and throws if there is none. Tests that expect no composer
 * therefore use a `queryBy…` call instead.
 */
const field = () => screen.getByPlaceholderText('Write a message');

async function write(text: string) {
  await fireEvent.changeText(field(), text);
}

// `clearAllMocks` forgets recorded calls but keeps implementations, so the defaults are set again
// here to displace whatever the previous test installed.
beforeEach(() => {
  jest.clearAllMocks();
  api.messages.listBlockedUsers.mockResolvedValue([]);
  // Runs the real content check on the body. Because the function is async, a refused text comes
  // back as a rejected promise, just as a failed request would.
  api.messages.send.mockImplementation(async (_game, _sender, recipient, body) => {
    assertUserContentAllowed(body, 'Message');
    return { recipientId: recipient, messageId: 'new' };
  });
  api.messages.blockUser.mockResolvedValue(true);
  api.messages.unblockUser.mockResolvedValue(true);
  // By default the signed-in `ME` is a joined player of somebody else's game, which leads to the
  // conversation view and not to the organiser's panel.
  api.games.get.mockResolvedValue(gameRow(ORGANIZER, [[ME, 'Me Player', 'joined']]));
});

// Gives `Alert.alert` back its real implementation after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

describe('the inbox view', () => {
  // Two games and two senders, hence two threads for `ME`.
  const inbox = [
    inboxMessage({ id: 'a', body: 'Court 2 tonight', createdAt: '2025-03-10T12:00:00Z' }),
    inboxMessage({
      id: 'b',
      gameId: OTHER_GAME,
      gameTitle: 'Frisbee in the park',
      senderId: PLAYER,
      senderName: 'Pat Player',
      createdAt: '2025-03-10T11:00:00Z',
    }),
  ];

  test('lists every thread with its unread mark, the connection and a refresh button', async () => {
    // The unread thread is assigned afterwards because it has to be one of the threads that
    // `inboxOf` has just built: the screen matches unread threads to rows by their key. A row
    // shows its unread mark to the test as the selected state.
    const value = inboxOf(inbox, ME, { realtimeConnected: false });
    value.unreadThreads = [value.threads[1]!];
    await show(ME, value, undefined, { tip: true });
    expect(screen.getByText('All messages')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Inbox' })).toBeOnTheScreen();
    // This text comes from the lost realtime connection. The inbox's own `refreshing` flag is
    // false here, so the refresh button can still be pressed further down.
    expect(screen.getByText('Refreshing')).toBeOnTheScreen();
    const rows = screen.getAllByHintText('Opens this conversation');
    expect(rows).toHaveLength(2);
    expect(rows[0]).not.toBeSelected();
    expect(rows[1]).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh messages' }));
    expect(value.refresh).toHaveBeenCalledTimes(1);
    // The coach mark does not have to be there on the first draw, so this waits up to 5000 ms
    // instead of the library's usual 1000 ms.
    expect(
      await screen.findByText(
        'Message the organizer if you have a question about a game.',
        {},
        { timeout: 5000 },
      ),
    ).toBeOnTheScreen();
  });

  // The inbox holds two threads in the first two cases, so "loading" also shows that the loading
  // line takes the place of rows that exist. A null text means that the case is judged by its
  // refresh button alone.
  test.each([
    ['loading', { loading: true }, 'Loading messages'],
    ['refreshing', { refreshing: true }, null],
    ['empty', { threads: [] }, 'Messages from organizers and players will appear here.'],
  ])('while %s', async (_case, overrides, text) => {
    await show(ME, inboxOf(inbox, ME, overrides as Partial<InboxContextValue>));
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    if ('refreshing' in overrides) {
      expect(screen.getByRole('button', { name: 'Refresh messages' })).toBeDisabled();
    }
  });

  test('an inbox error shows its panel, whose button tries again', async () => {
    // The two threads are still in this value, so the panel also shows that an error goes before
    // the list.
    const value = inboxOf(inbox, ME, { error: 'Messages could not be loaded. Please try again.' });
    await show(ME, value);
    expect(screen.getByText('Messages unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Messages could not be loaded. Please try again.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(value.refresh).toHaveBeenCalledTimes(1);
  });

  test('a row pressed twice quickly is opened once, into its conversation', async () => {
    // Stays pending until the test resolves it, so the second press arrives while the first
    // mark-as-read is still under way. One call in total means the second press was ignored.
    const marking = deferred<void>();
    const value = inboxOf(inbox, ME, { markThreadRead: jest.fn(() => marking.promise) });
    await show(ME, value);
    const row = screen.getByRole('button', { name: /Pat Player/ });
    await fireEvent.press(row);
    await fireEvent.press(row);
    expect(value.markThreadRead).toHaveBeenCalledTimes(1);
    // Wrapped in `act` so that the state changes that follow the promise are applied before the
    // next query.
    await act(async () => marking.resolve());
    expect(await screen.findByRole('button', { name: 'Send message' })).toBeOnTheScreen();
    expect(screen.getByText('Frisbee in the park')).toBeOnTheScreen();
  });
});

describe('the conversation view', () => {
  test('shows "Loading conversation" while the game is checked, then "No messages yet"', async () => {
    // Holds the game lookup open. The name is already on the screen at that point because it comes
    // from the route, not from the game.
    const check = deferred<GameRow | null>();
    api.games.get.mockReturnValue(check.promise);
    await show(ME, inboxOf([], ME), {
      gameId: GAME,
      otherId: ORGANIZER,
      otherName: 'Olive Organizer',
    });
    expect(screen.getByText('Loading conversation')).toBeOnTheScreen();
    expect(screen.getByText('Olive Organizer')).toBeOnTheScreen();
    // There is no thread to take a title from, so the heading's "Sunday hoops" can only come from
    // this row.
    await act(async () => check.resolve(gameRow(ORGANIZER, [[ME, 'Me Player', 'joined']])));
    expect(await screen.findByText('No messages yet')).toBeOnTheScreen();
    expect(screen.getByText('Send the first message about this game.')).toBeOnTheScreen();
    expect(screen.getByText('Sunday hoops')).toBeOnTheScreen();
  });

  // Three ways for a game to be closed: no row, an end 3,600,000 ms (one hour) in the past, and a
  // cancellation. The cancelled game keeps the default end three hours ahead, so `cancelled_at`
  // alone decides that case. All three give the same text.
  test.each([
    ['a game that is gone', null],
    [
      'a game that ended an hour ago',
      gameRow(ORGANIZER, [], { ends_at: new Date(Date.now() - 3_600_000).toISOString() }),
    ],
    ['a cancelled game', gameRow(ORGANIZER, [], { cancelled_at: new Date().toISOString() })],
  ])('%s falls back to the whole inbox', async (_case, row) => {
    api.games.get.mockResolvedValue(row);
    await show(ME, inboxOf([], ME), { gameId: GAME, otherId: ORGANIZER, otherName: 'Olive' });
    // The heading reads "Inbox" only when no game is set, so the next check proves that the screen
    // has let go of the game and not merely of the person.
    expect(await screen.findByText('That game no longer exists.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Inbox' })).toBeOnTheScreen();
  });

  // A lookup that fails says nothing about the game, unlike one that returns null. The "No
  // messages yet" panel belongs to the conversation view, so finding it shows that the screen did
  // not fall back to the inbox.
  test('a failing check says so and keeps the conversation', async () => {
    api.games.get.mockRejectedValue(new Error('offline'));
    await show(ME, inboxOf([], ME), { gameId: GAME, otherId: ORGANIZER, otherName: 'Olive' });
    expect(
      await screen.findByText('Could not open that conversation. Please try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('No messages yet')).toBeOnTheScreen();
  });

  test('sends the trimmed draft to the organiser, then reloads the thread and the inbox', async () => {
    const messages = [inboxMessage({ body: 'Bring water' })];
    const value = inboxOf(messages, ME);
    await show(ME, value, { gameId: GAME, otherId: ORGANIZER, otherName: 'Olive Organizer' });
    expect(screen.getByText('Bring water')).toBeOnTheScreen();
    const sendButton = screen.getByRole('button', { name: 'Send message' });
    expect(sendButton).toBeDisabled();

    // Spaces alone count as an empty draft.
    await write('   ');
    expect(sendButton).toBeDisabled();
    await write('  On my way  ');
    await fireEvent.press(sendButton);
    // Refreshing the inbox is the last step after a send, so once it has been called the checks
    // below need no waiting of their own. The draft of 13 characters must arrive as the 9 of "On
    // my way".
    await waitFor(() => expect(value.refresh).toHaveBeenCalledTimes(1));
    expect(api.messages.send).toHaveBeenCalledWith(GAME, ME, ORGANIZER, 'On my way');
    expect(value.loadThread).toHaveBeenCalledWith(value.threads[0]);
    expect(field()).toHaveDisplayValue('');
  });

  // No failure is arranged here, since the text itself is refused by the content check. The draft
  // has to stay so that the user can reword it.
  test('text that fails the content check keeps the draft and says why', async () => {
    await show(ME, inboxOf([], ME), { gameId: GAME, otherId: ORGANIZER, otherName: 'Olive' });
    await screen.findByText('No messages yet');
    await write('I will kill you');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    expect(
      await screen.findByText(
        'Message contains language that is not allowed on Vandro. Please rewrite it.',
      ),
    ).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('I will kill you');
  });

  test('a message sent is not reported as failed when reloading the thread fails', async () => {
    // This fails when the thread is opened as well as after the send, and neither failure may
    // reach the screen. A delivered message that looked unsent would invite the user to send it
    // twice.
    const value = inboxOf([inboxMessage()], ME, {
      loadThread: jest.fn(async () => {
        throw new Error('Messages could not be loaded. Please try again.');
      }),
    });
    await show(ME, value, { gameId: GAME, otherId: ORGANIZER, otherName: 'Olive Organizer' });
    await write('See you there');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(value.refresh).toHaveBeenCalledTimes(1));
    expect(field()).toHaveDisplayValue('');
    expect(screen.queryByText('Messages could not be loaded. Please try again.')).toBeNull();
    expect(screen.queryByText('Your message could not be sent.')).toBeNull();
  });

  test('a blocked person: the blocked line, and no writing', async () => {
    // The block list calls this person "Olive" while the route says "Olive Organizer". The button
    // below uses the route's name, so only the id matters for the match.
    api.messages.listBlockedUsers.mockResolvedValue([
      { blockedUserId: ORGANIZER, displayName: 'Olive', avatar: null, createdAt: '' },
    ]);
    await show(ME, inboxOf([inboxMessage()], ME), {
      gameId: GAME,
      otherId: ORGANIZER,
      otherName: 'Olive Organizer',
    });
    expect(
      await screen.findByText('You blocked this player. Unblock them to send messages.'),
    ).toBeOnTheScreen();
    expect(field().props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Send message' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Unblock Olive Organizer' })).toBeOnTheScreen();
  });

  test('blocking asks first and "Cancel" keeps things; unblocking never asks', async () => {
    // The dialog is swallowed and its arguments are recorded. The test then plays the user by
    // calling the handlers of the buttons: index 0 is "Cancel", index 1 is "Block".
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await show(ME, inboxOf([inboxMessage()], ME), {
      gameId: GAME,
      otherId: ORGANIZER,
      otherName: 'Olive Organizer',
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Block Olive Organizer' }));
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect([title, message]).toEqual([
      'Block Olive Organizer?',
      'You will not be able to send messages to each other until you unblock them.',
    ]);
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Block', 'destructive'],
    ]);
    // The optional call allows for a "Cancel" button without a handler. Either way nothing may be
    // blocked.
    buttons![0]!.onPress?.();
    expect(api.messages.blockUser).not.toHaveBeenCalled();

    // The handler's result is returned to `act`, which waits for it if it is a promise.
    await act(async () => buttons![1]!.onPress?.());
    expect(api.messages.blockUser).toHaveBeenCalledWith(ORGANIZER, 'Blocked from messages');
    expect(
      await screen.findByText('Olive Organizer is blocked. You can unblock them from this thread.'),
    ).toBeOnTheScreen();

    // The alert count stays at the one from blocking, which shows that unblocking goes straight to
    // the API.
    await fireEvent.press(screen.getByRole('button', { name: 'Unblock Olive Organizer' }));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(api.messages.unblockUser).toHaveBeenCalledWith(ORGANIZER);
    expect(await screen.findByText('Olive Organizer is unblocked.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Block Olive Organizer' })).toBeOnTheScreen();
  });

  test('a failing block says so in the inline error', async () => {
    // Confirms at once by pressing the second button, "Block", from inside the alert call.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.[1]?.onPress?.();
    });
    // An object without a message, so the screen has to fall back on its own wording.
    api.messages.blockUser.mockRejectedValue({});
    await show(ME, inboxOf([inboxMessage()], ME), {
      gameId: GAME,
      otherId: ORGANIZER,
      otherName: 'Olive',
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Block Olive' }));
    expect(await screen.findByText('Could not block this player.')).toBeOnTheScreen();
  });

  test('a read-only thread shows its notice instead of the composer', async () => {
    // The archive time is still 30 minutes ahead, and the game lookup returns a game that is not
    // cancelled. The read-only state therefore comes from the `gameCancelled` flag on the message.
    const cancelled = inboxMessage({
      gameCancelled: true,
      archiveAt: new Date(Date.now() + 30 * 60 * 1000).toISOString(),
      expiresAt: '',
    });
    await show(ME, inboxOf([cancelled], ME), {
      gameId: GAME,
      otherId: ORGANIZER,
      otherName: 'Olive Organizer',
    });
    expect(screen.getByText('Conversation closed')).toBeOnTheScreen();
    expect(
      screen.getByText('This game was cancelled. The conversation is read-only.'),
    ).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Write a message')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send message' })).toBeNull();
  });

  test('the open thread is fetched whole and marked read, and again for a new message', async () => {
    const first = inboxMessage({ id: 'first' });
    const value = inboxOf([first], ME);
    const screenView = await show(ME, value, {
      gameId: GAME,
      otherId: ORGANIZER,
      otherName: 'Olive',
    });
    expect(value.loadThread).toHaveBeenCalledTimes(1);
    expect(value.markThreadRead).toHaveBeenCalledTimes(1);
    // A new message changes the thread, so it has to be fetched and marked once more. The exact
    // count of two also rules out a screen that repeats these calls on every draw.
    const next = [inboxMessage({ id: 'second', createdAt: '2025-03-10T11:00:00Z' }), first];
    await screenView.update({ threads: buildMessageThreads(next, ME) });
    expect(value.loadThread).toHaveBeenCalledTimes(2);
    expect(value.markThreadRead).toHaveBeenCalledTimes(2);
  });
});

describe('the organiser panel', () => {
  // Joined, maybe and checked-in players are recipients of a broadcast and the wait-listed one is
  // not. That leaves Bo, Cy and Pat, the three that the broadcast tests count on.
  const players: [string, string, string][] = [
    [BO, 'Bo Baseline', 'joined'],
    [CY, 'Cy Corner', 'maybe'],
    [PLAYER, 'Pat Player', 'checked_in'],
    [WAITLISTED, 'Wes Waitlist', 'waitlisted'],
  ];
  const threadWithPat = inboxMessage({
    senderId: PLAYER,
    senderName: 'Pat Player',
    recipientId: ORGANIZER,
    recipientName: 'Olive Organizer',
    body: 'Is it still on?',
  });
  // Belongs to another game and keeps the helper's default body, so it would show up in the list
  // if the threads were not narrowed to `GAME`.
  const otherGameThread = inboxMessage({
    gameId: OTHER_GAME,
    senderId: BO,
    senderName: 'Bo Baseline',
    recipientId: ORGANIZER,
  });

  // Runs after the outer `beforeEach` and replaces its game with one that has all four players.
  // The tests sign in as `ORGANIZER`, which makes the screen show the panel.
  beforeEach(() => {
    api.games.get.mockResolvedValue(gameRow(ORGANIZER, players));
  });

  test('from "Message players": all players chosen, only this game’s threads below', async () => {
    await show(ORGANIZER, inboxOf([threadWithPat, otherGameThread], ORGANIZER), { gameId: GAME });
    expect(await screen.findByText('Message all players')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Messages' })).toBeOnTheScreen();
    expect(screen.getByText('Game conversations')).toBeOnTheScreen();
    expect(
      screen.getByText('Each joined or maybe player receives an individual message.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'All players', checked: true })).toBeOnTheScreen();
    // The wait-listed player is no recipient of "All players".
    expect(screen.queryByRole('radio', { name: 'Wes Waitlist' })).toBeNull();
    // Below the panel, this game's threads only.
    expect(screen.getByText('Is it still on?')).toBeOnTheScreen();
    expect(screen.queryByText('See you at the court')).toBeNull();
  });

  test('a broadcast sends one message per unblocked player; partial failures name who missed it', async () => {
    api.messages.listBlockedUsers.mockResolvedValue([
      { blockedUserId: PLAYER, displayName: 'Pat', avatar: null, createdAt: '' },
    ]);
    // Of three recipients Pat is blocked, so two sends go out: Bo's succeeds and Cy's fails. One
    // success is enough to clear the draft and refresh the inbox, since sending the whole text
    // again would give Bo a second copy.
    api.messages.send.mockImplementation(async (_game, _sender, recipient) => {
      if (recipient === CY) throw new Error('Network request failed');
      return { recipientId: recipient, messageId: 'new' };
    });
    const value = inboxOf([], ORGANIZER);
    await show(ORGANIZER, value, { gameId: GAME });
    await screen.findByText('Message all players');
    await write('Game on at 6');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message to all players' }));

    expect(
      await screen.findByText('Your message could not be sent to Cy Corner.'),
    ).toBeOnTheScreen();
    // `call[2]` is the recipient. Both lists are sorted because the order of the sends does not
    // matter.
    expect(api.messages.send.mock.calls.map((call) => call[2]).sort()).toEqual([BO, CY].sort());
    expect(field()).toHaveDisplayValue('');
    expect(value.refresh).toHaveBeenCalledTimes(1);
  });

  // Each case gives a set-up step, the ids of the blocked players and the expected error. Nothing
  // is delivered in any of them, so the draft stays for another try and there is nothing to
  // refresh for.
  test.each([
    [
      'every send fails',
      () => api.messages.send.mockRejectedValue(new Error('Network request failed')),
      [],
      'Your message could not be sent to any players.',
    ],
    [
      'the text fails the content check',
      () => undefined,
      [],
      'Your message could not be sent to any players.',
    ],
    [
      'every player is blocked',
      () => undefined,
      [BO, CY, PLAYER],
      'There are no unblocked players to message.',
    ],
  ])('a broadcast where %s keeps the draft', async (_case, arrange, blocked, error) => {
    // Called in the test body, after `beforeEach`, so that its failure replaces the working
    // default.
    arrange();
    api.messages.listBlockedUsers.mockResolvedValue(
      blocked.map((id) => ({ blockedUserId: id, displayName: null, avatar: null, createdAt: '' })),
    );
    const value = inboxOf([], ORGANIZER);
    await show(ORGANIZER, value, { gameId: GAME });
    await screen.findByText('Message all players');
    // The case name picks the draft: only a name containing "content" types the refused text, so a
    // renamed case can change what it tests.
    const draft = _case.includes('content') ? 'I will kill you' : 'Game on at 6';
    await write(draft);
    await fireEvent.press(screen.getByRole('button', { name: 'Send message to all players' }));
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue(draft);
    expect(value.refresh).not.toHaveBeenCalled();
  });

  // For the organiser a pressed row does not lead to the conversation view. The panel above the
  // list takes on that player and shows the messages itself.
  test('a thread opened from the list turns into the panel with that player chosen', async () => {
    const value = inboxOf([threadWithPat], ORGANIZER);
    await show(ORGANIZER, value, { gameId: GAME });
    await fireEvent.press(await screen.findByHintText('Opens this conversation'));
    expect(value.markThreadRead).toHaveBeenCalledWith(value.threads[0]);
    expect(
      await screen.findByRole('radio', { name: 'Pat Player', checked: true }),
    ).toBeOnTheScreen();
    // The row in the list shows the same text, and `getByText` throws on two matches, so the
    // search is limited to the other person's bubble.
    expect(
      within(screen.getByTestId('bubble-other')).getByText('Is it still on?'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Block Pat Player' })).toBeOnTheScreen();

    await write('Yes, 6 pm');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message to Pat Player' }));
    await waitFor(() =>
      expect(api.messages.send).toHaveBeenCalledWith(GAME, ORGANIZER, PLAYER, 'Yes, 6 pm'),
    );
  });

  test('a wait-listed player named by the route: the name shows and the message goes to them', async () => {
    // The only participant is wait-listed, so the game has no recipients for a broadcast while the
    // route still names somebody to write to.
    api.games.get.mockResolvedValue(
      gameRow(ORGANIZER, [[WAITLISTED, 'Wes Waitlist', 'waitlisted']]),
    );
    await show(ORGANIZER, inboxOf([], ORGANIZER), {
      gameId: GAME,
      otherId: WAITLISTED,
      otherName: 'Wes Waitlist',
    });
    const panel = await screen.findByText('Send the first message to this player.');
    expect(panel).toBeOnTheScreen();
    expect(screen.getByText('Wes Waitlist')).toBeOnTheScreen();
    // No choice stands for this player, so none is marked.
    expect(screen.getByRole('radio', { name: 'All players', checked: false })).toBeOnTheScreen();
    // A named player is enough to write to, even though the list of recipients is empty.
    expect(field().props.editable).toBe(true);

    await write('A spot opened up');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message to Wes Waitlist' }));
    await waitFor(() =>
      expect(api.messages.send).toHaveBeenCalledWith(
        GAME,
        ORGANIZER,
        WAITLISTED,
        'A spot opened up',
      ),
    );

    // "All players" still means those who joined, answered maybe or checked in: nobody here.
    await fireEvent.press(screen.getByRole('radio', { name: 'All players' }));
    // With nobody named, the empty list of recipients now counts and closes both the field and the
    // button. The last check shows that the player's name has left the body as well.
    expect(field().props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Send message to all players' })).toBeDisabled();
    expect(within(screen.getByTestId('screen-body')).queryByText('Wes Waitlist')).toBeNull();
  });
});
