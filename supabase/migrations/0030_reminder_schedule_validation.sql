-- A reminder schedule is {} (the default halfway reminder) or {"reminders": [...]} with one to
-- four items of a whole number of days before (0 to 30) and a time "HH:MM". Every test below
-- answers true or false, never null: a missing "reminders" key or a missing "daysBefore" made
-- the earlier form answer null, which the procedure's "if not ..." let through.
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
        coalesce(jsonb_typeof(p_schedule -> 'reminders'), '') = 'array'
        and jsonb_array_length(p_schedule -> 'reminders') <= 4
        and not exists (
          select 1 from jsonb_array_elements(p_schedule -> 'reminders') as item
          where not coalesce(
            jsonb_typeof(item) = 'object'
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

-- The hosted project's reminder job reads this column: a direct write (the app's fall-back for
-- a backend without the procedure) must hold the same shape as the procedure stores.
alter table public.games
  add constraint games_recurring_reminder_schedule_valid
  check (app_private.valid_reminder_schedule(recurring_reminder_schedule));
