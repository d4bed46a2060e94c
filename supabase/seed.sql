-- Demo data for the local backend (`npm start`): six players and games of every sport around
-- New York City, with times relative to the moment of seeding.
--
-- LOCAL DEMO ONLY. Every demo account signs in with the password in the setting
-- vandro.demo_password, which the local backend sets from VANDRO_DEMO_PASSWORD (default
-- "vandro-demo"). Never load this file into a hosted project.
--
--   maya@example.com    Maya Chen      organises most games
--   jordan@example.com  Jordan Reyes
--   sam@example.com     Sam Patel      reliability scoring switched off
--   alex@example.com    Alex Kim
--   riley@example.com   Riley Brooks
--   taylor@example.com  Taylor Okafor

insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at,
  confirmation_token, recovery_token, email_change_token_new, email_change
)
select '00000000-0000-0000-0000-000000000000', u.id::uuid, 'authenticated', 'authenticated', u.email,
  extensions.crypt(current_setting('vandro.demo_password'), extensions.gen_salt('bf', 6)), now() - interval '30 days',
  '{"provider": "email", "providers": ["email"]}'::jsonb,
  jsonb_build_object('display_name', u.name), false, now() - interval '30 days', now() - interval '30 days',
  '', '', '', ''
from (values
  ('d0000000-0000-4000-8000-000000000001', 'maya@example.com', 'Maya Chen'),
  ('d0000000-0000-4000-8000-000000000002', 'jordan@example.com', 'Jordan Reyes'),
  ('d0000000-0000-4000-8000-000000000003', 'sam@example.com', 'Sam Patel'),
  ('d0000000-0000-4000-8000-000000000004', 'alex@example.com', 'Alex Kim'),
  ('d0000000-0000-4000-8000-000000000005', 'riley@example.com', 'Riley Brooks'),
  ('d0000000-0000-4000-8000-000000000006', 'taylor@example.com', 'Taylor Okafor')
) as u (id, email, name);

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
  'email', now() - interval '1 day', u.created_at, u.created_at
from auth.users u
where u.email like '%@example.com';

update public.profiles set reliability_scoring_enabled = false
where id = 'd0000000-0000-4000-8000-000000000003';

-- Games --------------------------------------------------------------------------------------

create temporary table demo_games (
  key text primary key,
  organizer text,
  title text,
  sport text,
  custom_sport text,
  location text,
  address text,
  lat double precision,
  lng double precision,
  starts_in interval,
  length interval,
  min_players integer,
  max_players integer,
  waitlist boolean,
  private boolean,
  venue text,
  indoor boolean,
  intensity text,
  policy text,
  notes text
);

