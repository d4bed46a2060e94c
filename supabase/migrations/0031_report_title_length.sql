-- A report's title is its activity, " at " and its location name (up to 60 and 200 characters),
-- so the title needs room for both; 200 refused reports whose location was valid.
alter table public.reported_games drop constraint if exists reported_games_title_check;
alter table public.reported_games
  add constraint reported_games_title_check check (char_length(title) <= 300);
