-- A player's score reflects only what the player did:
-- - an absence counts only against the times that stood when the player joined, so an
--   organiser who moves a game does not turn its players into no-shows (and an edit may not
--   move a game's end into the past at all: the input rules refuse it);
-- - a player who gives up a game after its start without having checked in (leaving it, or
--   switching to "maybe" or the wait-list) keeps the no-show that the absence earned;
-- - arrivals at one's own game earn nothing, as absences from it cost nothing.

alter table public.game_participants
  add column agreed_starts_at timestamptz,
  add column agreed_closes_at timestamptz;

comment on column public.game_participants.agreed_starts_at is
  'The game''s start when the player last took the status "joined".';
comment on column public.game_participants.agreed_closes_at is
  'The game''s end (or its start plus 150 minutes) when the player last took the status "joined".';

-- Rows from before: the times that stand now are the ones the players agreed to.
alter table public.game_participants disable trigger game_participants_touch_updated_at;
update public.game_participants p
set agreed_starts_at = g.starts_at,
    agreed_closes_at = app_private.game_closes_at(g.starts_at, g.ends_at)
from public.games g
where g.id = p.game_id and p.status in ('joined', 'checked_in');
alter table public.game_participants enable trigger game_participants_touch_updated_at;

create or replace function app_private.record_agreed_times()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_game public.games%rowtype;
begin
  if new.status = 'joined' and (tg_op = 'INSERT' or old.status is distinct from 'joined') then
    select * into v_game from public.games where id = new.game_id;
    new.agreed_starts_at := v_game.starts_at;
    new.agreed_closes_at := app_private.game_closes_at(v_game.starts_at, v_game.ends_at);
  end if;
  return new;
end;
$$;

create trigger game_participants_agreed_times
  before insert or update of status on public.game_participants
  for each row execute function app_private.record_agreed_times();

-- Whether the game still has the times the participant agreed to.
create or replace function app_private.times_stand(p_participant public.game_participants, p_game public.games)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(
    p_participant.agreed_starts_at = p_game.starts_at
      and p_participant.agreed_closes_at = app_private.game_closes_at(p_game.starts_at, p_game.ends_at),
    false
  );
$$;

grant execute on function app_private.times_stand(public.game_participants, public.games) to authenticated, service_role;

create or replace function app_private.record_no_show(p_user_id uuid, p_game public.games)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_closes timestamptz := app_private.game_closes_at(p_game.starts_at, p_game.ends_at);
begin
  insert into public.reliability_events (
    user_id, event_key, game_id, event_type, score_delta, occurred_at, game_starts_at, metadata, validated_at
  ) values (
    p_user_id, 'attendance:' || p_game.id::text, p_game.id, 'no_show', -10, least(now(), v_closes),
    p_game.starts_at, jsonb_build_object('gameEndsAt', app_private.iso(v_closes)), now()
  ) on conflict (user_id, event_key) do nothing;
  perform app_private.recompute_reliability(p_user_id);
end;
$$;

-- The player's own leave or change of status. Leaving within 24 hours before the start is
-- recorded as before; giving the game up after its start is the absence it is.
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
  if tg_op = 'UPDATE' and new.status not in ('maybe', 'waitlisted') then
    return null;
  end if;
  select * into v_game from public.games where id = old.game_id;
  if not found or v_game.cancelled_at is not null or v_game.organizer_id = old.user_id then
    return null;
  end if;
  if now() >= v_game.starts_at then
    if app_private.times_stand(old, v_game)
      and app_private.game_closes_at(v_game.starts_at, v_game.ends_at) > now() - interval '60 days' then
      perform app_private.record_no_show(old.user_id, v_game);
    end if;
  elsif tg_op = 'DELETE' and now() >= v_game.starts_at - interval '24 hours' then
    perform app_private.record_reliability_event(
      old.user_id, old.game_id, 'left:' || old.game_id::text, 'left_before_start', 0
    );
  end if;
  return null;
end;
$$;

create trigger game_participants_gave_up
  after update of status on public.game_participants
  for each row
  when (old.status = 'joined' and new.status in ('maybe', 'waitlisted'))
  execute function app_private.on_participant_left();

-- Arrivals: the organiser's own arrival is not scored.
create or replace function app_private.on_participant_checked_in()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_location boolean := coalesce(current_setting('vandro.checkin_method', true), '') = 'location';
begin
  if new.status = 'checked_in' and (tg_op = 'INSERT' or old.status is distinct from 'checked_in')
    and not exists (select 1 from public.games g where g.id = new.game_id and g.organizer_id = new.user_id) then
    perform app_private.record_reliability_event(
      new.user_id, new.game_id, 'attendance:' || new.game_id::text,
      case when v_location then 'location_checkin' else 'manual_checkin' end,
      case when v_location then 3 else 2 end
    );
  end if;
  return null;
end;
$$;

-- No-shows: only against the times the player agreed to.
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
    and app_private.times_stand(p, g)
    and app_private.game_closes_at(g.starts_at, g.ends_at) < now()
    and app_private.game_closes_at(g.starts_at, g.ends_at) > now() - interval '60 days'
  on conflict (user_id, event_key) do nothing;
  return app_private.recompute_reliability(v_uid);
end;
$$;
