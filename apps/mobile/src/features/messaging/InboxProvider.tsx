// Stand-in for the inbox holder: the same name, value shape and accessor, with an empty inbox.
// The realtime inbox replaces this file.
import type { InboxMessage } from '@vandro/domain';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** One thread: one game and one other person, built from its newest message. */
export type MessageThread = {
  key: string;
  gameId: string;
  gameTitle: string;
  sport: string;
  otherId: string;
  otherName: string;
  latestMessage: InboxMessage;
  latestTime: number;
};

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

const InboxContext = createContext<InboxContextValue | null>(null);

export function useInbox(): InboxContextValue {
  const value = useContext(InboxContext);
  if (!value) throw new Error('useInbox must be used inside InboxProvider.');
  return value;
}

export function InboxProvider({ children }: { children: ReactNode }) {
  const value = useMemo<InboxContextValue>(
    () => ({
      messages: [],
      threads: [],
      unreadThreads: [],
      loading: false,
      refreshing: false,
      realtimeConnected: false,
      error: '',
      refresh: () => undefined,
      loadThread: async () => undefined,
      markThreadRead: async () => undefined,
      messagesFor: () => [],
    }),
    [],
  );
  return <InboxContext.Provider value={value}>{children}</InboxContext.Provider>;
}
