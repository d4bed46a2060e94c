import {
  failure,
  json,
  listMedia,
  removeMedia,
  serviceHeaders,
  verifiedCaller,
  type FunctionContext,
} from '../_shared/http.ts';

/**
 * Deletes the signed-in caller's account. The identity comes from the verified session only;
 * the body carries nothing but the confirmation. Every row of the user goes with the account
 * (the tables cascade from it); their pictures are removed from the bucket first.
 */
export async function handler(request: Request, context: FunctionContext): Promise<Response> {
  const verified = await verifiedCaller(request, context, 'Sign in before deleting your account.');
  if (verified.stop) return verified.stop;
  const { settings, caller, body } = verified;

  if (body?.confirmed !== true)
    return failure('Confirm that you want to delete your account.', 400);

  try {
    for (const folder of [`${caller.id}/avatar`, `${caller.id}/game`]) {
      await removeMedia(settings, await listMedia(settings, folder));
    }
  } catch {
    return failure('Your account could not be deleted. Please try again.', 502);
  }
  const deleted = await fetch(
    `${settings.url}/auth/v1/admin/users/${encodeURIComponent(caller.id)}`,
    {
      method: 'DELETE',
      headers: serviceHeaders(settings),
    },
  );
  if (!deleted.ok) return failure('Your account could not be deleted. Please try again.', 502);
  return json({ deleted: true });
}
