-- Realtime: the app watches exactly these five tables; the hosted realtime service delivers a
-- change only to subscribers whose row rules let them read the row.
do $$
declare
  v_table text;
begin
  foreach v_table in array array['games', 'game_participants', 'game_messages', 'game_message_reads', 'app_notifications']
  loop
    if not exists (
      select 1 from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = v_table
    ) then
      execute format('alter publication supabase_realtime add table public.%I', v_table);
    end if;
  end loop;
end;
$$;

-- Storage: a public bucket for game photos and avatars. Clients hold no write rule on it:
-- the upload-media and remove-media functions write with the service role.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('vandro-media', 'vandro-media', true, 2097152, array['image/jpeg', 'image/png'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;
