-- Community reports: weekly games that somebody else runs, followed and voted on by players.

create table public.reported_games (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null,
  title text not null default '' check (char_length(title) <= 200),
  sport text not null default '' check (char_length(sport) <= 60),
  custom_sport text check (custom_sport is null or char_length(custom_sport) <= 60),
  location text not null default '' check (char_length(location) <= 200),
  address text not null default '' check (char_length(address) <= 300),
  lat double precision check (lat is null or lat between -90 and 90),
  lng double precision check (lng is null or lng between -180 and 180),
  venue text not null default '',
  indoor boolean not null default false,
  intensity text,
  notes text check (notes is null or char_length(notes) <= 2000),
  location_image text check (location_image is null or char_length(location_image) <= 2048),
  days_of_week text[] not null default '{}',
  start_time text not null default '18:00' check (start_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  duration_minutes integer not null default 120 check (duration_minutes between 30 and 480),
  time_zone text not null default 'America/New_York',
  archived boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint reported_games_reporter_id_fkey foreign key (reporter_id) references public.profiles (id) on delete cascade
);

create index reported_games_open_idx on public.reported_games (created_at desc) where not archived;
create index reported_games_reporter_idx on public.reported_games (reporter_id);

create table public.reported_game_participants (
  reported_game_id uuid not null references public.reported_games (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'joined' check (status in ('joined', 'maybe', 'waitlisted', 'checked_in')),
  created_at timestamptz not null default now(),
  primary key (reported_game_id, user_id)
);

create index reported_game_participants_user_idx on public.reported_game_participants (user_id);

create table public.reported_game_votes (
  id uuid primary key default gen_random_uuid(),
  reported_game_id uuid not null references public.reported_games (id) on delete cascade,
  user_id uuid not null,
  vote_type text not null check (vote_type in ('occurred', 'no_game', 'inaccurate')),
  confidence text not null default 'manual' check (confidence in ('manual', 'location')),
  location_verified boolean not null default false,
  distance_m double precision,
  occurred_at timestamptz not null,
  week_key date not null,
  created_at timestamptz not null default now(),
  constraint reported_game_votes_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint reported_game_votes_one_per_week unique (reported_game_id, user_id, week_key)
);

create index reported_game_votes_report_idx on public.reported_game_votes (reported_game_id, created_at desc);

create trigger reported_games_touch_updated_at
  before update on public.reported_games
  for each row execute function app_private.touch_updated_at();

-- Row rules --------------------------------------------------------------------------------

alter table public.reported_games enable row level security;
create policy reported_games_select on public.reported_games
  for select to anon, authenticated using (not archived or reporter_id = (select auth.uid()));
create policy reported_games_insert_own on public.reported_games
  for insert to authenticated with check (reporter_id = (select auth.uid()));
create policy reported_games_update_own on public.reported_games
  for update to authenticated
  using (reporter_id = (select auth.uid()))
  with check (reporter_id = (select auth.uid()));

revoke all on public.reported_games from anon, authenticated;
grant select on public.reported_games to anon, authenticated;
grant insert (
  reporter_id, title, sport, custom_sport, location, address, lat, lng, venue, indoor,
  intensity, notes, location_image, days_of_week, start_time, duration_minutes, time_zone, archived
) on public.reported_games to authenticated;
grant update (
  title, sport, custom_sport, location, address, lat, lng, venue, indoor, intensity, notes,
  location_image, days_of_week, start_time, duration_minutes, time_zone, archived, updated_at
) on public.reported_games to authenticated;

alter table public.reported_game_participants enable row level security;
create policy reported_game_participants_select on public.reported_game_participants
  for select to anon, authenticated using (true);
create policy reported_game_participants_insert_own on public.reported_game_participants
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.reported_games r where r.id = reported_game_id and not r.archived)
  );
create policy reported_game_participants_update_own on public.reported_game_participants
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy reported_game_participants_delete_own on public.reported_game_participants
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.reported_game_participants from anon, authenticated;
grant select on public.reported_game_participants to anon, authenticated;
grant insert (reported_game_id, user_id, status) on public.reported_game_participants to authenticated;
grant update (reported_game_id, user_id, status) on public.reported_game_participants to authenticated;
grant delete on public.reported_game_participants to authenticated;

