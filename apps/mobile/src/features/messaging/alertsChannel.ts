// The realtime channel over the signed-in user's alerts, and how often the history reloads.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/** Quiet time after the last change before the history reloads, so a burst gives one load. */
export const ALERTS_REALTIME_DEBOUNCE_MS = 180;

/** The history also reloads this often, whether or not the channel is connected. */
export const ALERTS_POLL_INTERVAL_MS = 12_000;

export const ALERTS_CHANNEL_PREFIX = 'vandro-mobile-alerts-';

/**
 * Channels of the client that are still leaving, by name. The client hands back a channel of
 * the same name until the old one has closed, and a closing channel takes every channel of its
 * name off the client's list, so a new one may only be made once the old one is gone.
 */
export type ClosingChannels = Map<string, Promise<unknown>>;

/**
 * Listens to every change of the user's `app_notifications` rows and calls `onChange` for each.
 * Answers the function that closes the channel. Failures to connect are silent: the poll
 * keeps the history fresh without the channel.
 */
export function openAlertsChannel(
  client: SupabaseClient,
  userId: string,
  closing: ClosingChannels,
  onChange: () => void,
): () => void {
  const name = `${ALERTS_CHANNEL_PREFIX}${userId}`;
  let closed = false;
  let channel: RealtimeChannel | null = null;

  void (async () => {
    await closing.get(name);
    if (closed) return;
    // Join with the user's token, so the first changes already pass the row rules.
    await client.realtime.setAuth().catch(() => undefined);
    if (closed) return;
    channel = client
      .channel(name)
      .on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'app_notifications',
          filter: `user_id=eq.${userId}`,
        },
        () => onChange(),
      )
      .subscribe();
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
