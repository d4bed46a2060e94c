/*
 * Deletes the files in the signed-in caller's avatar folder, then sets the avatar of that caller's
 * profile to null. Folder and profile row are both found from the verified caller's id, not from
 * the request body.
 */
import {
  failure,
  json,
  listMedia,
  removeMedia,
  serviceHeaders,
  verifiedCaller,
  type FunctionContext,
} from '../_shared/http.ts';

/** Removes the caller's profile photos from the bucket and clears the profile's avatar. */
export async function handler(request: Request, context: FunctionContext): Promise<Response> {
  const verified = await verifiedCaller(
    request,
    context,
    'Sign in before removing your profile photo.',
  );
  if (verified.stop) return verified.stop;
  const { settings, caller, body } = verified;

  if (body?.kind !== 'avatar') return failure('Only the profile photo can be removed.', 400);

  try {
    // Files go first: if listing or removing throws, the profile is left untouched.
    await removeMedia(settings, await listMedia(settings, `${caller.id}/avatar`));
  } catch {
    return failure('Your profile photo could not be removed. Please try again.', 502);
  }
  // fetch resolves even on an HTTP error status, hence the ok check below.
  const cleared = await fetch(
    `${settings.url}/rest/v1/profiles?id=eq.${encodeURIComponent(caller.id)}`,
    {
      method: 'PATCH',
      headers: serviceHeaders(settings, {
        'Content-Type': 'application/json',
        Prefer: 'return=minimal',
      }),
      body: JSON.stringify({ avatar: null }),
    },
  );
  if (!cleared.ok)
    return failure('Your profile photo could not be removed. Please try again.', 502);
  return json({ removed: true });
}
