-- Sign-up reminders of weekly series and the organiser's reminder settings. The reminders
-- themselves are sent by the hosted project's scheduled jobs; this stores what steers them.

-- series_id holds the game's series, or the game's own id for a game without one.
create table public.recurring_game_reminder_preferences (
  user_id uuid not null references public.profiles (id) on delete cascade,
  series_id uuid not null,
  app_enabled boolean not null default true,
  email_enabled boolean not null default true,
  updated_at timestamptz not null default now(),
  primary key (user_id, series_id)
);

alter table public.recurring_game_reminder_preferences enable row level security;
create policy recurring_game_reminder_preferences_own on public.recurring_game_reminder_preferences
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
revoke all on public.recurring_game_reminder_preferences from anon, authenticated;
grant select on public.recurring_game_reminder_preferences to authenticated;

create table public.recurring_signup_reminder_skips (
  user_id uuid not null references public.profiles (id) on delete cascade,
  game_id uuid not null references public.games (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, game_id)
);

alter table public.recurring_signup_reminder_skips enable row level security;
create policy recurring_signup_reminder_skips_own on public.recurring_signup_reminder_skips
  for all to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
revoke all on public.recurring_signup_reminder_skips from anon, authenticated;
grant select on public.recurring_signup_reminder_skips to authenticated;

-- The procedures write these two tables for the caller only, after checking the game.
create or replace function public.set_my_recurring_game_reminders(
  p_game_id uuid,
  p_app_enabled boolean,
  p_email_enabled boolean
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_series uuid;
begin
  if not app_private.can_view_game(p_game_id) then
    raise exception 'This game is no longer available.';
  end if;
  select coalesce(g.series_id, g.id) into v_series from public.games g where g.id = p_game_id;
  insert into public.recurring_game_reminder_preferences (user_id, series_id, app_enabled, email_enabled)
  values (v_uid, v_series, coalesce(p_app_enabled, false), coalesce(p_email_enabled, false))
  on conflict (user_id, series_id) do update set
    app_enabled = excluded.app_enabled,
    email_enabled = excluded.email_enabled,
    updated_at = now();
end;
$$;

create or replace function public.set_my_recurring_signup_reminder_skip(p_game_id uuid, p_skip boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
begin
  if not app_private.can_view_game(p_game_id) then
    raise exception 'This game is no longer available.';
  end if;
  if coalesce(p_skip, false) then
    insert into public.recurring_signup_reminder_skips (user_id, game_id) values (v_uid, p_game_id)
    on conflict (user_id, game_id) do nothing;
  else
    delete from public.recurring_signup_reminder_skips where user_id = v_uid and game_id = p_game_id;
  end if;
end;
$$;

-- {} (the default halfway reminder) or {"reminders": [1 to 4 of {daysBefore 0..30, time "HH:MM"}]}.
create or replace function app_private.valid_reminder_schedule(p_schedule jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_schedule is not null and jsonb_typeof(p_schedule) = 'object' and (
    p_schedule = '{}'::jsonb
    or (
      jsonb_typeof(p_schedule -> 'reminders') = 'array'
      and jsonb_array_length(p_schedule -> 'reminders') between 0 and 4
      and not exists (
        select 1 from jsonb_array_elements(p_schedule -> 'reminders') as item
        where jsonb_typeof(item) <> 'object'
          or jsonb_typeof(item -> 'daysBefore') <> 'number'
          or (item ->> 'daysBefore')::numeric not in (0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15,
               16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30)
          or coalesce(item ->> 'time', '') !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'
      )
    )
  );
$$;

grant execute on function app_private.valid_reminder_schedule(jsonb) to authenticated, service_role;

-- The schedule belongs to the series: it is set on the game and its later occurrences.
create or replace function public.set_recurring_reminder_schedule(p_game_id uuid, p_schedule jsonb)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_game public.games%rowtype;
  v_schedule jsonb := coalesce(p_schedule, '{}'::jsonb);
begin
  perform app_private.require_organizer(p_game_id);
  if not app_private.valid_reminder_schedule(v_schedule) then
    raise exception 'Choose up to four reminders, each 0 to 30 days before at a time of day.';
  end if;
  if jsonb_array_length(coalesce(v_schedule -> 'reminders', '[]'::jsonb)) = 0 then
    v_schedule := '{}'::jsonb;
  end if;
  select * into v_game from public.games where id = p_game_id;
  update public.games set recurring_reminder_schedule = v_schedule
  where id = p_game_id
     or (v_game.series_id is not null and series_id = v_game.series_id
         and organizer_id = v_game.organizer_id and starts_at > v_game.starts_at);
end;
$$;

create or replace function public.set_final_reminder_schedule(p_game_id uuid, p_enabled boolean, p_hours_before integer)
returns void
language plpgsql
set search_path = ''
as $$
begin
  perform app_private.require_organizer(p_game_id);
  if p_hours_before is null or p_hours_before < 1 or p_hours_before > 24 then
    raise exception 'The final reminder must be 1 to 24 hours before the start.';
  end if;
  update public.games
  set final_reminder_enabled = coalesce(p_enabled, false), final_reminder_hours_before = p_hours_before
  where id = p_game_id;
end;
$$;

create or replace function public.set_organizer_status_updates(p_game_id uuid, p_enabled boolean)
returns void
language plpgsql
set search_path = ''
as $$
begin
  perform app_private.require_organizer(p_game_id);
  update public.games set organizer_status_updates_enabled = coalesce(p_enabled, false)
  where id = p_game_id;
end;
$$;

revoke execute on function public.set_my_recurring_game_reminders(uuid, boolean, boolean) from public, anon;
revoke execute on function public.set_my_recurring_signup_reminder_skip(uuid, boolean) from public, anon;
revoke execute on function public.set_recurring_reminder_schedule(uuid, jsonb) from public, anon;
revoke execute on function public.set_final_reminder_schedule(uuid, boolean, integer) from public, anon;
revoke execute on function public.set_organizer_status_updates(uuid, boolean) from public, anon;
grant execute on function public.set_my_recurring_game_reminders(uuid, boolean, boolean) to authenticated, service_role;
grant execute on function public.set_my_recurring_signup_reminder_skip(uuid, boolean) to authenticated, service_role;
grant execute on function public.set_recurring_reminder_schedule(uuid, jsonb) to authenticated, service_role;
grant execute on function public.set_final_reminder_schedule(uuid, boolean, integer) to authenticated, service_role;
grant execute on function public.set_organizer_status_updates(uuid, boolean) to authenticated, service_role;
