// The inbox holder: every message the signed-in user sent or received, kept current by a
// realtime channel (a poll stands in while it is down), with the threads, their unread state,
// the marking of threads read and the threads loaded one by one.
import { isUuid, type InboxMessage, type MessageReadReceipt } from '@vandro/domain';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { mobileApi } from '../../api/mobileApi';
import { requireMobileSupabase } from '../../api/supabase';
import { useAuth } from '../../session/AuthProvider';
import {
  INBOX_POLL_INTERVAL_MS,
  INBOX_REALTIME_DEBOUNCE_MS,
  openInboxChannel,
  type ClosingInboxChannels,
} from './inboxChannel';
import {
  buildMessageThreads,
  idsToMarkRead,
  mergeReadIds,
  messagesForThread,
  unreadThreadKeys,
  type MessageThread,
} from './inboxThreads';
import { readLocalReadIds, writeLocalReadIds } from './readMessageIds';

export type { MessageThread } from './inboxThreads';

declare global {
  /** Set by a capture host: the inbox to show, with no backend calls and no channel. */
  var __VANDRO_CAPTURE_MESSAGES__: unknown;
}

export type InboxContextValue = {
  messages: InboxMessage[];
  threads: MessageThread[];
  unreadThreads: MessageThread[];
  loading: boolean;
  refreshing: boolean;
  realtimeConnected: boolean;
  error: string;
  refresh: () => void;
  loadThread: (thread: MessageThread) => Promise<void>;
  markThreadRead: (thread: MessageThread) => Promise<void>;
  messagesFor: (thread: MessageThread) => InboxMessage[];
};

const INBOX_LOAD_FAILED_MESSAGE = 'Messages could not be loaded. Please try again.';

const InboxContext = createContext<InboxContextValue | null>(null);

export function useInbox(): InboxContextValue {
  const value = useContext(InboxContext);
  if (!value) throw new Error('useInbox must be used inside InboxProvider.');
  return value;
}

/** Counts holder instances over the whole run; each channel name carries its holder's number. */
let holderInstances = 0;

/** Channels of this run's client that are still leaving. */
const closingChannels: ClosingInboxChannels = new Map();

/** The lists of one user; every change of user starts from empty ones. */
type InboxData = {
  owner: string;
  messages: InboxMessage[];
  readIds: string[];
  receipts: MessageReadReceipt[];
  /** Threads fetched one by one, oldest message first, by thread key. */
  loadedThreads: Record<string, InboxMessage[]>;
};

const emptyData = (owner: string): InboxData => ({
  owner,
  messages: [],
  readIds: [],
  receipts: [],
  loadedThreads: {},
});

type LoadMode = { refresh?: boolean; silent?: boolean };

function capturedMessages(): InboxMessage[] | null {
  const captured = globalThis.__VANDRO_CAPTURE_MESSAGES__;
  return Array.isArray(captured) ? (captured as InboxMessage[]) : null;
}

function failureMessage(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : INBOX_LOAD_FAILED_MESSAGE;
}

