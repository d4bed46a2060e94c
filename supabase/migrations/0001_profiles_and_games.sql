-- Profiles, games, participants and invitations: the tables every other part of the backend
-- hangs on. Row rules tie every write to auth.uid(); internal helpers live in app_private,
-- which the REST layer does not expose.

create schema if not exists app_private;
grant usage on schema app_private to anon, authenticated, service_role;
alter default privileges in schema app_private revoke execute on functions from public;

-- Helpers ----------------------------------------------------------------------------------

create or replace function app_private.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- Instants leave the backend as ISO 8601 UTC text with milliseconds, as the app writes them.
create or replace function app_private.iso(p_at timestamptz)
returns text
language sql
immutable
set search_path = ''
as $$
  select to_char(p_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
$$;

-- A game without an end closes 150 minutes after its start.
create or replace function app_private.game_closes_at(p_starts_at timestamptz, p_ends_at timestamptz)
returns timestamptz
language sql
immutable
set search_path = ''
as $$
  select coalesce(p_ends_at, p_starts_at + interval '150 minutes');
$$;

-- Great-circle distance in metres (mean Earth radius).
create or replace function app_private.distance_m(
  p_lat1 double precision,
  p_lng1 double precision,
  p_lat2 double precision,
  p_lng2 double precision
)
returns double precision
language sql
immutable
set search_path = ''
as $$
  select 2 * 6371008.8 * asin(least(1, sqrt(
    power(sin(radians(p_lat2 - p_lat1) / 2), 2)
    + cos(radians(p_lat1)) * cos(radians(p_lat2)) * power(sin(radians(p_lng2 - p_lng1) / 2), 2)
  )));
$$;

create or replace function app_private.valid_coordinate(p_lat double precision, p_lng double precision)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_lat is not null and p_lng is not null
    and p_lat not in ('NaN', 'Infinity', '-Infinity')
    and p_lng not in ('NaN', 'Infinity', '-Infinity')
    and p_lat between -90 and 90
    and p_lng between -180 and 180;
$$;

create or replace function app_private.require_user()
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Sign in to continue.' using errcode = '28000';
  end if;
  return v_uid;
end;
$$;

grant execute on function app_private.iso(timestamptz) to anon, authenticated, service_role;
grant execute on function app_private.game_closes_at(timestamptz, timestamptz) to anon, authenticated, service_role;
grant execute on function app_private.distance_m(double precision, double precision, double precision, double precision) to authenticated, service_role;
grant execute on function app_private.valid_coordinate(double precision, double precision) to authenticated, service_role;
grant execute on function app_private.require_user() to anon, authenticated, service_role;

-- Profiles ---------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default 'Player' check (char_length(display_name) between 1 and 80),
  email text,
  reliability_score numeric not null default 70 check (reliability_score between 0 and 100),
  reliability_scoring_enabled boolean not null default true,
  avatar text check (avatar is null or char_length(avatar) <= 2048),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index profiles_display_name_idx on public.profiles (display_name);

create trigger profiles_touch_updated_at
  before update on public.profiles
  for each row execute function app_private.touch_updated_at();

alter table public.profiles enable row level security;

-- Everyone may see the public face of a player (the feed is readable signed out); the e-mail
-- column is withheld from every client role by column privileges.
create policy profiles_select on public.profiles
  for select to anon, authenticated using (true);
create policy profiles_insert_own on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

revoke all on public.profiles from anon, authenticated;
grant select (id, display_name, reliability_score, reliability_scoring_enabled, avatar, created_at, updated_at)
  on public.profiles to anon, authenticated;
grant insert (id, display_name, email) on public.profiles to authenticated;
grant update (display_name, email, avatar, reliability_scoring_enabled) on public.profiles to authenticated;

-- Every account gets its profile row at once, so that rows that point at profiles never wait
-- for the app's first sign-in. The app's own insert-if-missing then changes nothing.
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
  if v_name = '' then
    v_name := 'Player';
  end if;
  insert into public.profiles (id, display_name, email)
  values (new.id, v_name, new.email)
  on conflict (id) do nothing;
  return new;
end;
$$;

create trigger on_auth_user_created_profile
  after insert on auth.users
  for each row execute function app_private.create_profile_for_new_user();

-- Games ------------------------------------------------------------------------------------

create table public.games (
  id uuid primary key default gen_random_uuid(),
  organizer_id uuid not null,
  title text not null default '' check (char_length(title) <= 120),
  sport text not null default '' check (char_length(sport) <= 60),
  custom_sport text check (custom_sport is null or char_length(custom_sport) <= 60),
  location text not null default '' check (char_length(location) <= 200),
  address text not null default '' check (char_length(address) <= 300),
  lat double precision check (lat is null or lat between -90 and 90),
  lng double precision check (lng is null or lng between -180 and 180),
  starts_at timestamptz not null,
  ends_at timestamptz,
  time_zone text not null default 'America/New_York',
  min_players integer not null default 2 check (min_players between 1 and 999),
  max_players integer check (max_players is null or max_players between 0 and 999),
  waitlist_enabled boolean not null default false,
  private_game boolean not null default false,
  recurring_rule text,
  recurring_days text[] not null default '{}',
  recurring_reminder_schedule jsonb not null default '{}'::jsonb,
  series_id uuid,
  genders text[] not null default '{}',
  ages text[] not null default '{}',
  intensity text,
  indoor boolean not null default false,
  venue text not null default '',
  location_image text check (location_image is null or char_length(location_image) <= 2048),
  guest_joined_names text[] not null default '{}',
  guest_waitlisted_names text[] not null default '{}',
  cancelled_at timestamptz,
  unscored_player_policy text not null default 'allow'
    check (unscored_player_policy in ('allow', 'block', 'extras_only')),
  final_reminder_enabled boolean not null default false,
  final_reminder_hours_before integer not null default 14 check (final_reminder_hours_before between 1 and 24),
  organizer_status_updates_enabled boolean not null default false,
  organizer_email_all_enabled boolean not null default false,
  notes text check (notes is null or char_length(notes) <= 2000),
  allow_invite_reshare boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint games_organizer_id_fkey foreign key (organizer_id) references public.profiles (id) on delete cascade
);

-- The feed asks for games that end after a cutoff, ordered by start, 26 at a time. Walking an
-- index in start order lets the page stop after 26 rows, so the embedded participants are
-- built for those rows only (an index led by the end would make the planner sort every
-- upcoming game, and build its embeds, first). The end sits in the same index so the cutoff is
-- checked on index entries: the games that have already ended are skipped without reading
-- their rows. "Mine" reads by organiser, a series by series.
create index games_starts_at_idx on public.games (starts_at, ends_at);
create index games_organizer_id_idx on public.games (organizer_id, starts_at);
create index games_series_id_idx on public.games (series_id, starts_at) where series_id is not null;

create trigger games_touch_updated_at
  before update on public.games
  for each row execute function app_private.touch_updated_at();

create table public.game_participants (
  game_id uuid not null references public.games (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  status text not null check (status in ('joined', 'maybe', 'waitlisted', 'checked_in')),
  checked_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (game_id, user_id)
);

create index game_participants_user_id_idx on public.game_participants (user_id, game_id);

create trigger game_participants_touch_updated_at
  before update on public.game_participants
  for each row execute function app_private.touch_updated_at();

create table public.game_invites (
  id uuid primary key default gen_random_uuid(),
  game_id uuid not null references public.games (id) on delete cascade,
  invite_code text not null unique check (char_length(invite_code) between 6 and 80),
  expires_at timestamptz,
  created_at timestamptz not null default now()
);

create index game_invites_game_id_idx on public.game_invites (game_id);

-- Who redeemed an invitation; it opens the game (and the rest of its weekly series).
create table public.game_invite_redemptions (
  game_id uuid not null references public.games (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  series_id uuid,
  invite_id uuid references public.game_invites (id) on delete set null,
  group_id uuid,
  redeemed_at timestamptz not null default now(),
  primary key (game_id, user_id)
);

create index game_invite_redemptions_user_idx on public.game_invite_redemptions (user_id, series_id);

-- Invitations limited to a list of e-mail addresses chosen by the organiser.
create table public.game_invite_groups (
  id uuid primary key default gen_random_uuid(),
  game_id uuid not null references public.games (id) on delete cascade,
  created_by uuid not null references public.profiles (id) on delete cascade,
  expires_at timestamptz,
  created_at timestamptz not null default now()
);

create index game_invite_groups_game_id_idx on public.game_invite_groups (game_id);

create table public.game_invite_group_recipients (
  group_id uuid not null references public.game_invite_groups (id) on delete cascade,
  email text not null check (email = lower(btrim(email)) and char_length(email) between 3 and 254),
  redeemed_by uuid references public.profiles (id) on delete set null,
  redeemed_at timestamptz,
  primary key (group_id, email)
);

-- Access helpers used by the row rules. They are security definer so that the rules of games
-- and participants can consult each other without recursing.

create or replace function app_private.has_game_access(p_game_id uuid, p_series_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    exists (
      select 1 from public.game_participants p
      where p.game_id = p_game_id and p.user_id = auth.uid()
    )
    or exists (
      select 1 from public.game_invite_redemptions r
      where r.user_id = auth.uid()
        and (r.game_id = p_game_id or (p_series_id is not null and r.series_id = p_series_id))
    )
  );
$$;

create or replace function app_private.is_game_organizer(p_game_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and exists (
    select 1 from public.games g where g.id = p_game_id and g.organizer_id = auth.uid()
  );
$$;

-- Whether the signed-in user may see a game (public, own, joined or invited).
create or replace function app_private.can_view_game(p_game_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.games g
    where g.id = p_game_id
      and (
        not g.private_game
        or g.organizer_id = auth.uid()
        or app_private.has_game_access(g.id, g.series_id)
      )
  );
$$;

grant execute on function app_private.has_game_access(uuid, uuid) to anon, authenticated, service_role;
grant execute on function app_private.is_game_organizer(uuid) to anon, authenticated, service_role;
grant execute on function app_private.can_view_game(uuid) to anon, authenticated, service_role;

-- Row rules: games --------------------------------------------------------------------------

alter table public.games enable row level security;

create policy games_select on public.games
  for select to anon, authenticated
  using (
    not private_game
    or organizer_id = (select auth.uid())
    or app_private.has_game_access(id, series_id)
  );
create policy games_insert_own on public.games
  for insert to authenticated with check (organizer_id = (select auth.uid()));
create policy games_update_own on public.games
  for update to authenticated
  using (organizer_id = (select auth.uid()))
  with check (organizer_id = (select auth.uid()));
create policy games_delete_own on public.games
  for delete to authenticated using (organizer_id = (select auth.uid()));

revoke all on public.games from anon, authenticated;
grant select on public.games to anon, authenticated;
grant insert (
  organizer_id, title, sport, custom_sport, location, address, lat, lng, starts_at, ends_at,
  time_zone, min_players, max_players, waitlist_enabled, private_game, recurring_rule,
  recurring_days, genders, ages, intensity, indoor, venue, location_image, notes,
  allow_invite_reshare, unscored_player_policy
) on public.games to authenticated;
grant update (
  organizer_id, title, sport, custom_sport, location, address, lat, lng, starts_at, ends_at,
  time_zone, min_players, max_players, waitlist_enabled, private_game, recurring_rule,
  recurring_days, recurring_reminder_schedule, genders, ages, intensity, indoor, venue,
  location_image, guest_joined_names, guest_waitlisted_names, cancelled_at,
  unscored_player_policy, final_reminder_enabled, final_reminder_hours_before,
  organizer_status_updates_enabled, organizer_email_all_enabled, notes, allow_invite_reshare
) on public.games to authenticated;
grant delete on public.games to authenticated;

-- Row rules: participants -------------------------------------------------------------------

alter table public.game_participants enable row level security;

create policy game_participants_select on public.game_participants
  for select to anon, authenticated
  using (exists (select 1 from public.games g where g.id = game_id));
create policy game_participants_insert_own on public.game_participants
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy game_participants_update_own on public.game_participants
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy game_participants_delete on public.game_participants
  for delete to authenticated
  using (user_id = (select auth.uid()) or app_private.is_game_organizer(game_id));

revoke all on public.game_participants from anon, authenticated;
grant select on public.game_participants to anon, authenticated;
grant insert (game_id, user_id, status) on public.game_participants to authenticated;
-- The key columns are listed because the REST upsert names them in its update; the rules
-- trigger keeps a row from moving to another game or player.
grant update (game_id, user_id, status) on public.game_participants to authenticated;
grant delete on public.game_participants to authenticated;

-- Row rules: invitations --------------------------------------------------------------------

alter table public.game_invites enable row level security;
-- The organiser always sees the code; others only where the organiser lets invitees reshare.
create policy game_invites_select on public.game_invites
  for select to anon, authenticated
  using (
    exists (
      select 1 from public.games g
      where g.id = game_id
        and (g.organizer_id = (select auth.uid()) or g.allow_invite_reshare)
    )
  );
revoke all on public.game_invites from anon, authenticated;
grant select (id, game_id, invite_code, expires_at, created_at) on public.game_invites to anon, authenticated;

alter table public.game_invite_redemptions enable row level security;
create policy game_invite_redemptions_select_own on public.game_invite_redemptions
  for select to authenticated using (user_id = (select auth.uid()));
revoke all on public.game_invite_redemptions from anon, authenticated;
grant select on public.game_invite_redemptions to authenticated;

alter table public.game_invite_groups enable row level security;
create policy game_invite_groups_select_own on public.game_invite_groups
  for select to authenticated using (created_by = (select auth.uid()));
revoke all on public.game_invite_groups from anon, authenticated;
grant select on public.game_invite_groups to authenticated;

alter table public.game_invite_group_recipients enable row level security;
create policy game_invite_group_recipients_select_own on public.game_invite_group_recipients
  for select to authenticated
  using (exists (select 1 from public.game_invite_groups g where g.id = group_id and g.created_by = (select auth.uid())));
revoke all on public.game_invite_group_recipients from anon, authenticated;
grant select on public.game_invite_group_recipients to authenticated;
