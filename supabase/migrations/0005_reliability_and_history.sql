-- Reliability: attendance events and the score computed from them; hidden history items.

create table public.reliability_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  event_key text not null,
  game_id uuid references public.games (id) on delete set null,
  event_type text not null check (event_type in ('manual_checkin', 'location_checkin', 'no_show', 'left_before_start')),
  score_delta numeric not null default 0,
  occurred_at timestamptz not null default now(),
  game_starts_at timestamptz,
  metadata jsonb not null default '{}'::jsonb,
  validated_at timestamptz,
  created_at timestamptz not null default now(),
  unique (user_id, event_key)
);

create index reliability_events_user_idx on public.reliability_events (user_id, occurred_at);

alter table public.reliability_events enable row level security;
-- The app reads these without a user filter: the rule alone keeps them to their owner.
create policy reliability_events_select_own on public.reliability_events
  for select to authenticated using (user_id = (select auth.uid()));
revoke all on public.reliability_events from anon, authenticated;
grant select on public.reliability_events to authenticated;

create table public.game_history_hidden (
  game_id uuid not null references public.games (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (game_id, user_id)
);

create index game_history_hidden_user_idx on public.game_history_hidden (user_id);

alter table public.game_history_hidden enable row level security;
create policy game_history_hidden_select_own on public.game_history_hidden
  for select to authenticated using (user_id = (select auth.uid()));
create policy game_history_hidden_insert_own on public.game_history_hidden
  for insert to authenticated with check (user_id = (select auth.uid()));
revoke all on public.game_history_hidden from anon, authenticated;
grant select on public.game_history_hidden to authenticated;
grant insert (game_id, user_id) on public.game_history_hidden to authenticated;

-- Score: 70 plus the deltas of the validated events, kept within 0 to 100. An arrival by
-- position counts +3, a manual arrival +2, a no-show -10; leaving early is recorded unscored.
create or replace function app_private.recompute_reliability(p_user_id uuid)
returns numeric
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_score numeric;
begin
  select greatest(0, least(100, 70 + coalesce(sum(e.score_delta), 0))) into v_score
  from public.reliability_events e
  where e.user_id = p_user_id and e.validated_at is not null;
  update public.profiles set reliability_score = v_score where id = p_user_id;
  return v_score;
end;
$$;

create or replace function app_private.record_reliability_event(
  p_user_id uuid,
  p_game_id uuid,
  p_key text,
  p_type text,
  p_delta numeric
)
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
    return;
  end if;
  insert into public.reliability_events (
    user_id, event_key, game_id, event_type, score_delta, occurred_at, game_starts_at, metadata, validated_at
  ) values (
    p_user_id, p_key, p_game_id, p_type, p_delta, now(), v_game.starts_at,
    jsonb_build_object('gameEndsAt', app_private.iso(app_private.game_closes_at(v_game.starts_at, v_game.ends_at))),
    now()
  ) on conflict (user_id, event_key) do nothing;
  perform app_private.recompute_reliability(p_user_id);
end;
$$;

-- Every arrival becomes an event; the location procedure marks its own arrivals.
create or replace function app_private.on_participant_checked_in()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_location boolean := coalesce(current_setting('vandro.checkin_method', true), '') = 'location';
begin
  if new.status = 'checked_in' and (tg_op = 'INSERT' or old.status is distinct from 'checked_in') then
    perform app_private.record_reliability_event(
      new.user_id, new.game_id, 'attendance:' || new.game_id::text,
      case when v_location then 'location_checkin' else 'manual_checkin' end,
      case when v_location then 3 else 2 end
    );
  end if;
  return null;
end;
$$;

create trigger game_participants_checked_in
  after insert or update of status on public.game_participants
  for each row execute function app_private.on_participant_checked_in();

-- A joined player who leaves within 24 hours before the start is recorded as leaving early.
create or replace function app_private.on_participant_left()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_game public.games%rowtype;
begin
  if old.status <> 'joined' or auth.uid() is distinct from old.user_id then
    return null;
  end if;
  select * into v_game from public.games where id = old.game_id;
  if not found or v_game.cancelled_at is not null or v_game.organizer_id = old.user_id then
    return null;
  end if;
  if now() < v_game.starts_at and now() >= v_game.starts_at - interval '24 hours' then
    perform app_private.record_reliability_event(
      old.user_id, old.game_id, 'left:' || old.game_id::text, 'left_before_start', 0
    );
  end if;
  return null;
end;
$$;

create trigger game_participants_left
  after delete on public.game_participants
  for each row execute function app_private.on_participant_left();

-- Brings the caller's score up to date: a joined player who never checked in to a game that
-- ended in the last 60 days gets a no-show. Answers the new score.
create or replace function public.refresh_my_reliability()
returns numeric
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_user();
begin
  insert into public.reliability_events (
    user_id, event_key, game_id, event_type, score_delta, occurred_at, game_starts_at, metadata, validated_at
  )
  select v_uid, 'attendance:' || g.id::text, g.id, 'no_show', -10,
         app_private.game_closes_at(g.starts_at, g.ends_at), g.starts_at,
         jsonb_build_object('gameEndsAt', app_private.iso(app_private.game_closes_at(g.starts_at, g.ends_at))),
         now()
  from public.game_participants p
  join public.games g on g.id = p.game_id
  where p.user_id = v_uid
    and p.status = 'joined'
    and g.organizer_id <> v_uid
    and g.cancelled_at is null
    and app_private.game_closes_at(g.starts_at, g.ends_at) < now()
    and app_private.game_closes_at(g.starts_at, g.ends_at) > now() - interval '60 days'
  on conflict (user_id, event_key) do nothing;
  return app_private.recompute_reliability(v_uid);
end;
$$;

revoke execute on function public.refresh_my_reliability() from public, anon;
grant execute on function public.refresh_my_reliability() to authenticated, service_role;
