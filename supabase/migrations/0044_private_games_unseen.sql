-- A private game the caller may not see answers exactly as an id that does not exist: the
-- same sentence, and nothing written. Otherwise any id could be tested for a hidden game,
-- and reports or read marks would pile up on games their writers cannot open.

-- Content reports: a game, or a community report, must be one the caller can see.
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
    or (p_target_type = 'game' and not app_private.can_view_game(p_target_id))
    or (p_target_type = 'reported_game' and not exists (
      select 1 from public.reported_games r
      where r.id = p_target_id and (not r.archived or r.reporter_id = v_uid)))
    or (p_target_type = 'profile' and not exists (select 1 from public.profiles where id = p_target_id)) then
    raise exception 'The reported content could not be found.';
  end if;
  insert into public.content_reports (reporter_id, target_type, target_id, reason, details)
  values (v_uid, p_target_type, p_target_id, p_reason, left(nullif(btrim(coalesce(p_details, '')), ''), 1000))
  returning id into v_id;
  return v_id;
end;
$$;

-- Read marks: for a game the caller can see, or a thread the caller already has messages in
-- (a player who left a private game can still read its old thread); the other person must
-- exist. The rule sits on the table, so direct writes meet it as the procedure does.
create or replace function app_private.check_thread_read()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not app_private.from_client() then
    return new;
  end if;
  if new.user_id = new.other_user_id
    or not exists (select 1 from public.profiles p where p.id = new.other_user_id)
    or not (
      app_private.can_view_game(new.game_id)
      or exists (
        select 1 from public.game_messages m
        where m.game_id = new.game_id
          and ((m.sender_id = new.user_id and m.recipient_id = new.other_user_id)
            or (m.sender_id = new.other_user_id and m.recipient_id = new.user_id))
      )
    ) then
    raise exception 'A valid game and player are required.';
  end if;
  return new;
end;
$$;

create trigger game_message_reads_rules
  before insert on public.game_message_reads
  for each row execute function app_private.check_thread_read();

-- Hiding a history item: only a game the caller can see (an id of a hidden game answers as
-- a missing one).
create or replace function app_private.check_history_hidden()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if app_private.from_client() and not app_private.can_view_game(new.game_id) then
    raise exception 'This game is no longer available.';
  end if;
  return new;
end;
$$;

create trigger game_history_hidden_rules
  before insert on public.game_history_hidden
  for each row execute function app_private.check_history_hidden();

-- Arrival check-in by position: a private game the caller cannot see is "no longer available",
-- as a missing one is (before, the answer told the caller to join it).
create or replace function public.verify_my_location_checkin(p_game_id uuid, p_lat double precision, p_lng double precision)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_game public.games%rowtype;
  v_status text;
begin
  if not app_private.valid_coordinate(p_lat, p_lng) then
    raise exception 'A valid location is required to check in.';
  end if;
  select * into v_game from public.games where id = p_game_id;
  if not found or not app_private.can_view_game(p_game_id) then
    raise exception 'This game is no longer available.';
  end if;
  select status into v_status from public.game_participants
  where game_id = p_game_id and user_id = v_uid
  for update;
  if v_status is null or v_status not in ('joined', 'checked_in') then
    raise exception 'Join the game before checking in.';
  end if;
  if v_status = 'checked_in' then
    return true;
  end if;
  if v_game.cancelled_at is not null then
    raise exception 'This game was cancelled.';
  end if;
  if now() < v_game.starts_at - interval '60 minutes'
    or now() > app_private.game_closes_at(v_game.starts_at, v_game.ends_at) then
    raise exception 'Location check-in is open from one hour before the start until the game ends.';
  end if;
  if not app_private.valid_coordinate(v_game.lat, v_game.lng) then
    raise exception 'This game has no map location to check in against.';
  end if;
  if app_private.distance_m(p_lat, p_lng, v_game.lat, v_game.lng) > 500 then
    raise exception 'You are too far from the game to check in.';
  end if;

  perform set_config('vandro.checkin_method', 'location', true);
  update public.game_participants
  set status = 'checked_in', checked_in_at = now()
  where game_id = p_game_id and user_id = v_uid;
  perform set_config('vandro.checkin_method', '', true);
  return true;
end;
$$;