-- Votes are public (they make up the report's reliability) and written only by the procedure.
alter table public.reported_game_votes enable row level security;
create policy reported_game_votes_select on public.reported_game_votes
  for select to anon, authenticated using (true);
revoke all on public.reported_game_votes from anon, authenticated;
grant select (id, reported_game_id, user_id, vote_type, confidence, location_verified, occurred_at, week_key, created_at)
  on public.reported_game_votes to anon, authenticated;

-- Procedures -------------------------------------------------------------------------------

create or replace function public.archive_reported_game(p_reported_game_id uuid)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
begin
  update public.reported_games set archived = true
  where id = p_reported_game_id and reporter_id = v_uid;
  if not found then
    raise exception 'Only the person who reported this game can delete it.' using errcode = '42501';
  end if;
end;
$$;

-- One vote per voter and week: a later vote for the same week replaces the earlier one. Votes
-- are taken from the end of an occurrence until 72 hours later. A position sent with an
-- "occurred" vote adds location confidence within 2 km and verifies it within 250 m.
create or replace function public.submit_reported_game_vote(
  p_lat double precision,
  p_lng double precision,
  p_reported_game_id uuid,
  p_vote_type text
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
  v_report public.reported_games%rowtype;
  v_zone text;
  v_today date;
  v_date date;
  v_start timestamptz;
  v_end timestamptz;
  v_occurrence timestamptz;
  v_occurrence_date date;
  v_distance double precision;
  v_confidence text := 'manual';
  v_verified boolean := false;
begin
  if p_vote_type is null or p_vote_type not in ('occurred', 'no_game', 'inaccurate') then
    raise exception 'Choose whether the game happened.';
  end if;
  select * into v_report from public.reported_games where id = p_reported_game_id and not archived;
  if not found then
    raise exception 'This game is no longer available.';
  end if;
  if not exists (
    select 1 from public.reported_game_participants p
    where p.reported_game_id = p_reported_game_id and p.user_id = v_uid
  ) then
    raise exception 'Join this reported game before reporting on it.';
  end if;

  v_zone := app_private.safe_time_zone(v_report.time_zone);
  v_today := (now() at time zone v_zone)::date;
  for v_date in
    select d::date from generate_series(v_today - 4, v_today, interval '1 day') as d
  loop
    if to_char(v_date, 'FMDay') = any (v_report.days_of_week) then
      v_start := (v_date + v_report.start_time::time) at time zone v_zone;
      v_end := v_start + make_interval(mins => v_report.duration_minutes);
      if v_end <= now() and v_end >= now() - interval '72 hours' then
        v_occurrence := v_start;
        v_occurrence_date := v_date;
      end if;
    end if;
  end loop;
  if v_occurrence is null then
    raise exception 'Voting opens after an occurrence ends and closes 72 hours later.';
  end if;

  if p_vote_type = 'occurred' and (p_lat is not null or p_lng is not null) then
    if not app_private.valid_coordinate(p_lat, p_lng) then
      raise exception 'The location sent with this vote is not valid.';
    end if;
    if app_private.valid_coordinate(v_report.lat, v_report.lng) then
      v_distance := app_private.distance_m(p_lat, p_lng, v_report.lat, v_report.lng);
      if v_distance <= 2000 then
        v_confidence := 'location';
        v_verified := v_distance <= 250;
      end if;
    end if;
  end if;

  insert into public.reported_game_votes (
    reported_game_id, user_id, vote_type, confidence, location_verified, distance_m, occurred_at, week_key
  ) values (
    p_reported_game_id, v_uid, p_vote_type, v_confidence, v_verified, v_distance, v_occurrence,
    v_occurrence_date - extract(dow from v_occurrence_date)::integer
  )
  on conflict (reported_game_id, user_id, week_key) do update set
    vote_type = excluded.vote_type,
    confidence = excluded.confidence,
    location_verified = excluded.location_verified,
    distance_m = excluded.distance_m,
    occurred_at = excluded.occurred_at,
    created_at = now();
end;
$$;

revoke execute on function public.archive_reported_game(uuid) from public, anon;
revoke execute on function public.submit_reported_game_vote(double precision, double precision, uuid, text) from public, anon;
grant execute on function public.archive_reported_game(uuid) to authenticated, service_role;
grant execute on function public.submit_reported_game_vote(double precision, double precision, uuid, text) to authenticated, service_role;
