// Shared by the messaging tests.
import type { NotificationPreferences } from '../notificationPreferences';

export const ALL_ALERTS_ON: NotificationPreferences = {
  enabled: true,
  gameConfirmed: true,
  messages: true,
  weather: true,
  areaGameConfirmed: true,
};

/** The part of the local backend's test handle that `serverBreaker` uses. */
type SchemaRunner = {
  sql(text: string): Promise<unknown>;
  reloadSchema(): Promise<void>;
};

/**
 * Takes server objects away for one test: each `breakServer` runs a statement and remembers
 * the one that undoes it; `restoreServer` (in `afterEach`) undoes them all, newest first.
 */
export function serverBreaker(backend: () => SchemaRunner) {
  const undo: string[] = [];
  return {
    async breakServer(statement: string, undoStatement: string) {
      await backend().sql(statement);
      undo.push(undoStatement);
      await backend().reloadSchema();
    },
    async restoreServer() {
      while (undo.length > 0) await backend().sql(undo.pop()!);
      await backend().reloadSchema();
    },
  };
}
