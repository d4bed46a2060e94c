/** The contract suite's own small schema: teams, people, matches (two links to teams) and notes. */
export const SUITE_SCHEMA = `
create table public.teams (
  id bigint generated always as identity primary key,
  name text not null unique,
  city text
);

create table public.players (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  team_id bigint references public.teams (id),
  rating int
);

create table public.matches (
  id bigint generated always as identity primary key,
  title text not null,
  home_id bigint not null references public.teams (id),
  away_id bigint not null references public.teams (id),
  starts_at timestamptz not null,
  score int
);

create table public.notes (
  id bigint generated always as identity primary key,
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null,
  shared boolean not null default false
);
alter table public.notes enable row level security;
create policy "notes readable by owner or when shared" on public.notes
  for select to authenticated using (owner_id = auth.uid() or shared);
create policy "notes written by owner" on public.notes
  for insert to authenticated with check (owner_id = auth.uid());
create policy "notes changed by owner" on public.notes
  for update to authenticated using (owner_id = auth.uid());
create policy "notes removed by owner" on public.notes
  for delete to authenticated using (owner_id = auth.uid());

create function public.add_numbers(p_a int, p_b int) returns int
language sql immutable as $$ select p_a + p_b $$;

create function public.teams_in(p_city text) returns setof public.teams
language sql stable as $$ select * from public.teams where city = p_city order by name $$;

create function public.my_id() returns uuid
language sql stable as $$ select auth.uid() $$;

create function public.fail_with(p_message text) returns void
language plpgsql as $$ begin raise exception '%', p_message; end $$;
`;
