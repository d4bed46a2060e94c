-- An organiser's private nicknames for players and saved guest names.

create table public.organizer_player_nicknames (
  organizer_id uuid not null references public.profiles (id) on delete cascade,
  player_id uuid not null references public.profiles (id) on delete cascade,
  nickname text not null check (char_length(btrim(nickname)) between 1 and 80),
  updated_at timestamptz not null default now(),
  primary key (organizer_id, player_id)
);

alter table public.organizer_player_nicknames enable row level security;
create policy organizer_player_nicknames_own on public.organizer_player_nicknames
  for all to authenticated
  using (organizer_id = (select auth.uid()))
  with check (organizer_id = (select auth.uid()));
revoke all on public.organizer_player_nicknames from anon, authenticated;
grant select, insert, update, delete on public.organizer_player_nicknames to authenticated;

-- One saved guest per organiser and name, compared without case and extra blanks.
create table public.organizer_saved_guests (
  id uuid primary key default gen_random_uuid(),
  organizer_id uuid not null references public.profiles (id) on delete cascade,
  name text not null check (char_length(btrim(name)) between 1 and 80),
  name_key text generated always as (lower(regexp_replace(btrim(name), '\s+', ' ', 'g'))) stored,
  updated_at timestamptz not null default now(),
  unique (organizer_id, name_key)
);

create index organizer_saved_guests_recent_idx on public.organizer_saved_guests (organizer_id, updated_at desc);

alter table public.organizer_saved_guests enable row level security;
create policy organizer_saved_guests_own on public.organizer_saved_guests
  for all to authenticated
  using (organizer_id = (select auth.uid()))
  with check (organizer_id = (select auth.uid()));
revoke all on public.organizer_saved_guests from anon, authenticated;
grant select, delete on public.organizer_saved_guests to authenticated;
grant insert (organizer_id, name, updated_at) on public.organizer_saved_guests to authenticated;
grant update (name, organizer_id, updated_at) on public.organizer_saved_guests to authenticated;
