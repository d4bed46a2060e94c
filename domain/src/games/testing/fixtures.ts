// Rows for the backend tests, written straight into the test database as superuser.

import { inviteCode } from '../inviteCode';
import type { CreateGameParams, GamePayload } from '../types';

/** The part of the local backend's test handle these fixtures use. */
export interface SqlRunner {
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
}

const HOUR = 60 * 60 * 1000;

export function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * HOUR).toISOString();
}

/** A complete game starting in a day, organised by the given user; overrides win. */
export function gameRecord(organizerId: string, overrides: Record<string, unknown> = {}) {
  return {
    organizer_id: organizerId,
    title: 'Sunday hoops',
    sport: 'Basketball',
    location: 'Riverside Park',
    address: '500 Riverside Dr',
    lat: 40.8,
    lng: -73.97,
    starts_at: hoursFromNow(24),
    ends_at: hoursFromNow(26),
    time_zone: 'America/New_York',
    min_players: 4,
    max_players: 10,
    waitlist_enabled: true,
    private_game: false,
    venue: 'Outdoor court',
    ...overrides,
  };
}

/** The create form's payload and the procedure's parameters built from it. */
export function createRequest(organizerId: string, overrides: GamePayload = {}) {
  const payload: GamePayload = {
    ...gameRecord(organizerId),
    custom_sport: null,
    genders: [],
    ages: [],
    intensity: null,
    indoor: false,
    location_image: null,
    notes: null,
    allow_invite_reshare: true,
    recurring_rule: null,
    recurring_days: [],
    unscored_player_policy: 'allow',
    ...overrides,
  } as GamePayload;
  const params: CreateGameParams = { p_invite_code: inviteCode() };
  for (const [key, value] of Object.entries(payload)) {
    if (key !== 'organizer_id' && key !== 'recurring_days') params[`p_${key}`] = value;
  }
  return { payload, params };
}

/** Inserts one row as superuser and returns it as stored. */
export async function insertRow(
  db: SqlRunner,
  table: string,
  record: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const keys = Object.keys(record);
  const values = keys.map((key) => {
    const value = record[key];
    // Records go to json columns as text; lists stay lists for array columns.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? JSON.stringify(value)
      : value;
  });
  const [row] = await db.sql(
    `insert into public.${table} (${keys.join(', ')}) values (${keys
      .map((_, i) => `$${i + 1}`)
      .join(', ')}) returning *`,
    values,
  );
  return row;
}

export async function insertGame(
  db: SqlRunner,
  organizerId: string,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const row = await insertRow(db, 'games', gameRecord(organizerId, overrides));
  return String(row.id);
}

export async function insertParticipant(
  db: SqlRunner,
  gameId: string,
  userId: string,
  status = 'joined',
): Promise<void> {
  await insertRow(db, 'game_participants', { game_id: gameId, user_id: userId, status });
}

export async function insertReportedGame(
  db: SqlRunner,
  reporterId: string,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const row = await insertRow(db, 'reported_games', {
    reporter_id: reporterId,
    title: 'Soccer at Prospect Park',
    sport: 'Soccer',
    location: 'Prospect Park',
    address: 'Long Meadow',
    lat: 40.66,
    lng: -73.97,
    venue: 'Park',
    days_of_week: ['Saturday'],
    start_time: '10:00',
    duration_minutes: 90,
    time_zone: 'America/New_York',
    ...overrides,
  });
  return String(row.id);
}

export async function participantStatus(
  db: SqlRunner,
  gameId: string,
  userId: string,
): Promise<string | null> {
  const rows = await db.sql<{ status: string }>(
    'select status from public.game_participants where game_id = $1 and user_id = $2',
    [gameId, userId],
  );
  return rows[0]?.status ?? null;
}

/**
 * Replaces a procedure's body, keeping its name, arguments and result type, so a test can
 * make the backend answer in a way it normally would not.
 */
export async function replaceProcedure(db: SqlRunner, name: string, body: string): Promise<void> {
  const [proc] = await db.sql<{ args: string; result: string }>(
    `select pg_get_function_arguments(p.oid) as args, pg_get_function_result(p.oid) as result
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.proname = $1`,
    [name],
  );
  if (!proc) throw new Error(`No procedure ${name} to replace.`);
  await db.sql(
    `create or replace function public.${name}(${proc.args}) returns ${proc.result}
       language plpgsql security definer set search_path = public as $body$ begin ${body} end $body$`,
  );
}

/** Drops the procedures in one statement, so that one schema reload sees them all gone. */
export async function dropProcedures(db: SqlRunner, names: string[]): Promise<void> {
  await db.sql(`drop function if exists ${names.map((name) => `public.${name}`).join(', ')}`);
}