insert into demo_games values
  ('live-hoops', 'd0000000-0000-4000-8000-000000000001', 'Lunchtime Run at the Cage', 'Basketball', null,
   'West 4th Street Courts', '272 6th Ave, New York, NY 10014', 40.7311, -74.0009,
   interval '-30 minutes', interval '2 hours', 6, 10, true, false, 'Public park', false, 'High', 'allow',
   'Full court, winners stay on. Bring a light and a dark shirt.'),
  ('live-chess', 'd0000000-0000-4000-8000-000000000004', 'Speed Chess by the Arch', 'Chess', null,
   'Washington Square Park', 'Washington Square, New York, NY 10012', 40.7308, -73.9973,
   interval '-45 minutes', interval '3 hours', 2, 12, false, false, 'Public park', false, 'Low', 'allow',
   'Five-minute games on the southwest tables. Boards provided.'),
  ('soon-soccer', 'd0000000-0000-4000-8000-000000000002', 'Prospect Park Pickup Soccer', 'Soccer', null,
   'Prospect Park Long Meadow', 'Prospect Park West, Brooklyn, NY 11215', 40.665, -73.971,
   interval '45 minutes', interval '2 hours', 10, 22, true, false, 'Field', false, 'Medium', 'allow',
   'Small-sided games, all levels welcome.'),
  ('full-volleyball', 'd0000000-0000-4000-8000-000000000001', 'Coney Island Beach Doubles', 'Volleyball', null,
   'Coney Island Beach', 'Riegelmann Boardwalk, Brooklyn, NY 11224', 40.5725, -73.979,
   interval '1 day 2 hours', interval '2 hours', 4, 4, true, false, 'Public park', false, 'High', 'allow',
   'Doubles, king of the court.'),
  ('private-pickleball', 'd0000000-0000-4000-8000-000000000001', 'Invite-only Pickleball Ladder', 'Pickleball', null,
   'McCarren Park', '776 Lorimer St, Brooklyn, NY 11222', 40.7206, -73.9514,
   interval '2 days 3 hours', interval '90 minutes', 4, 8, false, true, 'Public park', false, 'Medium', 'allow',
   'Ladder night for the Tuesday group. Paddles to borrow.'),
  ('cancelled-tennis', 'd0000000-0000-4000-8000-000000000005', 'Riverside Tennis Hit', 'Tennis', null,
   'Riverside Park Courts', 'Riverside Dr & W 103rd St, New York, NY 10025', 40.801, -73.972,
   interval '1 day 5 hours', interval '90 minutes', 2, 4, false, false, 'Public park', false, 'Medium', 'allow',
   'Rallying and a few sets.'),
  ('past-football', 'd0000000-0000-4000-8000-000000000002', 'Randall''s Island Flag Football', 'Football', null,
   'Randall''s Island Park', 'Randall''s Island, New York, NY 10035', 40.7932, -73.9212,
   interval '-1 day -3 hours', interval '2 hours', 8, 14, false, false, 'Field', false, 'High', 'allow',
   'Seven a side, flags provided.'),
  ('past-hoops', 'd0000000-0000-4000-8000-000000000001', 'Rucker Park Saturday Run', 'Basketball', null,
   'Holcombe Rucker Park', 'W 155th St & Frederick Douglass Blvd, New York, NY 10039', 40.8296, -73.9364,
   interval '-6 days', interval '2 hours', 6, 12, false, false, 'Public park', false, 'High', 'allow', null),
  ('baseball-extras', 'd0000000-0000-4000-8000-000000000006', 'Van Cortlandt Sandlot Baseball', 'Baseball', null,
   'Van Cortlandt Park Parade Ground', 'Broadway & W 246th St, Bronx, NY 10471', 40.8977, -73.886,
   interval '3 days 4 hours', interval '3 hours', 12, 20, true, false, 'Field', false, 'Medium', 'extras_only',
   'Scored players first; extra spots open to everyone.'),
  ('cycling', 'd0000000-0000-4000-8000-000000000004', 'Hudson River Greenway Ride', 'Cycling', null,
   'Hudson River Park Pier 40', '353 West St, New York, NY 10014', 40.7295, -74.0115,
   interval '5 hours', interval '2 hours', 3, null, false, false, 'Other', false, 'Medium', 'allow',
   'Twenty miles up to the George Washington Bridge and back, no drop.'),
  ('cards', 'd0000000-0000-4000-8000-000000000005', 'Bryant Park Spades Table', 'Cards', null,
   'Bryant Park', '42nd St & 6th Ave, New York, NY 10018', 40.7536, -73.9832,
   interval '6 hours', interval '2 hours', 4, 8, false, false, 'Public park', false, 'Low', 'allow', null),
  ('yoga', 'd0000000-0000-4000-8000-000000000006', 'Sunrise Yoga at Domino Park', 'Yoga', null,
   'Domino Park', '15 River St, Brooklyn, NY 11249', 40.7142, -73.968,
   interval '20 hours', interval '1 hour', 3, 20, false, false, 'Public park', false, 'Low', 'allow',
   'Bring a mat. Beginners welcome.'),
  ('custom-spikeball', 'd0000000-0000-4000-8000-000000000002', 'Astoria Park Roundnet', 'Custom', 'Roundnet',
   'Astoria Park', '19th St & Ditmars Blvd, Queens, NY 11105', 40.7794, -73.9223,
   interval '2 days 6 hours', interval '2 hours', 4, 12, true, false, 'Public park', false, 'Medium', 'allow', null),
  ('indoor-hoops', 'd0000000-0000-4000-8000-000000000003', 'Chelsea Piers Evening Run', 'Basketball', null,
   'Chelsea Piers', '62 Chelsea Piers, New York, NY 10011', 40.7466, -74.0087,
   interval '1 day 9 hours', interval '2 hours', 8, 10, true, false, 'Gym', true, 'Medium', 'block',
   'Court fee split at the door.');

