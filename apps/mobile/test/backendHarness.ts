// Shared by app tests that run against the local backend. It stays out of src so that the web
// typecheck, which has no Node types, never reads the local backend.
import { waitFor } from '@testing-library/react-native';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

// Named like a hook, but it only installs Node's fetch.
import { useNodeFetch as installNodeFetch } from '../src/api/testing/backend';

export type GameBackend = { backend: TestBackend; organizer: TestUser; player: TestUser };

/** This file's backend with the game's organiser (or a report's author) and one player. */
export async function startGameBackend(
  organizerName = 'Olive Organizer',
  playerName = 'Pat Player',
): Promise<GameBackend> {
  installNodeFetch();
  const backend = await startTestBackend();
  const organizer = await backend.createUser({ displayName: organizerName });
  const player = await backend.createUser({ displayName: playerName });
  return { backend, organizer, player };
}

/** Counts the requests that reach a path ending so, from the moment this is called. */
export function requestsTo(backend: TestBackend, pathEnd: string): () => number {
  const before = backend.requestLog().length;
  return () =>
    backend
      .requestLog()
      .slice(before)
      .filter((entry) => entry.path.endsWith(pathEnd)).length;
}

/** Waits for a backend answer to show, generously: the machine running the tests may be busy. */
export function settle(check: () => void): Promise<void> {
  return waitFor(check, { timeout: 15_000 });
}
