// Pictures other players see go through the backend's server functions, never straight into
// storage: the app sends a prepared JPEG and keeps the public URL of what was stored.
import { requireMobileSupabase } from './supabase';

export type MediaKind = 'avatar' | 'game';

export const MEDIA_BUCKET = 'vandro-media';

export const UPLOAD_NEEDS_USER_MESSAGE = 'Sign in before uploading a photo.';
export const UPLOAD_FAILED_MESSAGE = 'Your photo could not be uploaded.';
export const AVATAR_NOT_REMOVED_MESSAGE =
  'Your profile photo could not be removed. Please try again.';

/** Stores the image and gives its public URL. */
export async function uploadMediaImage(
  userId: string,
  kind: MediaKind,
  dataUrl: string,
): Promise<string> {
  if (!userId) throw new Error(UPLOAD_NEEDS_USER_MESSAGE);
  const client = requireMobileSupabase();
  const { data, error } = await client.functions.invoke('upload-media', {
    body: { dataUrl, kind },
  });
  if (error) throw error;
  const path = (data as { path?: unknown } | null)?.path;
  if (typeof path !== 'string') throw new Error(UPLOAD_FAILED_MESSAGE);
  return client.storage.from(MEDIA_BUCKET).getPublicUrl(path).data.publicUrl;
}

type ReadableResponse = { json: () => Promise<unknown>; clone?: () => ReadableResponse };

/** The `error` text of a failed function call's JSON body, or "" when it has none. */
async function functionErrorText(error: unknown): Promise<string> {
  try {
    const response = (error as { context?: unknown } | null)?.context as
      ReadableResponse | undefined;
    if (!response || typeof response.json !== 'function') return '';
    // Read a copy, so the response stays unread for anyone else holding the error.
    const readable = typeof response.clone === 'function' ? response.clone() : response;
    const body = await readable.json();
    const message =
      body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : '';
  } catch {
    return '';
  }
}

/** Removes the signed-in user's profile photo. */
export async function removeProfileAvatar(): Promise<void> {
  const { data, error } = await requireMobileSupabase().functions.invoke('remove-media', {
    body: { kind: 'avatar' },
  });
  if (error) throw new Error((await functionErrorText(error)) || AVATAR_NOT_REMOVED_MESSAGE);
  if ((data as { removed?: unknown } | null)?.removed !== true) {
    throw new Error(AVATAR_NOT_REMOVED_MESSAGE);
  }
}
