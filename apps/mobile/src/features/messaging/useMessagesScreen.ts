// The messages screen's state and actions: which game and person it is about, whether the user
// organises that game, the blocked users, the draft and the sending, blocking and opening.
import type { GameRow } from '@vandro/domain';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { mobileApi } from '../../api/mobileApi';
import type { MessagesRouteParams, RootStackScreenProps } from '../../app/navigation/types';
import { useAuth } from '../../session/AuthProvider';
import { showSystemAlert } from '../../ui';
import { ALL_PLAYERS_ID, type MessageRecipient } from './conversationWidgets';
import { useInbox } from './InboxProvider';
import { messageThreadIsWritable, type MessageThread } from './inboxThreads';
import { messageGameIsAvailable } from './messageGame';

type Navigation = RootStackScreenProps<'Messages'>['navigation'];

/**
 * Shown when marking a thread read fails on opening it, and when the check of the game itself
 * fails.
 */
const OPEN_FAILED_MESSAGE = 'Could not open that conversation. Please try again.';
const GAME_GONE_MESSAGE = 'That game no longer exists.';
const SEND_FAILED_MESSAGE = 'Your message could not be sent.';
/**
 * For a send to all in which every request failed; the next message covers the case where nobody
 * was left to send to.
 */
const SEND_TO_NONE_MESSAGE = 'Your message could not be sent to any players.';
const NO_UNBLOCKED_PLAYERS_MESSAGE = 'There are no unblocked players to message.';
const UNBLOCK_FIRST_MESSAGE = 'Unblock this player before sending a message.';
const BLOCK_REASON = 'Blocked from messages';

/**
 * Participants with any other status are left out of the recipient list, though the route can
 * still name such a player.
 */
const RECIPIENT_STATUSES = new Set(['joined', 'maybe', 'checked_in']);

/**
 * Gives '' when the failure carries no text message, so callers can put their own sentence after
 * `||`.
 */
