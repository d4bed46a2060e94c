-- Alert preferences, the in-app alert history and the triggers that write it, push devices
-- and rain warnings. This backend writes in-app alerts only; sending pushes and e-mails
-- according to the preferences is the hosted project's job.

create table public.notification_preferences (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  push_enabled boolean default false,
  game_updates_push boolean default true,
  messages_push boolean default true,
  weather_push boolean default true,
  area_game_confirmed_push boolean default false,
  game_confirmed_email boolean default true,
  message_email boolean default true,
  weather_email boolean default true,
  area_game_confirmed_email boolean default false,
  area_confirm_sports text[] default '{}',
  updated_at timestamptz not null default now()
);

create trigger notification_preferences_touch_updated_at
  before update on public.notification_preferences
  for each row execute function app_private.touch_updated_at();

alter table public.notification_preferences enable row level security;
create policy notification_preferences_own on public.notification_preferences
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
revoke all on public.notification_preferences from anon, authenticated;
grant select on public.notification_preferences to authenticated;
grant insert (
  user_id, push_enabled, game_updates_push, messages_push, weather_push, area_game_confirmed_push,
  game_confirmed_email, message_email, weather_email, area_game_confirmed_email, area_confirm_sports
) on public.notification_preferences to authenticated;
grant update (
  user_id, push_enabled, game_updates_push, messages_push, weather_push, area_game_confirmed_push,
  game_confirmed_email, message_email, weather_email, area_game_confirmed_email, area_confirm_sports
) on public.notification_preferences to authenticated;

-- game_id is deliberately not a foreign key: an alert outlives the game it speaks of.
create table public.app_notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null default 'alert',
  title text,
  message text not null,
  icon text,
  game_id uuid,
  related_user_id uuid,
  related_user_name text,
  created_at timestamptz not null default now(),
  read_at timestamptz
);

create index app_notifications_user_idx on public.app_notifications (user_id, created_at desc);

alter table public.app_notifications enable row level security;
create policy app_notifications_select_own on public.app_notifications
  for select to authenticated using (user_id = (select auth.uid()));
create policy app_notifications_update_own on public.app_notifications
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
revoke all on public.app_notifications from anon, authenticated;
grant select on public.app_notifications to authenticated;
grant update (read_at) on public.app_notifications to authenticated;

create table public.push_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  expo_push_token text not null unique check (char_length(expo_push_token) between 1 and 255),
  platform text not null check (platform in ('android', 'ios', 'web')),
  created_at timestamptz not null default now(),
  last_registered_at timestamptz not null default now()
);

create index push_devices_user_idx on public.push_devices (user_id);

alter table public.push_devices enable row level security;
create policy push_devices_select_own on public.push_devices
  for select to authenticated using (user_id = (select auth.uid()));
create policy push_devices_delete_own on public.push_devices
  for delete to authenticated using (user_id = (select auth.uid()));
revoke all on public.push_devices from anon, authenticated;
grant select, delete on public.push_devices to authenticated;

