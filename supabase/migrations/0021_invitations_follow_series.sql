-- An invitation opens its game and the rest of its weekly series. A code redeemed while the
-- game was still a one-off game carries no series, so when the organiser later makes the game
-- weekly, the redemption follows the game into its new series; otherwise the invited players
-- would see the first game but none of the occurrences added after it.
create or replace function app_private.carry_redemptions_into_series()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.game_invite_redemptions
  set series_id = new.series_id
  where game_id = new.id and series_id is distinct from new.series_id;
  return null;
end;
$$;

create trigger games_carry_redemptions_into_series
  after update of series_id on public.games
  for each row
  when (new.series_id is not null and old.series_id is distinct from new.series_id)
  execute function app_private.carry_redemptions_into_series();
