-- Display names longer than a profile holds, and e-mail log addresses of deleted accounts.

-- A display name is cut to the 80 characters a profile holds, as the profile made for a new
-- account already is. Without this the app's insert-if-missing after every sign-in fails for
-- an account whose chosen name is longer, and that user could not sign in without an error.
create or replace function app_private.fit_profile_display_name()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.display_name is not null and char_length(new.display_name) > 80 then
    new.display_name := left(new.display_name, 80);
  end if;
  return new;
end;
$$;

create trigger profiles_fit_display_name
  before insert or update of display_name on public.profiles
  for each row execute function app_private.fit_profile_display_name();

-- When an account goes, its address leaves the organiser's e-mail log with it. The log shows
-- the address of entries without an account (the ones the organiser typed), so an address
-- left behind by a deleted account would otherwise become readable to the organiser.
create or replace function app_private.forget_deleted_recipient_email()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.recipient_user_id is not null and new.recipient_user_id is null then
    new.recipient_email := null;
  end if;
  return new;
end;
$$;

create trigger game_email_log_forget_deleted_recipient
  before update of recipient_user_id on public.game_email_log
  for each row execute function app_private.forget_deleted_recipient_email();