-- One rain alert per person, game and day (the game's calendar day).
create table public.game_weather_alerts (
  game_id uuid not null references public.games (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  alert_day date not null,
  probability integer not null check (probability between 0 and 100),
  created_at timestamptz not null default now(),
  primary key (game_id, user_id, alert_day)
);

alter table public.game_weather_alerts enable row level security;
revoke all on public.game_weather_alerts from anon, authenticated;

-- Games whose confirmation has been announced (once per game).
create table public.game_alert_state (
  game_id uuid primary key references public.games (id) on delete cascade,
  confirmed_notified_at timestamptz
);

alter table public.game_alert_state enable row level security;
revoke all on public.game_alert_state from anon, authenticated;

-- Helpers ----------------------------------------------------------------------------------

create or replace function app_private.game_when(p_starts_at timestamptz, p_time_zone text)
returns text
language sql
stable
set search_path = ''
as $$
  select to_char(p_starts_at at time zone app_private.safe_time_zone(p_time_zone), 'Dy, Mon FMDD at FMHH12:MI AM');
$$;

create or replace function app_private.game_label(p_title text)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(nullif(btrim(p_title), ''), 'Your game');
$$;

-- Writes one alert to each of the game's people with one of the statuses (and, when asked,
-- the organiser), except the person who caused it.
create or replace function app_private.notify_game_people(
  p_game public.games,
  p_statuses text[],
  p_include_organizer boolean,
  p_type text,
  p_title text,
  p_message text,
  p_icon text
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.app_notifications (user_id, type, title, message, icon, game_id)
  select distinct people.user_id, p_type, left(p_title, 80), left(p_message, 180), p_icon, p_game.id
  from (
    select p.user_id from public.game_participants p
    where p.game_id = p_game.id and p.status = any (p_statuses)
    union
    select p_game.organizer_id where p_include_organizer
  ) people
  where people.user_id is distinct from auth.uid()
    and exists (select 1 from public.profiles pr where pr.id = people.user_id);
end;
$$;

-- Game confirmed: the players (guests included) reach the minimum for the first time.
create or replace function app_private.check_game_confirmed(p_game_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_game public.games%rowtype;
  v_count integer;
begin
  select * into v_game from public.games where id = p_game_id;
  if not found or v_game.cancelled_at is not null
    or app_private.game_closes_at(v_game.starts_at, v_game.ends_at) <= now() then
    return;
  end if;
  if exists (select 1 from public.game_alert_state s where s.game_id = p_game_id and s.confirmed_notified_at is not null) then
    return;
  end if;
  select count(*) into v_count
  from public.game_participants p
  left join public.profiles pr on pr.id = p.user_id
  where p.game_id = p_game_id
    and p.status in ('joined', 'checked_in')
    and (v_game.unscored_player_policy <> 'extras_only' or coalesce(pr.reliability_scoring_enabled, true));
  v_count := v_count + coalesce(cardinality(v_game.guest_joined_names), 0);
  if v_count < v_game.min_players then
    return;
  end if;
  insert into public.game_alert_state (game_id, confirmed_notified_at) values (p_game_id, now())
  on conflict (game_id) do update set confirmed_notified_at = excluded.confirmed_notified_at;
  insert into public.app_notifications (user_id, type, title, message, icon, game_id)
  select distinct people.user_id, 'game-update', 'Game confirmed',
    left(app_private.game_label(v_game.title) || ' on ' || app_private.game_when(v_game.starts_at, v_game.time_zone)
      || ' has enough players. Vandro!', 180),
    'calendar', v_game.id
  from (
    select p.user_id from public.game_participants p
    where p.game_id = p_game_id and p.status in ('joined', 'checked_in', 'maybe')
    union
    select v_game.organizer_id
  ) people
  where exists (select 1 from public.profiles pr where pr.id = people.user_id);
end;
$$;

-- Triggers that write alerts -----------------------------------------------------------------

create or replace function app_private.on_participants_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    perform app_private.check_game_confirmed(old.game_id);
  else
    perform app_private.check_game_confirmed(new.game_id);
  end if;
  return null;
end;
$$;

create trigger game_participants_confirmation
  after insert or update of status or delete on public.game_participants
  for each row execute function app_private.on_participants_changed();

create or replace function app_private.on_game_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_label text := app_private.game_label(new.title);
begin
  if old.cancelled_at is null and new.cancelled_at is not null then
    perform app_private.notify_game_people(
      new, array['joined', 'checked_in', 'maybe', 'waitlisted'], false, 'game-cancelled', 'Game cancelled',
      v_label || ' on ' || app_private.game_when(new.starts_at, new.time_zone) || ' was cancelled.', null
    );
  elsif new.cancelled_at is null
    and app_private.game_closes_at(new.starts_at, new.ends_at) > now()
    and (old.starts_at is distinct from new.starts_at or old.ends_at is distinct from new.ends_at
         or old.location is distinct from new.location or old.address is distinct from new.address
         or old.lat is distinct from new.lat or old.lng is distinct from new.lng) then
    perform app_private.notify_game_people(
      new, array['joined', 'checked_in', 'maybe', 'waitlisted'], false, 'game-update', 'Game updated',
      v_label || ' is now ' || app_private.game_when(new.starts_at, new.time_zone)
        || ' at ' || coalesce(nullif(btrim(new.location), ''), 'the announced place') || '.', null
    );
  end if;
  if old.min_players is distinct from new.min_players
    or old.guest_joined_names is distinct from new.guest_joined_names
    or old.unscored_player_policy is distinct from new.unscored_player_policy then
    perform app_private.check_game_confirmed(new.id);
  end if;
  return null;
end;
$$;

create trigger games_changed_alerts
  after update on public.games
  for each row execute function app_private.on_game_changed();

-- Deleting an upcoming game tells its players before their rows go with it.
create or replace function app_private.on_game_deleted()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if old.cancelled_at is null and app_private.game_closes_at(old.starts_at, old.ends_at) > now() then
    perform app_private.notify_game_people(
      old, array['joined', 'checked_in', 'maybe', 'waitlisted'], false, 'game-cancelled', 'Game cancelled',
      app_private.game_label(old.title) || ' on ' || app_private.game_when(old.starts_at, old.time_zone)
        || ' was cancelled by the organizer.', null
    );
  end if;
  return old;
end;
$$;

create trigger games_deleted_alerts
  before delete on public.games
  for each row execute function app_private.on_game_deleted();

create or replace function app_private.on_message_sent()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_sender text;
begin
  select display_name into v_sender from public.profiles where id = new.sender_id;
  v_sender := coalesce(nullif(btrim(v_sender), ''), 'Player');
  insert into public.app_notifications (
    user_id, type, title, message, icon, game_id, related_user_id, related_user_name
  ) values (
    new.recipient_id, 'message', left('Message from ' || v_sender, 80), left(new.body, 180), 'mail',
    new.game_id, new.sender_id, left(v_sender, 80)
  );
  return null;
end;
$$;

create trigger game_messages_alert
  after insert on public.game_messages
  for each row execute function app_private.on_message_sent();

-- Procedures -------------------------------------------------------------------------------

create or replace function public.mark_app_notifications_read()
returns text
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_at timestamptz := now();
begin
  update public.app_notifications set read_at = v_at
  where user_id = v_uid and read_at is null and created_at <= v_at;
  return app_private.iso(v_at);
end;
$$;

-- A device token belongs to the account that registered it last.
create or replace function public.register_push_device(p_expo_push_token text, p_platform text default 'android')
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_token text := btrim(coalesce(p_expo_push_token, ''));
begin
  if v_token = '' or char_length(v_token) > 255 then
    raise exception 'A valid push token is required.';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'The device platform is not supported.';
  end if;
  insert into public.push_devices (user_id, expo_push_token, platform)
  values (v_uid, v_token, p_platform)
  on conflict (expo_push_token) do update
    set user_id = excluded.user_id, platform = excluded.platform, last_registered_at = now();
  return true;
end;
$$;

create or replace function public.unregister_push_device(p_expo_push_token text)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
begin
  delete from public.push_devices
  where user_id = v_uid and expo_push_token = btrim(coalesce(p_expo_push_token, ''));
  return true;
end;
$$;

-- The organiser's device saw rain in the forecast: alert the organiser and the game's players
-- once per person, game and day. Answers the number of alerts written.
create or replace function public.create_my_game_weather_notification(p_game_id uuid, p_probability integer)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_organizer(p_game_id);
  v_game public.games%rowtype;
  v_day date;
  v_count integer;
begin
  if p_probability is null or p_probability < 0 or p_probability > 100 then
    raise exception 'The rain probability must be between 0 and 100.';
  end if;
  select * into v_game from public.games where id = p_game_id;
  if v_game.cancelled_at is not null or app_private.game_closes_at(v_game.starts_at, v_game.ends_at) <= now() then
    return 0;
  end if;
  v_day := (now() at time zone app_private.safe_time_zone(v_game.time_zone))::date;

  with people as (
    select p.user_id from public.game_participants p
    where p.game_id = p_game_id and p.status in ('joined', 'checked_in', 'maybe')
    union
    select v_uid
  ),
  fresh as (
    insert into public.game_weather_alerts (game_id, user_id, alert_day, probability)
    select p_game_id, people.user_id, v_day, p_probability from people
    on conflict (game_id, user_id, alert_day) do nothing
    returning user_id
  ),
  written as (
    insert into public.app_notifications (user_id, type, title, message, icon, game_id)
    select fresh.user_id, 'weather', 'Weather warning',
      left(p_probability || '% chance of rain near game time for ' || app_private.game_label(v_game.title)
        || ' on ' || app_private.game_when(v_game.starts_at, v_game.time_zone) || '.', 180),
      'cloud-rain', p_game_id
    from fresh
    returning 1
  )
  select count(*) into v_count from written;
  return v_count;
end;
$$;

revoke execute on function public.mark_app_notifications_read() from public, anon;
revoke execute on function public.register_push_device(text, text) from public, anon;
revoke execute on function public.unregister_push_device(text) from public, anon;
revoke execute on function public.create_my_game_weather_notification(uuid, integer) from public, anon;
grant execute on function public.mark_app_notifications_read() to authenticated, service_role;
grant execute on function public.register_push_device(text, text) to authenticated, service_role;
grant execute on function public.unregister_push_device(text) to authenticated, service_role;
grant execute on function public.create_my_game_weather_notification(uuid, integer) to authenticated, service_role;
