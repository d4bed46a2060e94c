-- One code opens exactly one game. Redemption takes a game's invite code or the id of a
-- recipient invite group in the same field, so a code must never equal a group's id: a game
-- created with a code that copies another organiser's group id would otherwise receive that
-- group's invitees. Codes have the app's form ("invite-" and lower-case letters and digits),
-- which a group id (a UUID) never has; the triggers below keep the two apart for any writer.

create or replace function app_private.is_invite_code_form(p_code text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(p_code ~ '^invite-[0-9a-z]{4,40}$', false);
$$;

grant execute on function app_private.is_invite_code_form(text) to authenticated, service_role;

create or replace function app_private.keep_invite_code_apart()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.game_invite_groups g where g.id::text = lower(new.invite_code)) then
    raise exception 'That invite code is already taken.';
  end if;
  return new;
end;
$$;

create trigger game_invites_keep_code_apart
  before insert or update of invite_code on public.game_invites
  for each row execute function app_private.keep_invite_code_apart();

create or replace function app_private.keep_group_id_apart()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.game_invites i where lower(i.invite_code) = new.id::text) then
    raise exception 'That invite group id is already taken.';
  end if;
  return new;
end;
$$;

create trigger game_invite_groups_keep_id_apart
  before insert or update of id on public.game_invite_groups
  for each row execute function app_private.keep_group_id_apart();

-- Codes written before this rule that copy a group's id get a fresh code: the group's
-- invitees keep their invitation, the copied code stops opening the other game.
update public.game_invites i
set invite_code = app_private.new_invite_code()
where exists (select 1 from public.game_invite_groups g where g.id::text = lower(i.invite_code));

-- Creating a game: an empty code gets one made here; a code of another form is refused; a
-- code another game already has is replaced, as before.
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
  if v_code is not null and not app_private.is_invite_code_form(v_code) then
    raise exception 'That invite code cannot be used. Try creating the game again.';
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

  if v_code is null or exists (select 1 from public.game_invites i where i.invite_code = v_code) then
    v_code := app_private.new_invite_code();
  end if;
  insert into public.game_invites (game_id, invite_code) values (v_id, v_code);
  return v_id;
end;
$$;
