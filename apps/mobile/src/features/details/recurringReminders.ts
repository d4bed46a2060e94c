// Sign-up reminders of weekly games: the player's choice to skip the reminders of one
// occurrence.
import { requireMobileSupabase } from '../../api/supabase';

/** Stores whether the signed-in player skips this occurrence's reminders; any error rejects. */
export async function saveRecurringReminderSkip(gameId: string, skip: boolean): Promise<void> {
  if (!gameId) return;
  const { error } = await requireMobileSupabase().rpc('set_my_recurring_signup_reminder_skip', {
    p_game_id: gameId,
    p_skip: skip,
  });
  if (error) throw error;
}
