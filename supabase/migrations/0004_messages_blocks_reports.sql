-- Direct messages about a game, read receipts, blocks and content reports.

create table public.user_blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  reason text check (reason is null or char_length(reason) <= 500),
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);

create index user_blocks_blocked_idx on public.user_blocks (blocked_id, blocker_id);

create table public.game_messages (
  id uuid primary key default gen_random_uuid(),
  game_id uuid not null references public.games (id) on delete cascade,
  sender_id uuid not null,
  recipient_id uuid not null,
  body text not null check (char_length(btrim(body)) between 1 and 2000),
  created_at timestamptz not null default now(),
  game_title_snapshot text,
  game_sport_snapshot text,
  game_custom_sport_snapshot text,
  thread_ends_at timestamptz,
  thread_cancelled_at timestamptz,
  constraint game_messages_sender_id_fkey foreign key (sender_id) references public.profiles (id) on delete cascade,
  constraint game_messages_recipient_id_fkey foreign key (recipient_id) references public.profiles (id) on delete cascade,
  check (sender_id <> recipient_id)
);

-- The inbox reads by sender and by recipient, newest first; a thread by game.
create index game_messages_sender_idx on public.game_messages (sender_id, created_at desc);
create index game_messages_recipient_idx on public.game_messages (recipient_id, created_at desc);
create index game_messages_game_idx on public.game_messages (game_id, created_at);

create table public.game_message_reads (
  user_id uuid not null references public.profiles (id) on delete cascade,
  game_id uuid not null references public.games (id) on delete cascade,
  other_user_id uuid not null references public.profiles (id) on delete cascade,
  last_read_at timestamptz not null default now(),
  primary key (user_id, game_id, other_user_id)
);

create table public.content_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.profiles (id) on delete cascade,
  target_type text not null check (target_type in ('game', 'reported_game', 'profile')),
  target_id uuid not null,
  reason text not null check (reason in ('spam', 'harassment', 'inappropriate', 'safety', 'fraud', 'other')),
  details text check (details is null or char_length(details) <= 1000),
  status text not null default 'open' check (status in ('open', 'reviewed', 'dismissed')),
  created_at timestamptz not null default now()
);

create index content_reports_target_idx on public.content_reports (target_type, target_id);

-- A message may go between the organiser of a game and one of its participants, while the
-- game's conversation is writable (not cancelled, until an hour after its end), and only
-- when neither has blocked the other.
create or replace function app_private.can_message(p_game_id uuid, p_sender uuid, p_recipient uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_sender is not null and p_recipient is not null and p_sender <> p_recipient
    and exists (
      select 1 from public.games g
      where g.id = p_game_id
        and g.cancelled_at is null
        and now() < app_private.game_closes_at(g.starts_at, g.ends_at) + interval '1 hour'
        and (
          (g.organizer_id = p_sender and exists (
            select 1 from public.game_participants p where p.game_id = g.id and p.user_id = p_recipient))
          or (g.organizer_id = p_recipient and exists (
            select 1 from public.game_participants p where p.game_id = g.id and p.user_id = p_sender))
        )
    )
    and not exists (
      select 1 from public.user_blocks b
      where (b.blocker_id = p_recipient and b.blocked_id = p_sender)
         or (b.blocker_id = p_sender and b.blocked_id = p_recipient)
    );
$$;

grant execute on function app_private.can_message(uuid, uuid, uuid) to authenticated, service_role;

-- The backend records the game as it stood when the message was written.
create or replace function app_private.fill_message_snapshot()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_game public.games%rowtype;
begin
  select * into v_game from public.games where id = new.game_id;
  if current_user in ('anon', 'authenticated') then
    new.created_at := now();
  end if;
  new.body := btrim(new.body);
  new.game_title_snapshot := v_game.title;
  new.game_sport_snapshot := v_game.sport;
  new.game_custom_sport_snapshot := v_game.custom_sport;
  new.thread_ends_at := app_private.game_closes_at(v_game.starts_at, v_game.ends_at);
  new.thread_cancelled_at := v_game.cancelled_at;
  return new;
end;
$$;

create trigger game_messages_snapshot
  before insert on public.game_messages
  for each row execute function app_private.fill_message_snapshot();

-- Threads follow later changes of the game's end and cancellation (the title stays as written).
create or replace function app_private.sync_message_threads()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.game_messages
  set thread_ends_at = app_private.game_closes_at(new.starts_at, new.ends_at),
      thread_cancelled_at = new.cancelled_at
  where game_id = new.id;
  return null;
end;
$$;

create trigger games_sync_message_threads
  after update of starts_at, ends_at, cancelled_at on public.games
  for each row
  when (old.starts_at is distinct from new.starts_at or old.ends_at is distinct from new.ends_at
        or old.cancelled_at is distinct from new.cancelled_at)
  execute function app_private.sync_message_threads();

-- Row rules --------------------------------------------------------------------------------

alter table public.game_messages enable row level security;
create policy game_messages_select_own on public.game_messages
  for select to authenticated
  using (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()));
create policy game_messages_insert_as_sender on public.game_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and app_private.can_message(game_id, sender_id, recipient_id)
  );
revoke all on public.game_messages from anon, authenticated;
grant select on public.game_messages to authenticated;
grant insert (game_id, sender_id, recipient_id, body) on public.game_messages to authenticated;

alter table public.game_message_reads enable row level security;
create policy game_message_reads_select_own on public.game_message_reads
  for select to authenticated using (user_id = (select auth.uid()));
