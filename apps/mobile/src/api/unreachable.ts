// A request that got no answer at all (no connection, the backend down) ends in one sentence a
// player understands, whichever part of the client library made it. Everything the backend
// itself answers keeps its own words.
export const BACKEND_UNREACHABLE_MESSAGE =
  'Vandro could not be reached. Check your connection and try again.';

const UNREACHABLE_NAME = 'BackendUnreachableError';

/** What the app's fetch throws when a backend request gets no answer. */
export class BackendUnreachableError extends Error {
  constructor(cause: unknown) {
    super(BACKEND_UNREACHABLE_MESSAGE, { cause });
    this.name = UNREACHABLE_NAME;
  }
}

function isAbort(failure: unknown): boolean {
  const { name, code } = (failure ?? {}) as { name?: unknown; code?: unknown };
  return name === 'AbortError' || code === 'ABORT_ERR';
}

/**
 * The backend client's fetch: a request that throws instead of answering throws
 * `BackendUnreachableError`. An abort stays an abort (the caller asked for it).
 */
export function fetchReportingUnreachable(fetcher: typeof fetch): typeof fetch {
  return async (input, init) => {
    try {
      return await fetcher(input, init);
    } catch (failure) {
      if (isAbort(failure)) throw failure;
      throw new BackendUnreachableError(failure);
    }
  };
}

/**
 * Whether a failure is a request that got no answer. The auth part of the client carries the
 * sentence over as its own message; the function and table parts wrap the thrown error (as
 * their `context`, or in their text as "<name>: <message>").
 */
export function isBackendUnreachable(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { name, message, context } = failure as {
    name?: unknown;
    message?: unknown;
    context?: unknown;
  };
  if (name === UNREACHABLE_NAME || message === BACKEND_UNREACHABLE_MESSAGE) return true;
  if (name === 'FunctionsFetchError') return isBackendUnreachable(context);
  return message === `${UNREACHABLE_NAME}: ${BACKEND_UNREACHABLE_MESSAGE}`;
}

/** The failure to hand on: the sentence for one that got no answer, else the failure unchanged. */
export function readableFailure(failure: unknown): unknown {
  return isBackendUnreachable(failure) ? new BackendUnreachableError(failure) : failure;
}
