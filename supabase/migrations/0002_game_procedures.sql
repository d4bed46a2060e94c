-- Joining, check-in, organiser actions, weekly series and invitations.

-- Participation rules ----------------------------------------------------------------------

-- Raises unless the user may take the status in the game. Locks the game row so that two
-- players racing for the last spot are served one after the other.
create or replace function app_private.assert_can_take_status(p_game_id uuid, p_user_id uuid, p_status text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_game public.games%rowtype;
  v_scored boolean;
  v_taken integer;
  v_unscored integer;
begin
  select * into v_game from public.games where id = p_game_id for update;
  if not found or not (
    not v_game.private_game
    or v_game.organizer_id = p_user_id
    or exists (select 1 from public.game_participants p where p.game_id = p_game_id and p.user_id = p_user_id)
    or exists (
      select 1 from public.game_invite_redemptions r
      where r.user_id = p_user_id
        and (r.game_id = p_game_id or (v_game.series_id is not null and r.series_id = v_game.series_id))
    )
  ) then
    raise exception 'This game is no longer available.';
  end if;
  if v_game.cancelled_at is not null then
    raise exception 'This game was cancelled.';
  end if;
  if app_private.game_closes_at(v_game.starts_at, v_game.ends_at) <= now() then
    raise exception 'This game has already ended.';
  end if;

  if p_status = 'maybe' then
    return;
  elsif p_status = 'waitlisted' then
    if not v_game.waitlist_enabled then
      raise exception 'This game does not have a waitlist.';
    end if;
    return;
  elsif p_status <> 'joined' then
    raise exception 'Choose joined, maybe or waitlist.';
  end if;

  if p_user_id = v_game.organizer_id then
    return;
  end if;

  select coalesce(pr.reliability_scoring_enabled, true) into v_scored
  from public.profiles pr where pr.id = p_user_id;
  v_scored := coalesce(v_scored, true);

  if not v_scored and v_game.unscored_player_policy = 'block' then
    raise exception 'This game is accepting scored players only.';
  end if;

  select count(*) into v_taken
  from public.game_participants p
  where p.game_id = p_game_id and p.user_id <> p_user_id and p.status in ('joined', 'checked_in');
  v_taken := v_taken + coalesce(cardinality(v_game.guest_joined_names), 0);

  if v_game.max_players is not null and v_taken >= v_game.max_players then
    if v_game.waitlist_enabled then
      raise exception 'This game is full. Join the waitlist instead.';
    end if;
    raise exception 'This game is full and does not have a waitlist.';
  end if;

  -- Unscored players may only fill the spots above the confirmation minimum.
  if not v_scored and v_game.unscored_player_policy = 'extras_only' and v_game.max_players is not null then
    select count(*) into v_unscored
    from public.game_participants p
    join public.profiles pr on pr.id = p.user_id
    where p.game_id = p_game_id and p.user_id <> p_user_id
      and p.status in ('joined', 'checked_in')
      and pr.reliability_scoring_enabled = false;
    if v_unscored >= greatest(v_game.max_players - v_game.min_players, 0) then
      raise exception 'There are no extra unscored spots available in this game.';
    end if;
  end if;
end;
$$;

-- Manual check-in opens 30 minutes before the start and closes at the end.
create or replace function app_private.assert_manual_checkin_window(p_game_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_game public.games%rowtype;
begin
  select * into v_game from public.games where id = p_game_id;
  if not found then
    raise exception 'This game is no longer available.';
  end if;
  if v_game.cancelled_at is not null then
    raise exception 'This game was cancelled.';
  end if;
  if now() < v_game.starts_at - interval '30 minutes'
    or now() > app_private.game_closes_at(v_game.starts_at, v_game.ends_at) then
    raise exception 'The check-in window is not open for this game.';
  end if;
end;
$$;

grant execute on function app_private.assert_can_take_status(uuid, uuid, text) to authenticated, service_role;
grant execute on function app_private.assert_manual_checkin_window(uuid) to authenticated, service_role;

-- Writes made by clients (directly or through an invoker procedure) pass the participation
-- rules; the backend's own procedures run as the table owner and are trusted.
create or replace function app_private.enforce_participant_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'UPDATE' and (new.game_id <> old.game_id or new.user_id <> old.user_id) then
    raise exception 'A participation cannot move to another game or player.';
  end if;

  if new.status = 'checked_in' then
    if tg_op = 'UPDATE' and old.status = 'checked_in' then
      return new;
    end if;
    if tg_op = 'INSERT' or old.status <> 'joined' then
      raise exception 'Join the game before checking in.';
    end if;
    perform app_private.assert_manual_checkin_window(new.game_id);
    new.checked_in_at := now();
    return new;
  end if;

  if tg_op = 'UPDATE' then
    if old.status = 'checked_in' then
      raise exception 'Your check-in is already recorded for this game.';
    end if;
    if old.status = new.status then
      return new;
    end if;
  end if;

  perform app_private.assert_can_take_status(new.game_id, new.user_id, new.status);
  return new;
end;
$$;

create trigger game_participants_rules
  before insert or update on public.game_participants
  for each row execute function app_private.enforce_participant_rules();

-- Participation procedures -----------------------------------------------------------------

create or replace function public.set_game_participant_status(p_game_id uuid, p_user_id uuid, p_status text)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
begin
  if p_user_id is distinct from v_uid then
    raise exception 'You can only change your own participation.' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('joined', 'maybe', 'waitlisted', 'checked_in') then
    raise exception 'Choose joined, maybe or waitlist.';
  end if;
  if p_status = 'checked_in' then
    update public.game_participants set status = 'checked_in'
    where game_id = p_game_id and user_id = v_uid;
    if not found then
      raise exception 'Join the game before checking in.';
    end if;
    return;
  end if;
  insert into public.game_participants (game_id, user_id, status)
  values (p_game_id, v_uid, p_status)
  on conflict (game_id, user_id) do update set status = excluded.status;
end;
$$;

-- The organiser moves a player (for example off the wait-list); no capacity test, the
-- organiser decides. Answers true when the row changed.
create or replace function public.organizer_restore_participant(p_game_id uuid, p_user_id uuid, p_status text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
begin
  if not exists (select 1 from public.games g where g.id = p_game_id and g.organizer_id = v_uid) then
    raise exception 'Only the organizer can update players in this game.' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('joined', 'maybe', 'waitlisted') then
    return false;
  end if;
  update public.game_participants
  set status = p_status
  where game_id = p_game_id and user_id = p_user_id and status <> 'checked_in';
  return found;
end;
$$;

-- Arrival check-in from the device's position: a joined player, from one hour before the
-- start until the end, within 500 metres of the game.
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
  if not found then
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

-- Creating games ---------------------------------------------------------------------------

create or replace function app_private.new_invite_code()
returns text
language sql
volatile
set search_path = ''
as $$
  select 'invite-' || substr(replace(gen_random_uuid()::text, '-', ''), 1, 16);
$$;

create or replace function public.create_game_with_organizer(
  p_address text default '',
  p_ages text[] default '{}',
  p_allow_invite_reshare boolean default true,
  p_custom_sport text default null,
  p_ends_at timestamptz default null,
  p_genders text[] default '{}',
  p_indoor boolean default false,
  p_intensity text default null,
  p_invite_code text default null,
  p_lat double precision default null,
  p_lng double precision default null,
  p_location text default '',
  p_location_image text default null,
  p_max_players integer default null,
  p_min_players integer default 2,
  p_notes text default null,
  p_private_game boolean default false,
  p_recurring_rule text default null,
  p_sport text default '',
  p_starts_at timestamptz default null,
  p_title text default '',
  p_time_zone text default 'America/New_York',
  p_unscored_player_policy text default 'allow',
  p_venue text default '',
  p_waitlist_enabled boolean default false
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_id uuid;
  v_code text := nullif(btrim(coalesce(p_invite_code, '')), '');
begin
  if nullif(btrim(coalesce(p_title, '')), '') is null then
    raise exception 'Game name is required.';
  end if;
  if p_starts_at is null then
    raise exception 'A start time is required.';
  end if;
  if p_ends_at is not null and p_ends_at <= p_starts_at then
    raise exception 'The game must end after it starts.';
  end if;
  if p_max_players is not null and p_max_players < coalesce(p_min_players, 1) then
    raise exception 'Maximum players must be at least the players needed.';
  end if;
  if not app_private.valid_coordinate(p_lat, p_lng) then
    raise exception 'Choose the game location again.';
  end if;

  insert into public.games (
    organizer_id, title, sport, custom_sport, location, address, lat, lng, starts_at, ends_at,
    time_zone, min_players, max_players, waitlist_enabled, private_game, recurring_rule,
    genders, ages, intensity, indoor, venue, location_image, notes, allow_invite_reshare,
    unscored_player_policy
  ) values (
    v_uid, btrim(p_title), coalesce(p_sport, ''), p_custom_sport, coalesce(p_location, ''),
    coalesce(p_address, ''), p_lat, p_lng, p_starts_at, p_ends_at,
    coalesce(nullif(p_time_zone, ''), 'America/New_York'), coalesce(p_min_players, 2), p_max_players,
    coalesce(p_waitlist_enabled, false), coalesce(p_private_game, false), nullif(btrim(coalesce(p_recurring_rule, '')), ''),
    coalesce(p_genders, '{}'), coalesce(p_ages, '{}'), p_intensity, coalesce(p_indoor, false),
    coalesce(p_venue, ''), p_location_image, p_notes, coalesce(p_allow_invite_reshare, true),
    coalesce(p_unscored_player_policy, 'allow')
  ) returning id into v_id;

  insert into public.game_participants (game_id, user_id, status) values (v_id, v_uid, 'joined');

  if v_code is null or char_length(v_code) < 6 or char_length(v_code) > 80
    or exists (select 1 from public.game_invites i where i.invite_code = v_code) then
    v_code := app_private.new_invite_code();
  end if;
  insert into public.game_invites (game_id, invite_code) values (v_id, v_code);
  return v_id;
end;
$$;

-- Cancelling and deleting ------------------------------------------------------------------

-- Removes the game; for a weekly game also every occurrence of its series that has not ended.
create or replace function public.delete_game_or_series(p_game_id uuid)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_game public.games%rowtype;
begin
  select * into v_game from public.games where id = p_game_id and organizer_id = v_uid;
  if not found then
    raise exception 'Only the organizer can cancel this game.' using errcode = '42501';
  end if;
  if v_game.series_id is null then
    delete from public.games where id = v_game.id;
  else
    delete from public.games
    where organizer_id = v_uid
      and series_id = v_game.series_id
      and (id = v_game.id or app_private.game_closes_at(starts_at, ends_at) > now());
  end if;
end;
$$;

-- Cancels one game (one occurrence of a series) and keeps its row, so players see why.
create or replace function public.cancel_game_occurrence(p_game_id uuid)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
begin
  update public.games set cancelled_at = coalesce(cancelled_at, now())
  where id = p_game_id and organizer_id = v_uid;
  if not found then
    raise exception 'Only the organizer can cancel this game.' using errcode = '42501';
  end if;
end;
$$;

-- Weekly series ----------------------------------------------------------------------------

create or replace function app_private.safe_time_zone(p_zone text)
returns text
language plpgsql
stable
set search_path = ''
as $$
begin
  perform now() at time zone p_zone;
  return p_zone;
exception when others then
  return 'UTC';
end;
$$;

create or replace function app_private.week_day_names(p_days text[], p_rule text)
returns text[]
language sql
immutable
set search_path = ''
as $$
  with names(name, pos) as (
    values ('Sunday', 0), ('Monday', 1), ('Tuesday', 2), ('Wednesday', 3),
           ('Thursday', 4), ('Friday', 5), ('Saturday', 6)
  ),
  from_days as (
    select array_agg(n.name order by n.pos) as days
    from names n where n.name = any (coalesce(p_days, '{}'))
  ),
  from_rule as (
    select array_agg(n.name order by n.pos) as days
    from names n where coalesce(p_rule, '') like '%' || n.name || '%'
  )
  select coalesce((select days from from_days), (select days from from_rule), '{}');
$$;

-- Keeps the upcoming occurrences of a weekly game in step with the edited game: occurrences
-- after it take its details and wall-clock time, occurrences on days no longer chosen go, and
-- the next four weeks are filled in. A game that is no longer weekly leaves its series.
create or replace function public.sync_game_series(p_game_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_game public.games%rowtype;
  v_days text[];
  v_series uuid;
  v_zone text;
  v_local_start timestamp;
  v_duration interval;
  v_occurrence public.games%rowtype;
  v_date date;
  v_start timestamptz;
  v_new_id uuid;
begin
  select * into v_game from public.games where id = p_game_id and organizer_id = v_uid for update;
  if not found then
    raise exception 'Only the organizer can update this series.' using errcode = '42501';
  end if;

  v_days := app_private.week_day_names(v_game.recurring_days, v_game.recurring_rule);
  if nullif(btrim(coalesce(v_game.recurring_rule, '')), '') is null or cardinality(v_days) = 0 then
    if v_game.series_id is not null then
      delete from public.games
      where series_id = v_game.series_id and id <> v_game.id and organizer_id = v_uid
        and starts_at > v_game.starts_at;
      update public.games set series_id = null where id = v_game.id;
    end if;
    return;
  end if;

  v_series := coalesce(v_game.series_id, v_game.id);
  if v_game.series_id is null then
    update public.games set series_id = v_series where id = v_game.id;
  end if;
  v_zone := app_private.safe_time_zone(v_game.time_zone);
  v_local_start := v_game.starts_at at time zone v_zone;
  v_duration := v_game.ends_at - v_game.starts_at;

  for v_occurrence in
    select * from public.games
    where series_id = v_series and id <> v_game.id and starts_at > v_game.starts_at
    for update
  loop
    v_date := (v_occurrence.starts_at at time zone v_zone)::date;
    if not (to_char(v_date, 'FMDay') = any (v_days)) then
      delete from public.games where id = v_occurrence.id;
      continue;
    end if;
    v_start := (v_date + v_local_start::time) at time zone v_zone;
    update public.games set
      title = v_game.title, sport = v_game.sport, custom_sport = v_game.custom_sport,
      location = v_game.location, address = v_game.address, lat = v_game.lat, lng = v_game.lng,
      starts_at = v_start, ends_at = case when v_duration is null then null else v_start + v_duration end,
      time_zone = v_game.time_zone, min_players = v_game.min_players, max_players = v_game.max_players,
      waitlist_enabled = v_game.waitlist_enabled, private_game = v_game.private_game,
      recurring_rule = v_game.recurring_rule, recurring_days = v_game.recurring_days,
      recurring_reminder_schedule = v_game.recurring_reminder_schedule,
      genders = v_game.genders, ages = v_game.ages, intensity = v_game.intensity,
      indoor = v_game.indoor, venue = v_game.venue, location_image = v_game.location_image,
      unscored_player_policy = v_game.unscored_player_policy, notes = v_game.notes,
      allow_invite_reshare = v_game.allow_invite_reshare
    where id = v_occurrence.id;
  end loop;

  for v_date in
    select d::date from generate_series(v_local_start::date + 1, v_local_start::date + 28, interval '1 day') as d
  loop
    if not (to_char(v_date, 'FMDay') = any (v_days)) then
      continue;
    end if;
    if exists (
      select 1 from public.games
      where series_id = v_series and (starts_at at time zone v_zone)::date = v_date
    ) then
      continue;
    end if;
    v_start := (v_date + v_local_start::time) at time zone v_zone;
    insert into public.games (
      organizer_id, title, sport, custom_sport, location, address, lat, lng, starts_at, ends_at,
      time_zone, min_players, max_players, waitlist_enabled, private_game, recurring_rule,
      recurring_days, recurring_reminder_schedule, series_id, genders, ages, intensity, indoor,
      venue, location_image, unscored_player_policy, final_reminder_enabled,
      final_reminder_hours_before, organizer_status_updates_enabled, organizer_email_all_enabled,
      notes, allow_invite_reshare
    ) values (
      v_uid, v_game.title, v_game.sport, v_game.custom_sport, v_game.location, v_game.address,
      v_game.lat, v_game.lng, v_start, case when v_duration is null then null else v_start + v_duration end,
      v_game.time_zone, v_game.min_players, v_game.max_players, v_game.waitlist_enabled,
      v_game.private_game, v_game.recurring_rule, v_game.recurring_days,
      v_game.recurring_reminder_schedule, v_series, v_game.genders, v_game.ages, v_game.intensity,
      v_game.indoor, v_game.venue, v_game.location_image, v_game.unscored_player_policy,
      v_game.final_reminder_enabled, v_game.final_reminder_hours_before,
      v_game.organizer_status_updates_enabled, v_game.organizer_email_all_enabled,
      v_game.notes, v_game.allow_invite_reshare
    ) returning id into v_new_id;
    insert into public.game_participants (game_id, user_id, status) values (v_new_id, v_uid, 'joined');
    insert into public.game_invites (game_id, invite_code) values (v_new_id, app_private.new_invite_code());
  end loop;
end;
$$;

-- Organiser settings -----------------------------------------------------------------------

create or replace function app_private.require_organizer(p_game_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
begin
  if not exists (select 1 from public.games g where g.id = p_game_id and g.organizer_id = v_uid) then
    raise exception 'Only the organizer can change this game.' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;

grant execute on function app_private.require_organizer(uuid) to authenticated, service_role;

create or replace function public.set_game_organizer_email_copies(p_game_id uuid, p_enabled boolean)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  v_saved boolean;
begin
  perform app_private.require_organizer(p_game_id);
  update public.games set organizer_email_all_enabled = coalesce(p_enabled, false)
  where id = p_game_id
  returning organizer_email_all_enabled into v_saved;
  return v_saved;
end;
$$;

-- E-mail log -------------------------------------------------------------------------------

-- What the hosted backend e-mailed about a game. Nothing on this machine sends e-mail; the
-- demo data holds a few entries.
create table public.game_email_log (
  id uuid primary key default gen_random_uuid(),
  game_id uuid not null references public.games (id) on delete cascade,
  recipient_user_id uuid references public.profiles (id) on delete set null,
  recipient_email text,
  recipient_display_name text,
  subject text not null default '',
  email_type text not null default '',
  body_text text not null default '',
  sent_at timestamptz not null default now()
);

create index game_email_log_game_idx on public.game_email_log (game_id, sent_at desc);

alter table public.game_email_log enable row level security;
revoke all on public.game_email_log from anon, authenticated;

-- The organiser's view of the log. Another player's address is not shown: only their name.
create or replace function public.get_game_email_log(p_game_id uuid, p_limit integer default 100)
returns table (
  sent_at text,
  recipient_user_id uuid,
  subject text,
  email_type text,
  recipient_display_name text,
  recipient_email text,
  body_text text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_organizer(p_game_id);
begin
  return query
  select app_private.iso(l.sent_at), l.recipient_user_id, l.subject, l.email_type,
         coalesce(nullif(l.recipient_display_name, ''), p.display_name),
         case when l.recipient_user_id is null or l.recipient_user_id = v_uid then l.recipient_email end,
         l.body_text
  from public.game_email_log l
  left join public.profiles p on p.id = l.recipient_user_id
  where l.game_id = p_game_id
  order by l.sent_at desc
  limit greatest(1, least(coalesce(p_limit, 100), 500));
end;
$$;

-- Invitations ------------------------------------------------------------------------------

create or replace function public.create_recipient_game_invite_group(p_game_id uuid, p_recipient_emails text[])
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_organizer(p_game_id);
  v_emails text[];
  v_group uuid;
begin
  select array_agg(distinct e) into v_emails
  from (
    select lower(btrim(x)) as e from unnest(coalesce(p_recipient_emails, '{}')) as x
  ) s
  where e ~ '^[^@[:space:]]+@[^@[:space:]]+\.[^@[:space:]]+$' and char_length(e) <= 254;
  if v_emails is null or cardinality(v_emails) = 0 then
    raise exception 'Add at least one valid email address.';
  end if;
  if cardinality(v_emails) > 200 then
    raise exception 'A recipient invite can hold at most 200 email addresses.';
  end if;
  insert into public.game_invite_groups (game_id, created_by) values (p_game_id, v_uid)
  returning id into v_group;
  insert into public.game_invite_group_recipients (group_id, email)
  select v_group, e from unnest(v_emails) as e;
  return v_group;
end;
$$;

-- Opens a game for the caller from its invite code or from a recipient invite that lists the
-- caller's e-mail address. Every refusal answers the same sentence.
create or replace function public.redeem_game_invite(p_invite_code text)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_code text := btrim(coalesce(p_invite_code, ''));
  v_invite public.game_invites%rowtype;
  v_group public.game_invite_groups%rowtype;
  v_game public.games%rowtype;
  v_email text;
  v_recipient public.game_invite_group_recipients%rowtype;
  v_invalid constant text := 'That invite code is invalid or expired.';
begin
  if v_code = '' then
    raise exception '%', v_invalid;
  end if;

  select * into v_invite from public.game_invites where invite_code = v_code;
  if found then
    if v_invite.expires_at is not null and v_invite.expires_at <= now() then
      raise exception '%', v_invalid;
    end if;
    select * into v_game from public.games where id = v_invite.game_id;
  elsif v_code ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_group from public.game_invite_groups where id = v_code::uuid;
    if not found or (v_group.expires_at is not null and v_group.expires_at <= now()) then
      raise exception '%', v_invalid;
    end if;
    select lower(btrim(u.email)) into v_email from auth.users u where u.id = v_uid;
    select * into v_recipient from public.game_invite_group_recipients r
    where r.group_id = v_group.id and r.email = v_email
    for update;
    if not found or (v_recipient.redeemed_by is not null and v_recipient.redeemed_by <> v_uid) then
      raise exception '%', v_invalid;
    end if;
    update public.game_invite_group_recipients
    set redeemed_by = v_uid, redeemed_at = coalesce(redeemed_at, now())
    where group_id = v_group.id and email = v_email;
    select * into v_game from public.games where id = v_group.game_id;
  else
    raise exception '%', v_invalid;
  end if;

  if v_game.id is null or v_game.cancelled_at is not null
    or app_private.game_closes_at(v_game.starts_at, v_game.ends_at) <= now() then
    raise exception '%', v_invalid;
  end if;

  insert into public.game_invite_redemptions (game_id, user_id, series_id, invite_id, group_id)
  values (v_game.id, v_uid, v_game.series_id, v_invite.id, v_group.id)
  on conflict (game_id, user_id) do nothing;
  return v_game.id;
end;
$$;

-- Only signed-in users may call these.
revoke execute on function public.set_game_participant_status(uuid, uuid, text) from public, anon;
revoke execute on function public.organizer_restore_participant(uuid, uuid, text) from public, anon;
revoke execute on function public.verify_my_location_checkin(uuid, double precision, double precision) from public, anon;
revoke execute on function public.create_game_with_organizer(text, text[], boolean, text, timestamptz, text[], boolean, text, text, double precision, double precision, text, text, integer, integer, text, boolean, text, text, timestamptz, text, text, text, text, boolean) from public, anon;
revoke execute on function public.delete_game_or_series(uuid) from public, anon;
revoke execute on function public.cancel_game_occurrence(uuid) from public, anon;
revoke execute on function public.sync_game_series(uuid) from public, anon;
revoke execute on function public.set_game_organizer_email_copies(uuid, boolean) from public, anon;
revoke execute on function public.get_game_email_log(uuid, integer) from public, anon;
revoke execute on function public.create_recipient_game_invite_group(uuid, text[]) from public, anon;
revoke execute on function public.redeem_game_invite(text) from public, anon;

grant execute on function public.set_game_participant_status(uuid, uuid, text) to authenticated, service_role;
grant execute on function public.organizer_restore_participant(uuid, uuid, text) to authenticated, service_role;
grant execute on function public.verify_my_location_checkin(uuid, double precision, double precision) to authenticated, service_role;
grant execute on function public.create_game_with_organizer(text, text[], boolean, text, timestamptz, text[], boolean, text, text, double precision, double precision, text, text, integer, integer, text, boolean, text, text, timestamptz, text, text, text, text, boolean) to authenticated, service_role;
grant execute on function public.delete_game_or_series(uuid) to authenticated, service_role;
grant execute on function public.cancel_game_occurrence(uuid) to authenticated, service_role;
grant execute on function public.sync_game_series(uuid) to authenticated, service_role;
grant execute on function public.set_game_organizer_email_copies(uuid, boolean) to authenticated, service_role;
grant execute on function public.get_game_email_log(uuid, integer) to authenticated, service_role;
grant execute on function public.create_recipient_game_invite_group(uuid, text[]) to authenticated, service_role;
grant execute on function public.redeem_game_invite(text) to authenticated, service_role;
