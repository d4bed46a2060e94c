import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { demoPassword, type OutboxEmail } from '@vandro/local-backend';

/** The demo accounts of the seed data; local only. */
export const DEMO_PASSWORD = demoPassword();
export const DEMO_USER_EMAIL = 'maya@example.com';

function setting(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the browser tests through e2e/jest.config.js.`);
  return value;
}

export const backendUrl = () => setting('E2E_BACKEND_URL');
export const backendAnonKey = () => setting('E2E_BACKEND_ANON_KEY');

/** E-mails the local auth service recorded (password resets), oldest first. */
export async function outbox(): Promise<OutboxEmail[]> {
  const response = await fetch(`${setting('E2E_CONTROL_URL')}/outbox`);
  return (await response.json()) as OutboxEmail[];
}

/** The local outbox page (it lists the recorded e-mails with buttons that open their links). */
export async function outboxPageUrl(): Promise<string> {
  const response = await fetch(`${setting('E2E_CONTROL_URL')}/outbox-page`);
  return ((await response.json()) as { url: string }).url;
}

/** Stops the backend and starts it again at the same address: every account and session goes. */
export async function restartBackend(): Promise<void> {
  const response = await fetch(`${setting('E2E_CONTROL_URL')}/restart-backend`, { method: 'POST' });
  if (!response.ok) throw new Error(`The backend did not restart: ${await response.text()}`);
}

/** A supabase-js client of the local backend signed in as that account, for checks behind a flow. */
export async function signedInClient(email: string, password: string): Promise<SupabaseClient> {
  const client = createClient(backendUrl(), backendAnonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

export type BackendRequest = { method: string; path: string; query: string; status: number };

/** Every request the backend has answered since it started, oldest first (no headers). */
export async function requestLog(): Promise<BackendRequest[]> {
  const response = await fetch(`${setting('E2E_CONTROL_URL')}/request-log`);
  return (await response.json()) as BackendRequest[];
}
