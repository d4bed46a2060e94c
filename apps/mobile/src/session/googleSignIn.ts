// Google sign-in runs the authorisation-code flow with a proof key (PKCE, S256): the browser
// only ever hands back a one-time code, which is worth nothing without the verifier that never
// leaves this device. Tokens in a redirect are never taken.
import { makeRedirectUri } from 'expo-auth-session';
import * as Crypto from 'expo-crypto';

import { env } from '../api/env';

export const GOOGLE_REDIRECT_SCHEME = 'vandro';
export const GOOGLE_REDIRECT_PATH = 'auth/callback';

export const GOOGLE_NO_URL_MESSAGE = 'Google sign-in did not return an authorization URL.';
export const GOOGLE_NOT_COMPLETED_MESSAGE = 'Google sign-in could not be completed.';
export const GOOGLE_INCOMPLETE_MESSAGE = 'Google sign-in returned an incomplete session.';

export type PkcePair = { verifier: string; challenge: string };

export function googleRedirectUri(): string {
  return makeRedirectUri({ scheme: GOOGLE_REDIRECT_SCHEME, path: GOOGLE_REDIRECT_PATH });
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A fresh verifier (64 hex characters, 256 random bits) and its S256 challenge. */
export async function createPkcePair(): Promise<PkcePair> {
  const verifier = toHex(Crypto.getRandomBytes(32));
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, verifier, {
    encoding: Crypto.CryptoEncoding.BASE64,
  });
  const challenge = digest.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return { verifier, challenge };
}

export type GoogleRedirect = { code: string; error: string };

/** Reads the code, or the first error text, from the URL the browser returned to. */
export function readGoogleRedirect(url: string): GoogleRedirect {
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const fragment = new URLSearchParams(hashAt >= 0 ? url.slice(hashAt + 1) : '');
  const queryAt = beforeHash.indexOf('?');
  const query = new URLSearchParams(queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '');
  const error =
    [
      query.get('error_description'),
      fragment.get('error_description'),
      query.get('error'),
      fragment.get('error'),
    ].find((text) => typeof text === 'string' && text.length > 0) ?? '';
  return { code: query.get('code') ?? '', error };
}

export type GoogleTokens = { access_token: string; refresh_token: string };

function failureText(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const record = body as Record<string, unknown>;
  for (const key of ['message', 'msg', 'error_description']) {
    const value = record[key];
    if (typeof value === 'string' && value.length > 0) return value;
  }
  return '';
}

/** Trades the one-time code and this run's verifier for a session at the auth service. */
export async function exchangeGoogleCode(code: string, verifier: string): Promise<GoogleTokens> {
  const response = await fetch(`${env.supabaseUrl}/auth/v1/token?grant_type=pkce`, {
    method: 'POST',
    headers: {
      apikey: env.supabaseAnonKey,
      Authorization: `Bearer ${env.supabaseAnonKey}`,
      'Content-Type': 'application/json',
      'X-Vandro-Client': 'mobile',
    },
    body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
  });
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) throw new Error(failureText(body) || GOOGLE_NOT_COMPLETED_MESSAGE);
  const tokens = (body ?? {}) as Record<string, unknown>;
  if (typeof tokens.access_token !== 'string' || typeof tokens.refresh_token !== 'string') {
    throw new Error(GOOGLE_INCOMPLETE_MESSAGE);
  }
  return { access_token: tokens.access_token, refresh_token: tokens.refresh_token };
}
