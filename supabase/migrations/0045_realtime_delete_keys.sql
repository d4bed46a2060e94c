-- Realtime cannot check a deleted row against row rules, so a delete goes to every subscriber
-- of the table with the row's primary key. For participants and read marks that key named the
-- game and the people (who left or was removed from a private game, who read whose messages).
-- Each row now has a key of its own that says nothing, and the old key stays unique for the
-- upserts and joins that use it. Inserts and updates, which realtime checks against the row
-- rules, still carry the whole row to those who may see it; the app's listeners reload on
-- any change and do not read the deleted row's fields.

alter table public.game_participants add column id uuid not null default gen_random_uuid();
alter table public.game_participants drop constraint game_participants_pkey;
alter table public.game_participants add constraint game_participants_pkey primary key (id);
alter table public.game_participants
  add constraint game_participants_game_id_user_id_key unique (game_id, user_id);

alter table public.game_message_reads add column id uuid not null default gen_random_uuid();
alter table public.game_message_reads drop constraint game_message_reads_pkey;
alter table public.game_message_reads add constraint game_message_reads_pkey primary key (id);
alter table public.game_message_reads
  add constraint game_message_reads_user_game_other_key unique (user_id, game_id, other_user_id);
