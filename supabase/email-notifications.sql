-- Installs e-mail alert preferences on a project that lacks them: psql -f supabase/email-notifications.sql
-- (the app's error message names this file). The objects live in the notifications migration,
-- which `supabase db push` applies with the others; in the dashboard's SQL editor, paste that
-- migration instead. It needs the tables of the earlier migrations.
\ir migrations/0007_notifications_and_alerts.sql
