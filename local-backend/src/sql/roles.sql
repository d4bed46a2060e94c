-- Cluster-wide roles of the hosted platform. Run once per cluster, as superuser.
create role anon nologin noinherit;
create role authenticated nologin noinherit;
create role service_role nologin noinherit bypassrls;
create role authenticator login noinherit;
grant anon, authenticated, service_role to authenticator;
create role supabase_auth_admin nologin noinherit createrole;
create role supabase_storage_admin nologin noinherit;
grant anon, authenticated, service_role to postgres;

-- pgcrypto and friends live in `extensions`, which the platform puts on every search path.
alter role postgres set search_path = "$user", public, extensions;
alter role anon set search_path = "$user", public, extensions;
alter role authenticated set search_path = "$user", public, extensions;
alter role service_role set search_path = "$user", public, extensions;
alter role authenticator set search_path = "$user", public, extensions;
-- The same statement timeouts the platform sets for its API roles.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';