create policy game_message_reads_insert_own on public.game_message_reads
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy game_message_reads_update_own on public.game_message_reads
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
revoke all on public.game_message_reads from anon, authenticated;
grant select on public.game_message_reads to authenticated;
grant insert (user_id, game_id, other_user_id, last_read_at) on public.game_message_reads to authenticated;
grant update (last_read_at) on public.game_message_reads to authenticated;

alter table public.user_blocks enable row level security;
create policy user_blocks_select_own on public.user_blocks
  for select to authenticated using (blocker_id = (select auth.uid()));
create policy user_blocks_insert_own on public.user_blocks
  for insert to authenticated with check (blocker_id = (select auth.uid()));
create policy user_blocks_update_own on public.user_blocks
  for update to authenticated
  using (blocker_id = (select auth.uid()))
  with check (blocker_id = (select auth.uid()));
create policy user_blocks_delete_own on public.user_blocks
  for delete to authenticated using (blocker_id = (select auth.uid()));
revoke all on public.user_blocks from anon, authenticated;
grant select, delete on public.user_blocks to authenticated;
grant insert (blocker_id, blocked_id, reason) on public.user_blocks to authenticated;
grant update (reason) on public.user_blocks to authenticated;

-- Content reports are for moderators (service role) only; users file them by procedure.
alter table public.content_reports enable row level security;
revoke all on public.content_reports from anon, authenticated;

-- Procedures -------------------------------------------------------------------------------

create or replace function public.mark_game_message_thread_read(p_game_id uuid, p_other_user_id uuid)
returns text
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_at timestamptz := now();
begin
  if p_game_id is null or p_other_user_id is null then
    raise exception 'A valid game and player are required.';
  end if;
  insert into public.game_message_reads (user_id, game_id, other_user_id, last_read_at)
  values (v_uid, p_game_id, p_other_user_id, v_at)
  on conflict (user_id, game_id, other_user_id) do update set last_read_at = excluded.last_read_at;
  return app_private.iso(v_at);
exception when foreign_key_violation then
  raise exception 'A valid game and player are required.';
end;
$$;

create or replace function public.list_my_user_blocks()
returns table (avatar text, blocked_user_id uuid, created_at text, display_name text)
language sql
stable
set search_path = ''
as $$
  select p.avatar, b.blocked_id, app_private.iso(b.created_at), p.display_name
  from public.user_blocks b
  left join public.profiles p on p.id = b.blocked_id
  where b.blocker_id = auth.uid()
  order by b.created_at desc;
$$;

create or replace function public.block_user(p_blocked_user_id uuid, p_reason text default null)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
begin
  if p_blocked_user_id is null or p_blocked_user_id = v_uid then
    raise exception 'Choose a valid user to block.';
  end if;
  insert into public.user_blocks (blocker_id, blocked_id, reason)
  values (v_uid, p_blocked_user_id, left(nullif(btrim(coalesce(p_reason, '')), ''), 500))
  on conflict (blocker_id, blocked_id) do update set reason = excluded.reason;
  return true;
exception when foreign_key_violation then
  raise exception 'Choose a valid user to block.';
end;
$$;

create or replace function public.unblock_user(p_blocked_user_id uuid)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
begin
  if p_blocked_user_id is null then
    raise exception 'Choose a valid user to unblock.';
  end if;
  delete from public.user_blocks where blocker_id = v_uid and blocked_id = p_blocked_user_id;
  return true;
end;
$$;

create or replace function public.submit_content_report(
  p_target_type text,
  p_target_id uuid,
  p_reason text,
  p_details text default null
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_id uuid;
begin
  if p_target_type is null or p_target_type not in ('game', 'reported_game', 'profile') then
    raise exception 'Choose what you are reporting.';
  end if;
  if p_reason is null or p_reason not in ('spam', 'harassment', 'inappropriate', 'safety', 'fraud', 'other') then
    raise exception 'Choose a reason for the report.';
  end if;
  if p_target_id is null
    or (p_target_type = 'game' and not exists (select 1 from public.games where id = p_target_id))
    or (p_target_type = 'reported_game' and not exists (select 1 from public.reported_games where id = p_target_id))
    or (p_target_type = 'profile' and not exists (select 1 from public.profiles where id = p_target_id)) then
    raise exception 'The reported content could not be found.';
  end if;
  insert into public.content_reports (reporter_id, target_type, target_id, reason, details)
  values (v_uid, p_target_type, p_target_id, p_reason, left(nullif(btrim(coalesce(p_details, '')), ''), 1000))
  returning id into v_id;
  return v_id;
end;
$$;

revoke execute on function public.mark_game_message_thread_read(uuid, uuid) from public, anon;
revoke execute on function public.list_my_user_blocks() from public, anon;
revoke execute on function public.block_user(uuid, text) from public, anon;
revoke execute on function public.unblock_user(uuid) from public, anon;
revoke execute on function public.submit_content_report(text, uuid, text, text) from public, anon;
grant execute on function public.mark_game_message_thread_read(uuid, uuid) to authenticated, service_role;
grant execute on function public.list_my_user_blocks() to authenticated, service_role;
grant execute on function public.block_user(uuid, text) to authenticated, service_role;
grant execute on function public.unblock_user(uuid) to authenticated, service_role;
grant execute on function public.submit_content_report(text, uuid, text, text) to authenticated, service_role;
