-- What the app refuses before it sends, the backend refuses too, with a sentence a player
-- understands: any client can send what the app's own checks would stop. The rules apply to
-- requests made with a client's token (directly or through a procedure); the backend's own
-- writes (seed data, the service role) are trusted. On an update only the changed columns
-- are checked, so a row written before these rules stays editable.

create or replace function app_private.from_client()
returns boolean
language sql
stable
set search_path = ''
as $$
  select coalesce(auth.role(), '') in ('anon', 'authenticated');
$$;

create or replace function app_private.assert_max_length(p_text text, p_limit integer, p_label text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_text is not null and char_length(p_text) > p_limit then
    raise exception '% can be at most % characters.', p_label, to_char(p_limit, 'FM999,999');
  end if;
end;
$$;

-- Blank or missing text fails with the app's "<label> is required.".
create or replace function app_private.assert_present(p_text text, p_label text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if nullif(btrim(coalesce(p_text, '')), '') is null then
    raise exception '% is required.', p_label;
  end if;
end;
$$;

-- A zone PostgreSQL can convert times in.
create or replace function app_private.known_time_zone(p_zone text)
returns boolean
language plpgsql
stable
set search_path = ''
as $$
begin
  if nullif(btrim(coalesce(p_zone, '')), '') is null then
    return false;
  end if;
  perform now() at time zone p_zone;
  return true;
exception when others then
  return false;
end;
$$;

-- A picture field holds the public address of a photo that upload-media stored for this
-- owner and kind ("<owner>/<kind>/<time>-<random>.jpg|png" in the bucket "vandro-media"),
-- or nothing. Any other address, or a data URL, is refused.
create or replace function app_private.is_uploaded_picture(p_url text, p_owner uuid, p_kind text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_url is null or p_url = '' or p_url ~ (
    '^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?/storage/v1/object/public/vandro-media/'
    || p_owner::text || '/' || p_kind || '/[a-z0-9]+-[a-f0-9]{12}\.(jpg|png)$'
  );
$$;

create or replace function app_private.assert_uploaded_picture(p_url text, p_owner uuid, p_kind text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if not app_private.is_uploaded_picture(p_url, p_owner, p_kind) then
    raise exception 'Choose the photo again: only photos uploaded through Vandro can be shown.';
  end if;
end;
$$;

-- A reminder schedule is {} or {"reminders": [...]} whose items hold only "daysBefore" and
-- "time"; other keys are refused as well as wrong values.
create or replace function app_private.valid_reminder_schedule(p_schedule jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(
    jsonb_typeof(p_schedule) = 'object' and (
      p_schedule = '{}'::jsonb
      or (
        not exists (select 1 from jsonb_object_keys(p_schedule) as k where k <> 'reminders')
        and coalesce(jsonb_typeof(p_schedule -> 'reminders'), '') = 'array'
        and jsonb_array_length(p_schedule -> 'reminders') <= 4
        and not exists (
          select 1 from jsonb_array_elements(p_schedule -> 'reminders') as item
          where not coalesce(
            jsonb_typeof(item) = 'object'
            and not exists (
              select 1 from jsonb_object_keys(item) as k where k not in ('daysBefore', 'time')
            )
            and case
              when jsonb_typeof(item -> 'daysBefore') = 'number' then
                (item ->> 'daysBefore')::numeric between 0 and 30
                and (item ->> 'daysBefore')::numeric = trunc((item ->> 'daysBefore')::numeric)
              else false
            end
            and (item ->> 'time') ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$',
            false
          )
        )
      )
    ),
    false
  );
$$;

-- Schedules stored before carry only their reminders forward.
alter table public.games disable trigger games_touch_updated_at;
alter table public.games disable trigger games_changed_alerts;
update public.games
set recurring_reminder_schedule = coalesce((
  select jsonb_build_object('reminders', jsonb_agg(
    jsonb_build_object('daysBefore', item -> 'daysBefore', 'time', item -> 'time')))
  from jsonb_array_elements(recurring_reminder_schedule -> 'reminders') as item
), '{}'::jsonb)
where not app_private.valid_reminder_schedule(recurring_reminder_schedule);
alter table public.games enable trigger games_changed_alerts;
alter table public.games enable trigger games_touch_updated_at;

grant execute on function app_private.from_client() to anon, authenticated, service_role;
grant execute on function app_private.assert_max_length(text, integer, text) to authenticated, service_role;
grant execute on function app_private.assert_present(text, text) to authenticated, service_role;
grant execute on function app_private.known_time_zone(text) to authenticated, service_role;
grant execute on function app_private.is_uploaded_picture(text, uuid, text) to authenticated, service_role;
grant execute on function app_private.assert_uploaded_picture(text, uuid, text) to authenticated, service_role;

-- Shared by games and community reports ----------------------------------------------------

-- Texts of a row, each when inserted or changed: rules of [column, longest length, label of
-- the length sentence, label of the content check (empty: no content check)].
create or replace function app_private.assert_texts(p_new jsonb, p_old jsonb, p_rules text[])
returns void
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_rule text[];
  v_text text;
begin
  foreach v_rule slice 1 in array p_rules loop
    if p_old is null or p_new -> v_rule[1] is distinct from p_old -> v_rule[1] then
      v_text := p_new ->> v_rule[1];
      perform app_private.assert_max_length(v_text, v_rule[2]::integer, v_rule[3]);
      if v_rule[4] <> '' then
        perform app_private.assert_content_allowed(v_text, v_rule[4]);
      end if;
    end if;
  end loop;
end;
$$;

create or replace function app_private.assert_week_days(p_days text[])
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if cardinality(p_days) > 7 or exists (
    select 1 from unnest(p_days) as d
    where d not in ('Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday')
  ) then
    raise exception 'Choose a valid weekday.';
  end if;
end;
$$;

create or replace function app_private.assert_time_zone(p_zone text)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if not app_private.known_time_zone(p_zone) then
    raise exception 'Choose a valid time zone for the game.';
  end if;
end;
$$;

-- No coordinates at all, or a real place (the form's own refusal of 0,0 included).
create or replace function app_private.assert_place(p_lat double precision, p_lng double precision)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if (p_lat is not null or p_lng is not null) and not app_private.valid_coordinate(p_lat, p_lng) then
    raise exception 'Choose the game location again.';
  end if;
  if p_lat = 0 and p_lng = 0 then
    raise exception 'Coordinates cannot point to 0,0. Choose the game location again.';
  end if;
end;
$$;

grant execute on function app_private.assert_texts(jsonb, jsonb, text[]) to authenticated, service_role;
grant execute on function app_private.assert_week_days(text[]) to authenticated, service_role;
grant execute on function app_private.assert_time_zone(text) to authenticated, service_role;
grant execute on function app_private.assert_place(double precision, double precision) to authenticated, service_role;

-- Games --------------------------------------------------------------------------------------

-- The form's option lists hold two genders and four age groups; a game lists at most 50 guests
-- of at most 80 characters in each list.
create or replace function app_private.check_game_input()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_insert boolean := tg_op = 'INSERT';
  v_old jsonb := case when tg_op = 'INSERT' then null else to_jsonb(old) end;
  v_name text;
  v_closes timestamptz;
begin
  if not app_private.from_client() then
    return new;
  end if;

  if v_insert or new.title is distinct from old.title then
    perform app_private.assert_present(new.title, 'Game name');
  end if;
  perform app_private.assert_texts(to_jsonb(new), v_old, array[
    ['title', '120', 'Game name', 'Game name'],
    ['sport', '60', 'Sport', ''],
    ['custom_sport', '60', 'Custom event name', 'Custom sport'],
    ['location', '200', 'Location', 'Location'],
    ['address', '300', 'Address', 'Address'],
    ['notes', '2000', 'Game notes', 'Game notes'],
    ['venue', '80', 'Venue', 'Venue'],
    ['intensity', '40', 'Intensity', ''],
    ['recurring_rule', '200', 'The weekly schedule', '']
  ]);
  if v_insert or new.recurring_days is distinct from old.recurring_days then
    perform app_private.assert_week_days(new.recurring_days);
  end if;
  if v_insert or new.genders is distinct from old.genders then
    if cardinality(new.genders) > 2 then
      raise exception 'Choose at most 2 genders.';
    end if;
    perform app_private.assert_max_length(g, 40, 'Gender') from unnest(new.genders) as g;
  end if;
  if v_insert or new.ages is distinct from old.ages then
    if cardinality(new.ages) > 4 then
      raise exception 'Choose at most 4 age groups.';
    end if;
    perform app_private.assert_max_length(a, 40, 'Age group') from unnest(new.ages) as a;
  end if;
  if v_insert or new.guest_joined_names is distinct from old.guest_joined_names
    or new.guest_waitlisted_names is distinct from old.guest_waitlisted_names then
    if cardinality(new.guest_joined_names) > 50 or cardinality(new.guest_waitlisted_names) > 50 then
      raise exception 'A game can list at most 50 guests and 50 wait-listed guests.';
    end if;
    foreach v_name in array coalesce(new.guest_joined_names, '{}') || coalesce(new.guest_waitlisted_names, '{}') loop
      perform app_private.assert_max_length(v_name, 80, 'Guest name');
      perform app_private.assert_content_allowed(v_name, 'Guest name');
    end loop;
  end if;
  if v_insert or new.time_zone is distinct from old.time_zone then
    perform app_private.assert_time_zone(new.time_zone);
  end if;
  if v_insert or new.starts_at is distinct from old.starts_at or new.ends_at is distinct from old.ends_at then
    if not isfinite(new.starts_at) or (new.ends_at is not null and not isfinite(new.ends_at)) then
      raise exception 'Choose a real date and time for the game.';
    end if;
    if new.ends_at is not null and new.ends_at <= new.starts_at then
      raise exception 'The game must end after it starts.';
    end if;
    v_closes := app_private.game_closes_at(new.starts_at, new.ends_at);
    if v_closes > new.starts_at + interval '24 hours' then
      raise exception 'A game can last at most 24 hours.';
    end if;
    -- Nobody plays in the past: a game's end may not be set, or moved, behind now. Moving an
    -- upcoming game into the past would also turn its players into no-shows.
    if v_closes <= now() then
      raise exception 'Please choose a future game time.';
    end if;
  end if;
  if v_insert or new.min_players is distinct from old.min_players
    or new.max_players is distinct from old.max_players then
    if new.min_players is null or new.min_players < 1 or new.min_players > 99 then
      raise exception 'Players needed must be between 1 and 99.';
    end if;
    if new.max_players is not null and (new.max_players < new.min_players or new.max_players > 999) then
      raise exception 'Maximum players must be between % and 999.', new.min_players;
    end if;
  end if;
  if v_insert or new.lat is distinct from old.lat or new.lng is distinct from old.lng then
    perform app_private.assert_place(new.lat, new.lng);
  end if;
  if v_insert or new.location_image is distinct from old.location_image then
    perform app_private.assert_uploaded_picture(new.location_image, new.organizer_id, 'game');
  end if;
  if v_insert or new.recurring_reminder_schedule is distinct from old.recurring_reminder_schedule then
    if not app_private.valid_reminder_schedule(new.recurring_reminder_schedule) then
      raise exception 'Choose up to four reminders, each 0 to 30 days before at a time of day.';
    end if;
  end if;
  if v_insert or new.final_reminder_hours_before is distinct from old.final_reminder_hours_before then
    if new.final_reminder_hours_before is null or new.final_reminder_hours_before not between 1 and 24 then
      raise exception 'The final reminder must be 1 to 24 hours before the start.';
    end if;
  end if;
  if v_insert or new.unscored_player_policy is distinct from old.unscored_player_policy then
    if new.unscored_player_policy is null or new.unscored_player_policy not in ('allow', 'block', 'extras_only') then
      raise exception 'Choose who may join: everyone, scored players only, or scored players first.';
    end if;
  end if;
  return new;
end;
$$;

create trigger games_input_rules
  before insert or update on public.games
  for each row execute function app_private.check_game_input();

-- Community reports ---------------------------------------------------------------------------

create or replace function app_private.check_report_input()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_insert boolean := tg_op = 'INSERT';
begin
  if not app_private.from_client() then
    return new;
  end if;
  perform app_private.assert_texts(
    to_jsonb(new),
    case when v_insert then null else to_jsonb(old) end,
    array[
      ['title', '300', 'Game name', 'Game name'],
      ['sport', '60', 'Sport or activity', ''],
      ['custom_sport', '60', 'Custom activity', 'Custom sport'],
      ['location', '200', 'Location name', 'Location'],
      ['address', '300', 'Full address or meeting spot', 'Address'],
      ['notes', '2000', 'Game notes', 'Game notes'],
      ['venue', '80', 'Venue type', 'Venue'],
      ['intensity', '40', 'Skill level', '']
    ]
  );
  if v_insert or new.days_of_week is distinct from old.days_of_week then
    perform app_private.assert_week_days(new.days_of_week);
  end if;
  if v_insert or new.start_time is distinct from old.start_time then
    if coalesce(new.start_time, '') !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
      raise exception 'Start time must use 24-hour HH:MM format.';
    end if;
  end if;
  if v_insert or new.duration_minutes is distinct from old.duration_minutes then
    if new.duration_minutes is null or new.duration_minutes not between 30 and 480 then
      raise exception 'Typical duration must be between 30 and 480 minutes.';
    end if;
  end if;
  if v_insert or new.time_zone is distinct from old.time_zone then
    perform app_private.assert_time_zone(new.time_zone);
  end if;
  if v_insert or new.lat is distinct from old.lat or new.lng is distinct from old.lng then
    perform app_private.assert_place(new.lat, new.lng);
  end if;
  if v_insert or new.location_image is distinct from old.location_image then
    perform app_private.assert_uploaded_picture(new.location_image, new.reporter_id, 'game');
  end if;
  return new;
end;
$$;

create trigger reported_games_input_rules
  before insert or update on public.reported_games
  for each row execute function app_private.check_report_input();

-- Messages, nicknames and saved guests: one text each ---------------------------------------

-- Arguments: the column, its label, its longest length (of the trimmed text).
create or replace function app_private.check_text_input()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_text text := to_jsonb(new) ->> tg_argv[0];
begin
  if not app_private.from_client() then
    return new;
  end if;
  perform app_private.assert_present(v_text, tg_argv[1]);
  perform app_private.assert_max_length(btrim(v_text), tg_argv[2]::integer, tg_argv[1]);
  perform app_private.assert_content_allowed(v_text, tg_argv[1]);
  return new;
end;
$$;

create trigger game_messages_input_rules
  before insert on public.game_messages
  for each row execute function app_private.check_text_input('body', 'Message', '2000');

create trigger organizer_player_nicknames_input_rules
  before insert or update of nickname on public.organizer_player_nicknames
  for each row execute function app_private.check_text_input('nickname', 'Player nickname', '80');

create trigger organizer_saved_guests_input_rules
  before insert or update of name on public.organizer_saved_guests
  for each row execute function app_private.check_text_input('name', 'Guest name', '80');

-- Profiles -----------------------------------------------------------------------------------

-- The e-mail column is always the account's own address, whoever writes the row (the app
-- sends one too; it is not trusted). Names: not blank, the content check; longer names are
-- still cut to 80 by the earlier trigger.
create or replace function app_private.check_profile_input()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.email := (select u.email from auth.users u where u.id = new.id);
  if not app_private.from_client() then
    return new;
  end if;
  if tg_op = 'INSERT' or new.display_name is distinct from old.display_name then
    perform app_private.assert_present(new.display_name, 'Display name');
    perform app_private.assert_content_allowed(new.display_name, 'Display name');
  end if;
  if tg_op = 'INSERT' or new.avatar is distinct from old.avatar then
    perform app_private.assert_uploaded_picture(new.avatar, new.id, 'avatar');
  end if;
  return new;
end;
$$;

create trigger profiles_input_rules
  before insert or update on public.profiles
  for each row execute function app_private.check_profile_input();

-- The address follows the account when it changes.
create or replace function app_private.sync_profile_email()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles set email = new.email where id = new.id;
  return null;
end;
$$;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row
  when (old.email is distinct from new.email)
  execute function app_private.sync_profile_email();

-- Addresses written by clients before: replaced by the account's own.
alter table public.profiles disable trigger profiles_touch_updated_at;
update public.profiles p set email = u.email
from auth.users u
where u.id = p.id and p.email is distinct from u.email;
alter table public.profiles enable trigger profiles_touch_updated_at;

-- A new account whose chosen name the content check refuses starts as "Player" instead of
-- failing the sign-up (the app checks the name before it signs up; other clients may not).
create or replace function app_private.create_profile_for_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_name text;
begin
  v_name := left(btrim(coalesce(new.raw_user_meta_data ->> 'display_name', '')), 80);
  if v_name = '' then
    v_name := left(btrim(split_part(coalesce(new.email, ''), '@', 1)), 80);
  end if;
  if v_name = '' or app_private.content_category(v_name) is not null then
    v_name := 'Player';
  end if;
  insert into public.profiles (id, display_name, email)
  values (new.id, v_name, new.email)
  on conflict (id) do nothing;
  return new;
end;
$$;

-- Alert preferences: the nearby-game sports are some of the app's 13 sports.
create or replace function app_private.check_preferences_input()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not app_private.from_client() then
    return new;
  end if;
  if cardinality(new.area_confirm_sports) > 13 then
    raise exception 'Choose at most 13 sports for nearby game alerts.';
  end if;
  perform app_private.assert_max_length(s, 60, 'Sport') from unnest(new.area_confirm_sports) as s;
  return new;
end;
$$;

create trigger notification_preferences_input_rules
  before insert or update of area_confirm_sports on public.notification_preferences
  for each row execute function app_private.check_preferences_input();