create temporary table demo_game_ids (key text primary key, id uuid);

with created as (
  insert into public.games (
    organizer_id, title, sport, custom_sport, location, address, lat, lng, starts_at, ends_at,
    time_zone, min_players, max_players, waitlist_enabled, private_game, venue, indoor, intensity,
    unscored_player_policy, notes, allow_invite_reshare, created_at
  )
  select organizer::uuid, title, sport, custom_sport, location, address, lat, lng,
    date_trunc('minute', now()) + starts_in, date_trunc('minute', now()) + starts_in + length,
    'America/New_York', min_players, max_players, waitlist, private, venue, indoor, intensity,
    policy, notes, not private, now() - interval '3 days'
  from demo_games
  returning id, title
)
insert into demo_game_ids select d.key, c.id from created c join demo_games d on d.title = c.title;

insert into public.game_invites (game_id, invite_code)
select id, case when key = 'private-pickleball' then 'invite-demo-pickleball' else 'invite-demo-' || key end
from demo_game_ids;

-- Every organiser plays in their own game.
insert into public.game_participants (game_id, user_id, status, created_at)
select i.id, d.organizer::uuid, 'joined', now() - interval '3 days'
from demo_game_ids i join demo_games d on d.key = i.key;

insert into public.game_participants (game_id, user_id, status, created_at)
select i.id, p.user_id::uuid, p.status, now() - interval '2 days'
from (values
  ('live-hoops', 'd0000000-0000-4000-8000-000000000002', 'joined'),
  ('live-hoops', 'd0000000-0000-4000-8000-000000000004', 'joined'),
  ('live-hoops', 'd0000000-0000-4000-8000-000000000005', 'joined'),
  ('live-hoops', 'd0000000-0000-4000-8000-000000000006', 'maybe'),
  ('live-chess', 'd0000000-0000-4000-8000-000000000001', 'joined'),
  ('live-chess', 'd0000000-0000-4000-8000-000000000003', 'joined'),
  ('soon-soccer', 'd0000000-0000-4000-8000-000000000001', 'joined'),
  ('soon-soccer', 'd0000000-0000-4000-8000-000000000004', 'joined'),
  ('soon-soccer', 'd0000000-0000-4000-8000-000000000006', 'maybe'),
  ('full-volleyball', 'd0000000-0000-4000-8000-000000000002', 'joined'),
  ('full-volleyball', 'd0000000-0000-4000-8000-000000000004', 'joined'),
  ('full-volleyball', 'd0000000-0000-4000-8000-000000000005', 'joined'),
  ('full-volleyball', 'd0000000-0000-4000-8000-000000000003', 'waitlisted'),
  ('full-volleyball', 'd0000000-0000-4000-8000-000000000006', 'waitlisted'),
  ('private-pickleball', 'd0000000-0000-4000-8000-000000000003', 'joined'),
  ('cancelled-tennis', 'd0000000-0000-4000-8000-000000000001', 'joined'),
  ('past-football', 'd0000000-0000-4000-8000-000000000001', 'joined'),
  ('past-football', 'd0000000-0000-4000-8000-000000000004', 'joined'),
  ('past-football', 'd0000000-0000-4000-8000-000000000005', 'joined'),
  ('past-hoops', 'd0000000-0000-4000-8000-000000000002', 'joined'),
  ('past-hoops', 'd0000000-0000-4000-8000-000000000004', 'joined'),
  ('baseball-extras', 'd0000000-0000-4000-8000-000000000001', 'joined'),
  ('baseball-extras', 'd0000000-0000-4000-8000-000000000003', 'joined'),
  ('cycling', 'd0000000-0000-4000-8000-000000000001', 'joined'),
  ('cycling', 'd0000000-0000-4000-8000-000000000002', 'joined'),
  ('cards', 'd0000000-0000-4000-8000-000000000001', 'maybe'),
  ('yoga', 'd0000000-0000-4000-8000-000000000005', 'joined'),
  ('custom-spikeball', 'd0000000-0000-4000-8000-000000000001', 'joined'),
  ('custom-spikeball', 'd0000000-0000-4000-8000-000000000006', 'joined'),
  ('indoor-hoops', 'd0000000-0000-4000-8000-000000000001', 'joined')
) as p (key, user_id, status)
join demo_game_ids i on i.key = p.key;

