/**
 * One sentence for a backend error of a module whose server objects may not be installed yet:
 * the module's setup sentence for the codes of missing objects, else the error's own message,
 * else the module's fallback.
 */
export function backendErrorSentence(
  error: unknown,
  missingObjectCodes: ReadonlySet<string>,
  notInstalled: string,
  fallback: string,
): Error {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && missingObjectCodes.has(code)) return new Error(notInstalled);
  const text = typeof message === 'string' ? message.trim() : '';
  return new Error(text || fallback);
}
