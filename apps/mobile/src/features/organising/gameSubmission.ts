// Writing a game from the form's draft, and the form's data source around it.
import { useCallback, useRef, useState } from 'react';

import { mobileApi } from '../../api/mobileApi';
import { refreshBackgroundCheckInSchedule } from '../../device/checkInSchedule';
import { buildCreateGameSubmission, type CreateGameDraft } from './createGameDraft';

export const CREATE_GAME_FAILED_MESSAGE = 'The game could not be created. Please try again.';

export type SubmitGameOptions = {
  /** Told the new game's id as soon as the backend made it, before the follow-up writes. */
  onCreated?: (gameId: string) => void;
};

/**
 * Validates the draft and writes it: a new game without `gameId`, else an update of that game
 * of the organiser. Then the whole row is written once more, the weekly series synced and the
 * arrival schedule refreshed. Gives the game's id; fails with the first failure.
 */
export async function submitGameDraft(
  draft: CreateGameDraft,
  organizerId: string,
  gameId?: string,
  options: SubmitGameOptions = {},
): Promise<string> {
  const { fallbackPayload, rpcParams } = buildCreateGameSubmission(draft, organizerId, new Date());
  let id = gameId;
  if (!id) {
    const { createdId } = await mobileApi.games.create(rpcParams, fallbackPayload, organizerId);
    id = createdId;
    options.onCreated?.(id);
  }
  // The create procedure leaves out the organiser's days; this write puts every column in place.
  // It fails when no game of this organiser was changed, which ends the submission here.
  await mobileApi.games.update(id, organizerId, fallbackPayload);
  await mobileApi.games.syncSeries(id);
  try {
    await refreshBackgroundCheckInSchedule(organizerId);
  } catch {
    // Background work: the game is saved, and the next refresh point watches it.
  }
  return id;
}

export type CreateGameHookValue = {
  /** The last failed submission's sentence; "" when none. */
  error: string;
  loading: boolean;
  /** Gives the game's id, or nothing when it failed or another submission runs. */
  submit: (draft: CreateGameDraft) => Promise<string | undefined>;
};

function failureMessage(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null) {
    const { message } = failure as { message?: unknown };
    if (typeof message === 'string' && message.trim()) return message;
  }
  return CREATE_GAME_FAILED_MESSAGE;
}

/**
 * The create and edit form's data source: one submission at a time, also for two taps before
 * the screen redraws. A game this form created is never created twice: when a later step
 * failed, posting again finishes that game instead.
 */
export function useCreateGame(organizerId: string, gameId?: string): CreateGameHookValue {
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const created = useRef<{ organizerId: string; gameId: string } | null>(null);

  const submit = useCallback(
    async (draft: CreateGameDraft) => {
      if (running.current) return undefined;
      running.current = true;
      setLoading(true);
      setError('');
      try {
        const earlier = created.current?.organizerId === organizerId ? created.current : null;
        return await submitGameDraft(draft, organizerId, gameId || earlier?.gameId, {
          onCreated: (id) => {
            created.current = { organizerId, gameId: id };
          },
        });
      } catch (failure) {
        setError(failureMessage(failure));
        return undefined;
      } finally {
        running.current = false;
        setLoading(false);
      }
    },
    [organizerId, gameId],
  );

  return { error, loading, submit };
}
