-- Every foreign key of public gets an index led by its column. Deleting an account or a game
-- cascades to (or clears) the rows that point at it; without such an index each of those
-- deletes reads the referencing table whole.
create index content_reports_reporter_id_idx on public.content_reports (reporter_id);
create index game_email_log_recipient_user_id_idx on public.game_email_log (recipient_user_id);
create index game_invite_group_recipients_redeemed_by_idx
  on public.game_invite_group_recipients (redeemed_by);
create index game_invite_groups_created_by_idx on public.game_invite_groups (created_by);
create index game_invite_redemptions_invite_id_idx on public.game_invite_redemptions (invite_id);
create index game_message_reads_game_id_idx on public.game_message_reads (game_id);
create index game_message_reads_other_user_id_idx on public.game_message_reads (other_user_id);
create index game_weather_alerts_user_id_idx on public.game_weather_alerts (user_id);
create index organizer_player_nicknames_player_id_idx
  on public.organizer_player_nicknames (player_id);
create index recurring_signup_reminder_skips_game_id_idx
  on public.recurring_signup_reminder_skips (game_id);
create index reliability_events_game_id_idx on public.reliability_events (game_id);
create index reported_game_votes_user_id_idx on public.reported_game_votes (user_id);
