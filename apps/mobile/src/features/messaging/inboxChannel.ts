// The inbox's realtime channel on the app's backend client, and how often the inbox reloads.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/** Quiet time after the last change before the inbox reloads, so a burst gives one load. */
export const INBOX_REALTIME_DEBOUNCE_MS = 150;

/** While the channel is not subscribed, the inbox reloads this often. */
export const INBOX_POLL_INTERVAL_MS = 60_000;

export const INBOX_CHANNEL_PREFIX = 'vandro-mobile-messages-';

/**
 * Channels still leaving, by name. The client hands back an existing channel of the same name
 * instead of a new one until the old one has closed (a remount opens the same name at once), so
 * a new channel waits for the old one to be gone.
 */
export type ClosingInboxChannels = Map<string, Promise<unknown>>;

export type InboxChannelHandlers = {
  /** Any change of a message the user may read, or of the user's read receipts. */
  onChange: () => void;
  /** Whether the channel's last reported status is "SUBSCRIBED". */
  onStatus: (subscribed: boolean) => void;
};

/** Opens the channel of one holder instance for the user; answers the function that closes it. */
export function openInboxChannel(
  client: SupabaseClient,
  userId: string,
  instance: number,
  closing: ClosingInboxChannels,
  { onChange, onStatus }: InboxChannelHandlers,
): () => void {
  const name = `${INBOX_CHANNEL_PREFIX}${userId}-${instance}`;
  let closed = false;
  let channel: RealtimeChannel | null = null;

  void (async () => {
    await closing.get(name);
    if (closed) return;
    // Join with the user's own token, so that the row rules pass from the first change on.
    await client.realtime.setAuth().catch(() => undefined);
    if (closed) return;
    channel = client
      .channel(name)
      // No filter on messages: the service delivers only rows the user may read.
      .on('postgres_changes', { event: '*', schema: 'public', table: 'game_messages' }, () =>
        onChange(),
      )
      .on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'game_message_reads',
          filter: `user_id=eq.${userId}`,
        },
        () => onChange(),
      )
      .subscribe((status) => {
        // A closed channel may still report its end; the holder has moved on by then.
        if (!closed) onStatus(status === 'SUBSCRIBED');
      });
  })().catch(() => undefined);

  return () => {
    closed = true;
    if (!channel) return;
    const done = client.removeChannel(channel).catch(() => undefined);
    closing.set(name, done);
    void done.then(() => {
      if (closing.get(name) === done) closing.delete(name);
    });
  };
}