-- Arrivals at the live game and at past games: each check-in records a reliability event.
update public.game_participants set status = 'checked_in', checked_in_at = now() - interval '25 minutes'
where game_id = (select id from demo_game_ids where key = 'live-hoops')
  and user_id in ('d0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000001');
update public.game_participants set status = 'checked_in', checked_in_at = now() - interval '27 hours'
where game_id = (select id from demo_game_ids where key = 'past-football')
  and user_id in ('d0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002',
                  'd0000000-0000-4000-8000-000000000004');
update public.game_participants set status = 'checked_in', checked_in_at = now() - interval '6 days'
where game_id = (select id from demo_game_ids where key = 'past-hoops');

update public.games set guest_joined_names = array['Chris (Jordan''s friend)']
where id = (select id from demo_game_ids where key = 'live-hoops');
update public.games set cancelled_at = now() - interval '2 hours'
where id = (select id from demo_game_ids where key = 'cancelled-tennis');

-- A weekly series on Tuesdays and Thursdays, made the way the app makes one.
do $$
declare
  v_maya constant uuid := 'd0000000-0000-4000-8000-000000000001';
  v_local date := (now() at time zone 'America/New_York')::date;
  v_first date;
  v_game uuid;
begin
  select d::date into v_first
  from generate_series(v_local + 1, v_local + 7, interval '1 day') as d
  where to_char(d, 'FMDay') in ('Tuesday', 'Thursday')
  order by d limit 1;
  perform set_config('request.jwt.claims', json_build_object('sub', v_maya, 'role', 'authenticated')::text, true);
  v_game := public.create_game_with_organizer(
    p_title => 'Central Park Ultimate Frisbee', p_sport => 'Frisbee', p_location => 'Central Park Great Lawn',
    p_address => 'Central Park, New York, NY 10024', p_lat => 40.7812, p_lng => -73.9665,
    p_starts_at => (v_first + time '18:30') at time zone 'America/New_York',
    p_ends_at => (v_first + time '20:30') at time zone 'America/New_York',
    p_min_players => 10, p_max_players => 24, p_waitlist_enabled => true,
    p_recurring_rule => 'Every Tuesday and Thursday at 18:30 to 20:30', p_venue => 'Public park',
    p_intensity => 'Medium', p_invite_code => 'invite-demofrisbee', p_time_zone => 'America/New_York',
    p_notes => 'Seven on seven. Discs and cones provided.'
  );
  update public.games set recurring_days = array['Tuesday', 'Thursday'] where id = v_game;
  perform public.sync_game_series(v_game);
  perform set_config('request.jwt.claims', '', true);
  insert into public.game_participants (game_id, user_id, status)
  select v_game, u, 'joined' from unnest(array[
    'd0000000-0000-4000-8000-000000000002'::uuid, 'd0000000-0000-4000-8000-000000000005'::uuid
  ]) as u;
end;
$$;

-- Community reports ----------------------------------------------------------------------------

create temporary table demo_reports (key text primary key, id uuid);

