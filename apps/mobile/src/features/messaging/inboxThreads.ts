// The thread model of the inbox: one thread per game and other person, built from the flat list
// of messages, with its unread state and the short labels the rows show. Pure functions only.
import {
  inboxMessageIsArchived,
  inboxMessageIsWritable,
  type InboxMessage,
  type MessageReadReceipt,
} from '@vandro/domain';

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

/** The device keeps at most this many read message ids, the newest at the end. */
const READ_MESSAGE_IDS_LIMIT = 300;

const KEY_SEPARATOR = '::';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Whether the entry can belong to a thread at all; capture hosts may hand over anything. */
function isThreadable(message: unknown): message is InboxMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { gameId, senderId, recipientId } = message as Partial<InboxMessage>;
  return nonEmptyText(gameId) && nonEmptyText(senderId) && nonEmptyText(recipientId);
}

/** Milliseconds since the epoch; 0 for anything that does not parse. */
function messageTimeMs(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : 0;
}

function otherPartyId(message: InboxMessage, userId: string): string {
  return message.senderId === userId ? message.recipientId : message.senderId;
}

function threadKeyOf(gameId: string, otherId: string): string {
  return `${gameId}${KEY_SEPARATOR}${otherId}`;
}

export function messageThreadKey(message: InboxMessage, userId: string): string {
  return threadKeyOf(message.gameId, otherPartyId(message, userId));
}

function threadFrom(message: InboxMessage, userId: string, time: number): MessageThread {
  const sent = message.senderId === userId;
  const otherName = sent ? message.recipientName : message.senderName;
  return {
    key: messageThreadKey(message, userId),
    gameId: message.gameId,
    gameTitle: typeof message.gameTitle === 'string' ? message.gameTitle : 'Game message',
    sport: nonEmptyText(message.customSport)
      ? message.customSport
      : nonEmptyText(message.sport)
        ? message.sport
        : 'Game',
    otherId: otherPartyId(message, userId),
    otherName: nonEmptyText(otherName) ? otherName : 'Player',
    latestMessage: {
      ...message,
      body: typeof message.body === 'string' ? message.body : '',
      createdAt: typeof message.createdAt === 'string' ? message.createdAt : '',
    },
    latestTime: time,
  };
}

/** The threads of an inbox (newest first), newest thread first; equal times keep their order. */
export function buildMessageThreads(
  messages: readonly InboxMessage[],
  userId: string,
): MessageThread[] {
  const byKey = new Map<string, MessageThread>();
  for (const message of messages) {
    if (!isThreadable(message)) continue;
    const key = messageThreadKey(message, userId);
    const time = messageTimeMs(message.createdAt);
    const current = byKey.get(key);
    // A Map keeps the place of the first insertion when a value is replaced.
    if (!current || time > current.latestTime) byKey.set(key, threadFrom(message, userId, time));
  }
  // Array sort is stable, so equal times stay in the order their keys first appeared.
  return [...byKey.values()].sort((a, b) => b.latestTime - a.latestTime);
}

/** The messages of one thread, oldest first; equal times keep their order. */
export function messagesForThread(
  messages: readonly InboxMessage[],
  userId: string,
  key: string,
): InboxMessage[] {
  return messages
    .filter((message) => isThreadable(message) && messageThreadKey(message, userId) === key)
    .map((message, index) => ({ message, index, time: messageTimeMs(message.createdAt) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(({ message }) => message);
}

export function messageThreadIsArchived(
  thread: MessageThread,
  moment: Date | number = new Date(),
): boolean {
  return inboxMessageIsArchived(thread.latestMessage, moment);
}

export function messageThreadIsWritable(
  thread: MessageThread,
  moment: Date | number = new Date(),
): boolean {
  return inboxMessageIsWritable(thread.latestMessage, moment);
}

/**
 * The keys of the threads holding a message to the user that is unread: newer than the thread's
 * read receipt when it has one (the later receipt of a key counts), else not in the device list.
 */
export function unreadThreadKeys(
  messages: readonly InboxMessage[],
  userId: string,
  readIds: ReadonlySet<string>,
  receipts: readonly MessageReadReceipt[],
): Set<string> {
  const readAtByKey = new Map<string, number>();
  for (const receipt of receipts) {
    readAtByKey.set(
      threadKeyOf(receipt.gameId, receipt.otherUserId),
      messageTimeMs(receipt.lastReadAt),
    );
  }
  const unread = new Set<string>();
  for (const message of messages) {
    if (!isThreadable(message) || message.recipientId !== userId) continue;
    const key = messageThreadKey(message, userId);
    if (unread.has(key)) continue;
    const readAt = readAtByKey.get(key);
    const isUnread =
      readAt === undefined ? !readIds.has(message.id) : messageTimeMs(message.createdAt) > readAt;
    if (isUnread) unread.add(key);
  }
  return unread;
}

/** The ids of the thread's messages addressed to the user, in inbox order. */
export function idsToMarkRead(
  messages: readonly InboxMessage[],
  userId: string,
  key: string,
): string[] {
  return messages
    .filter(
      (message) =>
        isThreadable(message) &&
        message.recipientId === userId &&
        messageThreadKey(message, userId) === key,
    )
    .map((message) => String(message.id));
}

/** The device list after adding ids: no repeats (an id keeps its first place), the last 300. */
export function mergeReadIds(current: readonly string[], added: readonly string[]): string[] {
  const merged = [...new Set([...current, ...added])];
  return merged.slice(-READ_MESSAGE_IDS_LIMIT);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * A message's short time label: the time for today, "Yesterday", else the date (with the year
 * when it is not this year's). `locale` defaults to the device's.
 */
export function inboxTimeLabel(
  value: unknown,
  moment: Date | number = new Date(),
  locale?: string,
): string {
  if (typeof value !== 'string') return '';
  const date = new Date(value);
  if (value === '' || !Number.isFinite(date.getTime())) return '';
  const now = new Date(moment);
  try {
    if (sameLocalDay(date, now)) {
      return date.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
    }
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (sameLocalDay(date, yesterday)) return 'Yesterday';
    return date.toLocaleDateString(locale, {
      day: 'numeric',
      month: 'short',
      ...(date.getFullYear() !== now.getFullYear() ? { year: 'numeric' } : {}),
    });
  } catch {
    return date.toISOString().slice(0, 10);
  }
}

/** Avatar initials: "?" for no name, the first two letters of one word, else first and last. */
export function initialsFor(name: unknown): string {
  const words = typeof name === 'string' ? name.trim().split(/\s+/).filter(Boolean) : [];
  if (words.length === 0) return '?';
  if (words.length === 1) return Array.from(words[0]!).slice(0, 2).join('').toUpperCase();
  const first = Array.from(words[0]!)[0] ?? '';
  const last = Array.from(words[words.length - 1]!)[0] ?? '';
  return `${first}${last}`.toUpperCase();
}
