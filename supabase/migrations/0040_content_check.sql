-- The content check of the app's domain library, in the database, so that a text the app
-- would refuse is refused here too, whoever sends it. Same phrases, same look-alike
-- characters, same word boundaries; a backend test compares both lists and both verdicts.

-- The refused phrases, in the order they are tested: lower-case a to z, single spaces.
create or replace function app_private.content_phrases()
returns table (rank integer, category text, phrase text)
language sql
immutable
set search_path = ''
as $$
  values
    (1, 'hate_speech', 'nigger'),
    (2, 'hate_speech', 'faggot'),
    (3, 'hate_speech', 'kike'),
    (4, 'hate_speech', 'wetback'),
    (5, 'hate_speech', 'gook'),
    (6, 'hate_speech', 'raghead'),
    (7, 'violent_threat', 'kill yourself'),
    (8, 'violent_threat', 'go hang yourself'),
    (9, 'violent_threat', 'i will kill you'),
    (10, 'violent_threat', 'i will rape you'),
    (11, 'sexual_exploitation', 'child porn'),
    (12, 'sexual_exploitation', 'underage porn'),
    (13, 'sexual_exploitation', 'send nudes'),
    (14, 'explicit_abuse', 'cunt'),
    (15, 'explicit_abuse', 'motherfucker');
$$;

-- Compatibility decomposition, combining marks dropped, lower case, look-alikes replaced
-- ("0" o, "1" i, "3" e, "4" a, "5" s, "7" t, "@" a, "$" s). After the decomposition only
-- A to Z can become a to z by lower-casing, so the ASCII letters are lowered here directly,
-- whatever the database's collation.
create or replace function app_private.normalize_content(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select translate(
    regexp_replace(normalize(coalesce(p_text, ''), nfkd), '[\u0300-\u036f]', '', 'g'),
    'ABCDEFGHIJKLMNOPQRSTUVWXYZ013457@$',
    'abcdefghijklmnopqrstuvwxyzoieastas'
  );
$$;

-- A phrase's pattern: every letter may be followed by any run of characters other than
-- a to z and 0 to 9, and the whole stands on its own (not inside a longer word).
create or replace function app_private.content_pattern(p_phrase text)
returns text
language sql
immutable
set search_path = ''
as $$
  select '(^|[^a-z0-9])'
    || regexp_replace(replace(p_phrase, ' ', ''), '([a-z])', '\1[^a-z0-9]*', 'g')
    || '([^a-z0-9]|$)';
$$;

-- The category of the first phrase found in the text, or null when the text is allowed.
create or replace function app_private.content_category(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select c.category
  from app_private.content_phrases() c,
       (select app_private.normalize_content(p_text) as text) n
  where n.text ~ app_private.content_pattern(c.phrase)
  order by c.rank
  limit 1;
$$;

-- Refuses a text with the app's own sentence for the field's label.
create or replace function app_private.assert_content_allowed(p_text text, p_label text)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_text is not null and app_private.content_category(p_text) is not null then
    raise exception '% contains language that is not allowed on Vandro. Please rewrite it.', p_label;
  end if;
end;
$$;

grant execute on function app_private.content_phrases() to authenticated, service_role;
grant execute on function app_private.normalize_content(text) to authenticated, service_role;
grant execute on function app_private.content_pattern(text) to authenticated, service_role;
grant execute on function app_private.content_category(text) to authenticated, service_role;
grant execute on function app_private.assert_content_allowed(text, text) to authenticated, service_role;