with created as (
  insert into public.reported_games (
    reporter_id, title, sport, custom_sport, location, address, lat, lng, venue, indoor, intensity,
    notes, days_of_week, start_time, duration_minutes, time_zone, created_at
  ) values
    ('d0000000-0000-4000-8000-000000000002', 'Soccer at Flushing Meadows Corona Park', 'Soccer', null,
     'Flushing Meadows Corona Park', 'Grand Central Pkwy, Queens, NY 11368', 40.74, -73.8407, 'Field', false,
     'Medium', 'Big weekend game by the fountain, usually two full fields.',
     array['Saturday', 'Sunday'], '09:00', 180, 'America/New_York', now() - interval '40 days'),
    ('d0000000-0000-4000-8000-000000000005', 'Basketball at Tompkins Square Park', 'Basketball', null,
     'Tompkins Square Park', '500 E 9th St, New York, NY 10009', 40.7265, -73.9817, 'Public park', false,
     'High', 'Evening runs on the south courts.',
     array['Monday', 'Wednesday', 'Friday'], '18:00', 120, 'America/New_York', now() - interval '20 days'),
    ('d0000000-0000-4000-8000-000000000006', 'Volleyball at Astoria Park', 'Volleyball', null,
     'Astoria Park', '19th St & Ditmars Blvd, Queens, NY 11105', 40.7794, -73.9223, 'Public park', false,
     null, 'Net sometimes goes up on Sundays.', array['Sunday'], '14:00', 150, 'America/New_York',
     now() - interval '10 days')
  returning id, title
)
insert into demo_reports
select case
  when title like 'Soccer%' then 'soccer' when title like 'Basketball%' then 'hoops' else 'volleyball' end, id
from created;

insert into public.reported_game_participants (reported_game_id, user_id, status)
select r.id, p.user_id::uuid, 'joined'
from (values
  ('soccer', 'd0000000-0000-4000-8000-000000000002'), ('soccer', 'd0000000-0000-4000-8000-000000000001'),
  ('soccer', 'd0000000-0000-4000-8000-000000000004'), ('soccer', 'd0000000-0000-4000-8000-000000000005'),
  ('hoops', 'd0000000-0000-4000-8000-000000000005'), ('hoops', 'd0000000-0000-4000-8000-000000000002'),
  ('volleyball', 'd0000000-0000-4000-8000-000000000006'), ('volleyball', 'd0000000-0000-4000-8000-000000000003')
) as p (key, user_id)
join demo_reports r on r.key = p.key;

-- Votes for past weeks: the occurrence's start and the Sunday that begins its week.
insert into public.reported_game_votes (
  reported_game_id, user_id, vote_type, confidence, location_verified, occurred_at, week_key, created_at
)
select r.id, v.user_id::uuid, v.vote_type, v.confidence, v.verified,
  now() - v.ago, ((now() - v.ago) at time zone 'America/New_York')::date
    - extract(dow from (now() - v.ago) at time zone 'America/New_York')::integer,
  now() - v.ago + interval '4 hours'
from (values
  ('soccer', 'd0000000-0000-4000-8000-000000000002', 'occurred', 'location', true, interval '6 days'),
  ('soccer', 'd0000000-0000-4000-8000-000000000001', 'occurred', 'location', true, interval '13 days'),
  ('soccer', 'd0000000-0000-4000-8000-000000000004', 'occurred', 'manual', false, interval '20 days'),
  ('soccer', 'd0000000-0000-4000-8000-000000000005', 'occurred', 'location', false, interval '6 days'),
  ('hoops', 'd0000000-0000-4000-8000-000000000005', 'occurred', 'manual', false, interval '9 days'),
  ('hoops', 'd0000000-0000-4000-8000-000000000002', 'inaccurate', 'manual', false, interval '2 days'),
  ('volleyball', 'd0000000-0000-4000-8000-000000000003', 'no_game', 'manual', false, interval '5 days')
) as v (key, user_id, vote_type, confidence, verified, ago)
join demo_reports r on r.key = v.key;

-- Messages -----------------------------------------------------------------------------------