export function InboxProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? '';

  const [instance] = useState(() => (holderInstances += 1));
  const [data, setData] = useState<InboxData>(() => emptyData(userId));
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [realtimeConnected, setRealtimeConnected] = useState(false);
  const [error, setError] = useState('');

  const request = useRef(0);
  // The lists as they stand now, for actions that must not wait for a render.
  const current = useRef(data);
  current.current = data;
  const userRef = useRef(userId);
  userRef.current = userId;

  const loadInbox = useCallback(async (owner: string, mode: LoadMode = {}) => {
    const number = ++request.current;
    const isNewest = () => number === request.current;
    if (!mode.silent) {
      if (mode.refresh) setRefreshing(true);
      else setLoading(true);
      setError('');
    }
    const captured = capturedMessages();
    if (captured) {
      if (isNewest()) {
        setData((data) => ({ ...data, owner, messages: captured, readIds: [], receipts: [] }));
        setLoading(false);
        setRefreshing(false);
      }
      return;
    }
    try {
      const [messages, readIds, receipts] = await Promise.all([
        mobileApi.messages.listInbox(owner),
        readLocalReadIds(),
        mobileApi.messages.listReadReceipts(owner).catch(() => [] as MessageReadReceipt[]),
      ]);
      if (isNewest()) setData((data) => ({ ...data, owner, messages, readIds, receipts }));
    } catch (failure) {
      if (isNewest() && !mode.silent) setError(failureMessage(failure));
    }
    // Silent loads end the busy state too: one that overtook a visible load made it stale.
    if (isNewest()) {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  // The first load, the channel, and the reset on every change of user.
  useEffect(() => {
    setData(emptyData(userId));
    setRealtimeConnected(false);
    if (!userId) {
      setLoading(false);
      setRefreshing(false);
      return;
    }
    void loadInbox(userId);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const scheduleRefresh = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        void loadInbox(userId, { silent: true });
      }, INBOX_REALTIME_DEBOUNCE_MS);
    };

    let closeChannel = () => {};
    if (!capturedMessages() && isUuid(userId)) {
      try {
        closeChannel = openInboxChannel(
          requireMobileSupabase(),
          userId,
          instance,
          closingChannels,
          {
            onChange: scheduleRefresh,
            onStatus: setRealtimeConnected,
          },
        );
      } catch {
        // A build without a backend: the loads say so, and the poll keeps trying.
      }
    }

    return () => {
      request.current += 1;
      if (timer) clearTimeout(timer);
      closeChannel();
      setRealtimeConnected(false);
    };
  }, [userId, instance, loadInbox]);

  // The poll, only while the channel is not subscribed.
  useEffect(() => {
    if (!userId || realtimeConnected) return;
    const poll = setInterval(() => {
      void loadInbox(userId, { silent: true });
    }, INBOX_POLL_INTERVAL_MS);
    return () => clearInterval(poll);
  }, [userId, realtimeConnected, loadInbox]);

  const refresh = useCallback(() => {
    if (userRef.current) void loadInbox(userRef.current, { refresh: true });
  }, [loadInbox]);

  const markThreadRead = useCallback(async (thread: MessageThread) => {
    const owner = userRef.current;
    const now = current.current;
    if (!owner || now.owner !== owner) return;
    const ids = idsToMarkRead(now.messages, owner, thread.key);
    if (ids.length === 0) return;
    const readIds = mergeReadIds(now.readIds, ids);
    current.current = { ...now, readIds };
    setData((data) => (data.owner === owner ? { ...data, readIds } : data));
    await writeLocalReadIds(readIds);

    let lastReadAt: string;
    try {
      lastReadAt = await mobileApi.messages.markThreadRead(thread.gameId, thread.otherId);
    } catch {
      // The device list already counts these messages as read.
      return;
    }
    const receipt: MessageReadReceipt = {
      gameId: thread.gameId,
      lastReadAt,
      otherUserId: thread.otherId,
      userId: owner,
    };
    setData((data) =>
      data.owner === owner
        ? {
            ...data,
            receipts: [
              ...data.receipts.filter(
                (entry) => entry.gameId !== thread.gameId || entry.otherUserId !== thread.otherId,
              ),
              receipt,
            ],
          }
        : data,
    );
  }, []);

  const loadThread = useCallback(async (thread: MessageThread) => {
    const owner = userRef.current;
    const messages = await mobileApi.messages.listThread(thread.gameId, owner, thread.otherId);
    setData((data) =>
      data.owner === owner && owner !== ''
        ? { ...data, loadedThreads: { ...data.loadedThreads, [thread.key]: messages } }
        : data,
    );
  }, []);

  // Until the reset effect has run for a new user, the lists of the last one are not shown.
  const shown = data.owner === userId ? data : emptyData(userId);
  const { messages, readIds, receipts, loadedThreads } = shown;

  const threads = useMemo(() => buildMessageThreads(messages, userId), [messages, userId]);
  const readIdSet = useMemo(() => new Set(readIds), [readIds]);
  const unreadKeys = useMemo(
    () => unreadThreadKeys(messages, userId, readIdSet, receipts),
    [messages, userId, readIdSet, receipts],
  );
  const unreadThreads = useMemo(
    () => threads.filter((thread) => unreadKeys.has(thread.key)),
    [threads, unreadKeys],
  );
  const messagesFor = useCallback(
    (thread: MessageThread) =>
      loadedThreads[thread.key] ?? messagesForThread(messages, userId, thread.key),
    [loadedThreads, messages, userId],
  );

  const value = useMemo<InboxContextValue>(
    () => ({
      messages,
      threads,
      unreadThreads,
      loading,
      refreshing,
      realtimeConnected,
      error,
      refresh,
      loadThread,
      markThreadRead,
      messagesFor,
    }),
    [
      messages,
      threads,
      unreadThreads,
      loading,
      refreshing,
      realtimeConnected,
      error,
      refresh,
      loadThread,
      markThreadRead,
      messagesFor,
    ],
  );

  return <InboxContext.Provider value={value}>{children}</InboxContext.Provider>;
}
