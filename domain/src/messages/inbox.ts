// Game-scoped direct messages: the row shape, its app form, and the paged reads.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isUuid } from '../validation';
import { messageLifecycle, type MessageLifecycle } from './lifecycle';
import { backendError } from '../errors';

export const MESSAGE_SELECT = [
  'id',
  'game_id',
  'sender_id',
  'recipient_id',
  'body',
  'created_at',
  'game_title_snapshot',
  'game_sport_snapshot',
  'game_custom_sport_snapshot',
  'thread_ends_at',
  'thread_cancelled_at',
  'sender:profiles!game_messages_sender_id_fkey(id, display_name)',
  'recipient:profiles!game_messages_recipient_id_fkey(id, display_name)',
].join(', ');

/** Rows per request of the inbox and thread reads. */
export const MESSAGE_PAGE_SIZE = 500;

type MessageProfile = { id?: unknown; display_name?: unknown } | null;

export type MessageRow = {
  id: string;
  game_id: string;
  sender_id?: unknown;
  recipient_id?: unknown;
  body?: unknown;
  created_at?: unknown;
  game_title_snapshot?: unknown;
  game_sport_snapshot?: unknown;
  game_custom_sport_snapshot?: unknown;
  thread_ends_at?: unknown;
  thread_cancelled_at?: unknown;
  sender?: MessageProfile;
  recipient?: MessageProfile;
};

export type InboxMessage = {
  id: string;
  body: string;
  createdAt: string;
  gameId: string;
  gameTitle: string;
  sport: string;
  customSport: string;
  senderId: string;
  senderName: string;
  recipientId: string;
  recipientName: string;
} & MessageLifecycle;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function profileOf(value: unknown): MessageProfile {
  // An embed may arrive as a one-element list depending on how the relation is read.
  const first = Array.isArray(value) ? value[0] : value;
  return first !== null && typeof first === 'object' ? (first as MessageProfile) : null;
}

export function inboxMessageFromRow(
  row: MessageRow,
  moment: Date | number | string = new Date(),
): InboxMessage {
  const sender = profileOf(row.sender);
  const recipient = profileOf(row.recipient);
  return {
    id: row.id,
    body: typeof row.body === 'string' ? row.body : '',
    createdAt: text(row.created_at) ?? '',
    gameId: row.game_id,
    gameTitle: text(row.game_title_snapshot) ?? 'Game message',
    sport: text(row.game_sport_snapshot) ?? 'Game',
    customSport: text(row.game_custom_sport_snapshot) ?? '',
    senderId: text(sender?.id) ?? text(row.sender_id) ?? '',
    senderName: text(sender?.display_name) ?? 'Player',
    recipientId: text(recipient?.id) ?? text(row.recipient_id) ?? '',
    recipientName: text(recipient?.display_name) ?? 'Player',
    ...messageLifecycle(row, moment),
  };
}

type MessageQuery = (
  from: number,
  to: number,
) => PromiseLike<{ data: unknown[] | null; error: Error | null }>;

/**
 * Reads every page of a message query, one request after another. Offset pages over a
 * moving list can repeat a row at a page boundary (a message that arrives in between
 * pushes the rest down by one), so each id is kept once, at its first position.
 */
async function readAllPages(query: MessageQuery): Promise<MessageRow[]> {
  const rows: MessageRow[] = [];
  const seen = new Set<string>();
  for (let offset = 0; ; offset += MESSAGE_PAGE_SIZE) {
    const { data, error } = await query(offset, offset + MESSAGE_PAGE_SIZE - 1);
    if (error) throw backendError(error);
    const page = (data ?? []) as MessageRow[];
    for (const row of page) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      rows.push(row);
    }
    if (page.length < MESSAGE_PAGE_SIZE) return rows;
  }
}

/** Every message the user sent or received, newest first. */
export async function fetchInboxMessages(
  client: SupabaseClient,
  userId: string,
): Promise<InboxMessage[]> {
  // The id goes into the text of the "or" filter, so only a validated UUID may reach it.
  if (!isUuid(userId)) return [];
  const rows = await readAllPages((from, to) =>
    client
      .from('game_messages')
      .select(MESSAGE_SELECT)
      .or(`sender_id.eq.${userId},recipient_id.eq.${userId}`)
      .order('created_at', { ascending: false })
      // Rows sent at the same instant need a fixed order, or offset pages skip and repeat.
      .order('id', { ascending: false })
      .range(from, to),
  );
  const moment = new Date();
  return rows.map((row) => inboxMessageFromRow(row, moment));
}

/** The conversation about one game between the user and one other person, oldest first. */
export async function fetchGameThreadMessages(
  client: SupabaseClient,
  gameId: string,
  userId: string,
  otherUserId: string,
): Promise<InboxMessage[]> {
  if (!isUuid(userId) || !isUuid(otherUserId)) return [];
  const rows = await readAllPages((from, to) =>
    client
      .from('game_messages')
      .select(MESSAGE_SELECT)
      .eq('game_id', gameId)
      .or(
        `and(sender_id.eq.${userId},recipient_id.eq.${otherUserId}),` +
          `and(sender_id.eq.${otherUserId},recipient_id.eq.${userId})`,
      )
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  const moment = new Date();
  return rows.map((row) => inboxMessageFromRow(row, moment));
}