function errorText(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The players an organiser writes to: the others who joined, answered maybe or checked in. */
function recipientsOf(game: GameRow, userId: string): MessageRecipient[] {
  // A game without a participant list gives no recipients instead of failing in the loop.
  const participants = Array.isArray(game.participants) ? game.participants : [];
  const recipients: MessageRecipient[] = [];
  for (const participant of participants) {
    const id = text(participant?.profile?.id);
    // Skips entries without a profile id, which could not be addressed, and the organiser's own
    // entry.
    if (!id || id === userId || !RECIPIENT_STATUSES.has(participant.status)) continue;
    recipients.push({ id, name: text(participant.profile?.display_name) || 'Player' });
  }
  return recipients;
}

/**
 * Holds the screen's state around two ways of choosing a person. An ordinary player writes to the
 * person named by the route; the organiser of the game picks from `recipients` through
 * `selectedId`, which may also stand for all players. The thread, the blocked state and the
 * read-only state follow from that choice, and the effects below load the blocks and the game,
 * keep the open thread read and check that the game can be written about.
 */
export function useMessagesScreen(navigation: Navigation, params: MessagesRouteParams | undefined) {
  const gameId = params?.gameId ?? '';
  const routeOtherId = params?.otherId ?? '';
  const routeOtherName = params?.otherName ?? '';
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const inbox = useInbox();

  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [inlineError, setInlineError] = useState('');
  const [toast, setToast] = useState('');
  const [checkingGame, setCheckingGame] = useState(false);
  const [recipients, setRecipients] = useState<MessageRecipient[]>([]);
  const [gameTitle, setGameTitle] = useState('');
  const [organizer, setOrganizer] = useState(false);
  const [blockedIds, setBlockedIds] = useState<ReadonlySet<string>>(() => new Set());
  const [busyId, setBusyId] = useState('');
  // Starts from the route but decides the target only once the game has loaded and the user turns
  // out to be its organiser.
  const [selectedId, setSelectedId] = useState(routeOtherId);

  // Guards that must hold between two presses, before any render.
  const openingKey = useRef('');
  const sendingNow = useRef(false);
  const busyNow = useRef('');

  // All players becomes '' here, because a send to everyone has no single thread, name or block
  // state.
  const target = organizer ? (selectedId === ALL_PLAYERS_ID ? '' : selectedId) : routeOtherId;
  const targetName = organizer
    ? (recipients.find((recipient) => recipient.id === target)?.name ??
      // A player named by the route but not among the recipients (one on the wait-list).
      (target !== '' && target === routeOtherId && routeOtherName ? routeOtherName : 'Player'))
    : routeOtherName || 'Player';
  const thread = useMemo(
    () =>
      inbox.threads.find((entry) => entry.gameId === gameId && entry.otherId === target) ?? null,
    [inbox.threads, gameId, target],
  );
  const listedThreads = useMemo(
    () => (gameId ? inbox.threads.filter((entry) => entry.gameId === gameId) : inbox.threads),
    [inbox.threads, gameId],
  );
  const blocked = target !== '' && blockedIds.has(target);
  // No thread means not read-only: a first message has to be possible, and the game check below
  // covers that case.
  const readOnly = thread !== null && !messageThreadIsWritable(thread);
  // The organiser stays in the inbox view even with one player selected, since the selection is
  // made there.
  const view: 'conversation' | 'inbox' = gameId && target && !organizer ? 'conversation' : 'inbox';

  // Copies the set because React skips a render when the state is the same object. Working from
  // `current` lets quick successive changes build on each other.
  const setBlocked = useCallback((id: string, isBlocked: boolean) => {
    setBlockedIds((current) => {
      const next = new Set(current);
      if (isBlocked) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  // The blocked users of the signed-in user.
  useEffect(() => {
    if (!userId) {
      setBlockedIds(new Set());
      return;
    }
    // Cleared on cleanup, so an answer that arrives after the user changed is dropped. The effects
    // on the game and its availability use the same flag.
    let current = true;
    mobileApi.messages.listBlockedUsers().then(
      (blocks) => {
        if (current) setBlockedIds(new Set(blocks.map((block) => block.blockedUserId)));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId]);

  // The game: whether the user organises it, its title and, for its organiser, the recipients.
  useEffect(() => {
    if (!gameId || !userId) {
      setOrganizer(false);
      setRecipients([]);
      return;
    }
    let current = true;
    mobileApi.games.get(gameId).then(
      (game) => {
        if (!current || !game) return;
        // The embedded organiser goes first, with the plain id column as the fallback. If both are
        // missing the result is '', which cannot equal `userId`, as an empty user id has already
        // returned above.
        const organizerId = text(game.organizer?.id) || text(game.organizer_id);
        const organises = organizerId === userId;
        setOrganizer(organises);
        setGameTitle(text(game.title) || 'Game conversation');
        if (organises) {
          setRecipients(recipientsOf(game, userId));
          // Each load of the game resets the choice: to the player the route names, or to all
          // players when it names none.
          setSelectedId(routeOtherId || ALL_PLAYERS_ID);
        }
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [gameId, routeOtherId, userId]);

  // The open thread is fetched whole and marked read, again whenever a new message arrives.
  const openThreadRef = useRef(thread);
  // Updated on every render, so the effect below and `send` can reach the newest thread without
  // depending on the object.
  openThreadRef.current = thread;
  const { loadThread, markThreadRead, refresh } = inbox;
  const threadKey = thread?.key ?? '';
  const latestId = thread?.latestMessage.id ?? '';
  // Keyed on the thread's key and its latest message id, not on the thread object. Loading a
  // thread can hand back a rebuilt object with the same two values, and that must not start
  // another load.
  useEffect(() => {
    const open = openThreadRef.current;
    if (!open) return;
    // `allSettled` lets either call fail without stopping the other or leaving an unhandled
    // rejection.
    void Promise.allSettled([loadThread(open), markThreadRead(open)]);
  }, [threadKey, latestId, loadThread, markThreadRead]);

  // A conversation without a thread yet must be about a game that can still be written about.
  const inboxLoading = inbox.loading;
  // Waits for the inbox, because a thread may still turn up in it, and a found thread makes the
  // check needless.
  useEffect(() => {
    if (!gameId || inboxLoading || threadKey) {
      setCheckingGame(false);
      return;
    }
    let current = true;
    setCheckingGame(true);
    messageGameIsAvailable(gameId)
      .then(
        (available) => {
          if (!current || available) return;
          // Dropping the parameters brings the screen back to the inbox. The effect then runs
          // again with an empty `gameId`, and its first branch clears `checkingGame` even if this
          // run has been cancelled by then.
          navigation.setParams({ gameId: undefined, otherId: undefined, otherName: undefined });
          setToast(GAME_GONE_MESSAGE);
        },
        () => {
          if (current) setToast(OPEN_FAILED_MESSAGE);
        },
      )
      .finally(() => {
        if (current) setCheckingGame(false);
      });
    return () => {
      current = false;
    };
  }, [gameId, inboxLoading, threadKey, navigation]);

  const openThread = useCallback(
    async (opened: MessageThread) => {
      // While one thread is opening, presses on any thread are ignored, so two openings cannot
      // compete for the route.
      if (openingKey.current) return;
      openingKey.current = opened.key;
      try {
        // Awaited before the route changes: if marking read fails, the screen stays where it is
        // and shows the toast.
        await markThreadRead(opened);
        // Both updates are needed: an organiser's target comes from `selectedId`, anyone else's
        // from the route.
        setSelectedId(opened.otherId);
        navigation.setParams({
          gameId: opened.gameId,
          otherId: opened.otherId,
          otherName: opened.otherName,
        });
      } catch {
        setToast(OPEN_FAILED_MESSAGE);
      } finally {
        openingKey.current = '';
      }
    },
    [markThreadRead, navigation],
  );

  // Undefined selects all players. An old error is cleared because it may concern the previous
  // choice.
  const selectRecipient = useCallback((recipient: MessageRecipient | undefined) => {
    setSelectedId(recipient ? recipient.id : ALL_PLAYERS_ID);
    setInlineError('');
  }, []);

  const send = useCallback(async () => {
    const body = draft.trim();
    // Uses `selectedId` and not `target`, where all players and no selection would both be ''.
    const recipient = organizer ? selectedId : routeOtherId;
    if (!body || !gameId || !recipient || sendingNow.current || readOnly) return;
    if (recipient !== ALL_PLAYERS_ID && blockedIds.has(recipient)) {
      setInlineError(UNBLOCK_FIRST_MESSAGE);
      return;
    }
    // The ref blocks a second press at once; the state only reaches the button with the next
    // render.
    sendingNow.current = true;
    setSending(true);
    setInlineError('');
    try {
      let missed: MessageRecipient[] = [];
      if (recipient !== ALL_PLAYERS_ID) {
        await mobileApi.messages.send(gameId, userId, recipient, body);
      } else {
        // Blocked players are left out of a send to all without an error, unless that leaves
        // nobody.
        const targets = recipients.filter((entry) => !blockedIds.has(entry.id));
        if (targets.length === 0) throw new Error(NO_UNBLOCKED_PLAYERS_MESSAGE);
        // Every request runs to its end, so one player's failure does not hide whether the others
        // were reached.
        const results = await Promise.allSettled(
          targets.map((entry) => mobileApi.messages.send(gameId, userId, entry.id, body)),
        );
        // Results keep the order of `targets`, so the index links a failure to its player. With
        // three targets and one rejection, `missed` holds one name and the draft is cleared; with
        // three rejections the throw below keeps the draft for another try.
        missed = targets.filter((_, index) => results[index]!.status === 'rejected');
        if (missed.length === targets.length) throw new Error(SEND_TO_NONE_MESSAGE);
      }
      // Sent: what follows only brings the screen up to date, and its failures are the
      // inbox's to show, so that nobody sends the same message twice.
      setDraft('');
      if (missed.length > 0) {
        setInlineError(
          `Your message could not be sent to ${missed.map((entry) => entry.name).join(', ')}.`,
        );
      }
      // Read after the sending, so it is the thread of the latest render and not the one from when
      // the button was pressed.
      const sentThread = openThreadRef.current;
      if (sentThread) await loadThread(sentThread).catch(() => undefined);
      refresh();
    } catch (failure) {
      setInlineError(errorText(failure) || SEND_FAILED_MESSAGE);
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }, [
    draft,
    organizer,
    selectedId,
    routeOtherId,
    gameId,
    readOnly,
    blockedIds,
    userId,
    recipients,
    loadThread,
    refresh,
  ]);

  // Does not check `busyNow` itself; both callers do so just before. The local set changes only
  // after the server has accepted, so a failure leaves the shown state as it was.
  const runBlockChange = useCallback(
    async (id: string, name: string, block: boolean) => {
      busyNow.current = id;
      setBusyId(id);
      setInlineError('');
      try {
        if (block) {
          await mobileApi.messages.blockUser(id, BLOCK_REASON);
          setBlocked(id, true);
          setToast(`${name} is blocked. You can unblock them from this thread.`);
        } else {
          await mobileApi.messages.unblockUser(id);
          setBlocked(id, false);
          setToast(`${name} is unblocked.`);
        }
      } catch (failure) {
        setInlineError(
          errorText(failure) ||
            (block ? 'Could not block this player.' : 'Could not unblock this player.'),
        );
      } finally {
        busyNow.current = '';
        setBusyId('');
      }
    },
    [setBlocked],
  );

  // Unblocking starts at once, while blocking first asks for confirmation.
  const toggleBlock = useCallback(
    (id: string, name: string) => {
      if (!id || busyNow.current) return;
      if (blockedIds.has(id)) {
        void runBlockChange(id, name, false);
        return;
      }
      showSystemAlert(
        `Block ${name}?`,
        'You will not be able to send messages to each other until you unblock them.',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Block',
            style: 'destructive',
            onPress: () => {
              // Checked again because another block change may have started while the dialog was
              // open.
              if (!busyNow.current) void runBlockChange(id, name, true);
            },
          },
        ],
      );
    },
    [blockedIds, runBlockChange],
  );

  return {
    userId,
    gameId,
    inbox,
    view,
    organizer,
    gameTitle,
    recipients,
    selectedId,
    target,
    targetName,
    thread,
    listedThreads,
    blocked,
    readOnly,
    checkingGame,
    draft,
    setDraft,
    sending,
    inlineError,
    toast,
    clearToast: useCallback(() => setToast(''), []),
    busyId,
    openThread,
    selectRecipient,
    send,
    toggleBlock,
  };
}

/**
 * Derived from the hook, so the type follows whatever the hook returns.
 */
export type MessagesScreenModel = ReturnType<typeof useMessagesScreen>;