insert into public.game_messages (game_id, sender_id, recipient_id, body, created_at)
select i.id, m.sender::uuid, m.recipient::uuid, m.body, now() - m.ago
from (values
  ('live-hoops', 'd0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000001',
   'Running ten minutes late, save me a spot on the next game?', interval '50 minutes'),
  ('live-hoops', 'd0000000-0000-4000-8000-000000000001', 'd0000000-0000-4000-8000-000000000002',
   'You got it. We''re on the far court.', interval '45 minutes'),
  ('live-hoops', 'd0000000-0000-4000-8000-000000000005', 'd0000000-0000-4000-8000-000000000001',
   'Is my friend Chris still on the guest list?', interval '3 hours'),
  ('soon-soccer', 'd0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000004',
   'Can you bring the orange cones?', interval '2 hours'),
  ('soon-soccer', 'd0000000-0000-4000-8000-000000000004', 'd0000000-0000-4000-8000-000000000002',
   'Yes, and a pump.', interval '100 minutes'),
  ('full-volleyball', 'd0000000-0000-4000-8000-000000000003', 'd0000000-0000-4000-8000-000000000001',
   'I''m on the waitlist. Ping me if a spot opens up!', interval '5 hours'),
  ('past-football', 'd0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000005',
   'Good game yesterday. Same time next week?', interval '20 hours')
) as m (key, sender, recipient, body, ago)
join demo_game_ids i on i.key = m.key;

insert into public.game_message_reads (user_id, game_id, other_user_id, last_read_at)
select 'd0000000-0000-4000-8000-000000000002', id, 'd0000000-0000-4000-8000-000000000001', now() - interval '40 minutes'
from demo_game_ids where key = 'live-hoops';

-- Alerts beyond those the triggers wrote while seeding: a rain warning and a reminder.
insert into public.app_notifications (user_id, type, title, message, icon, game_id, created_at)
select p.user_id, 'weather', 'Weather warning',
  '60% chance of rain near game time for ' || g.title || '.', 'cloud-rain', g.id, now() - interval '30 minutes'
from demo_game_ids i
join public.games g on g.id = i.id
join public.game_participants p on p.game_id = g.id
where i.key = 'soon-soccer' and p.status in ('joined', 'maybe');

insert into public.app_notifications (user_id, type, title, message, icon, game_id, created_at, read_at)
select 'd0000000-0000-4000-8000-000000000001', 'game-final-reminder', 'Game reminder',
  g.title || ' starts tomorrow. 3 players have joined so far.', 'calendar', g.id,
  now() - interval '1 day', now() - interval '20 hours'
from demo_game_ids i join public.games g on g.id = i.id
where i.key = 'full-volleyball';

-- What the hosted backend would have e-mailed about the live game.
insert into public.game_email_log (game_id, recipient_user_id, recipient_email, recipient_display_name,
  subject, email_type, body_text, sent_at)
select i.id, p.id, p.email, p.display_name, 'Lunchtime Run at the Cage is confirmed', 'game_confirmed',
  'Enough players have joined. See you on the court!', now() - interval '1 day'
from demo_game_ids i cross join public.profiles p
where i.key = 'live-hoops' and p.id in ('d0000000-0000-4000-8000-000000000002', 'd0000000-0000-4000-8000-000000000005');

insert into public.notification_preferences (user_id, push_enabled, area_confirm_sports)
values ('d0000000-0000-4000-8000-000000000001', true, array['Basketball', 'Volleyball']);

-- Refresh every demo player's score from the events above.
select app_private.recompute_reliability(id) from public.profiles;

drop table demo_games, demo_game_ids, demo_reports;

-- A player with a past of every kind, for the game history --------------------------------------
--
--   casey@example.com   Casey Morgan   played one game, missed one, left one the morning of it
--
-- No other demo player takes part in these games (each organiser only runs theirs), so nobody
-- else's history or score changes. The three events are those the backend records: a manual
-- check-in, the no-show that refresh_my_reliability writes, and leaving within the 24 hours
-- before the start.

insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at,
  confirmation_token, recovery_token, email_change_token_new, email_change
) values (
  '00000000-0000-0000-0000-000000000000', 'd0000000-0000-4000-8000-0000000000c1', 'authenticated',
  'authenticated', 'casey@example.com',
  extensions.crypt(current_setting('vandro.demo_password'), extensions.gen_salt('bf', 6)), now() - interval '30 days',
  '{"provider": "email", "providers": ["email"]}'::jsonb, '{"display_name": "Casey Morgan"}'::jsonb,
  false, now() - interval '30 days', now() - interval '30 days', '', '', '', ''
);

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
  'email', now() - interval '1 day', u.created_at, u.created_at
from auth.users u
where u.id = 'd0000000-0000-4000-8000-0000000000c1';

create temporary table history_games (key text primary key, id uuid, starts_at timestamptz, ends_at timestamptz);

with created as (
  insert into public.games (
    organizer_id, title, sport, location, address, lat, lng, starts_at, ends_at, time_zone,
    min_players, max_players, waitlist_enabled, private_game, venue, indoor, intensity, notes,
    allow_invite_reshare, created_at
  )
  select g.organizer::uuid, g.title, g.sport, g.location, g.address, g.lat, g.lng,
    date_trunc('minute', now()) - g.ago, date_trunc('minute', now()) - g.ago + interval '2 hours',
    'America/New_York', 6, 12, false, false, g.venue, false, 'Medium', g.notes, true,
    now() - g.ago - interval '4 days'
  from (values
    ('d0000000-0000-4000-8000-000000000002', 'Sunset Park Soccer Scrimmage', 'Soccer', 'Sunset Park',
     '41st St & 6th Ave, Brooklyn, NY 11232', 40.6476, -74.0045, interval '2 days 5 hours', 'Field',
     'Five a side on the upper field.'),
    ('d0000000-0000-4000-8000-000000000001', 'Marcus Garvey Park Hoops', 'Basketball', 'Marcus Garvey Park',
     'Madison Ave & E 124th St, New York, NY 10035', 40.8045, -73.9441, interval '5 days 3 hours',
     'Public park', 'Full court runs, next up plays winners.'),
    ('d0000000-0000-4000-8000-000000000004', 'Central Park Tennis Doubles', 'Tennis', 'Central Park Tennis Center',
     '93rd St & West Dr, New York, NY 10024', 40.7899, -73.9619, interval '9 days 6 hours', 'Public park',
     'Mixed doubles, balls provided.')
  ) as g (organizer, title, sport, location, address, lat, lng, ago, venue, notes)
  returning id, title, starts_at, ends_at
)
insert into history_games
select case
  when title like 'Sunset%' then 'played' when title like 'Marcus%' then 'missed' else 'left' end,
  id, starts_at, ends_at
from created;

insert into public.game_participants (game_id, user_id, status, created_at)
select h.id, g.organizer_id, 'joined', h.starts_at - interval '3 days'
from history_games h join public.games g on g.id = h.id;

insert into public.reliability_events (
  user_id, event_key, game_id, event_type, score_delta, occurred_at, game_starts_at, metadata, validated_at
)
select 'd0000000-0000-4000-8000-0000000000c1', e.prefix || h.id::text, h.id, e.type, e.delta,
  case e.key when 'played' then h.starts_at + interval '5 minutes'
    when 'missed' then h.ends_at else h.starts_at - interval '4 hours' end,
  h.starts_at, jsonb_build_object('gameEndsAt', app_private.iso(h.ends_at)), h.ends_at
from history_games h
join (values
  ('played', 'attendance:', 'manual_checkin', 2),
  ('missed', 'attendance:', 'no_show', -10),
  ('left', 'left:', 'left_before_start', 0)
) as e (key, prefix, type, delta) on e.key = h.key;

-- She stays on the roster of the games she played and missed; leaving took her off the third.
insert into public.game_participants (game_id, user_id, status, checked_in_at, created_at)
select h.id, 'd0000000-0000-4000-8000-0000000000c1',
  case h.key when 'played' then 'checked_in' else 'joined' end,
  case h.key when 'played' then h.starts_at + interval '5 minutes' end,
  h.starts_at - interval '2 days'
from history_games h
where h.key in ('played', 'missed');

select app_private.recompute_reliability('d0000000-0000-4000-8000-0000000000c1');

drop table history_games;
