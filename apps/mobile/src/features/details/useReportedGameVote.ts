// One vote on whether a community report's game took place, sent with the device's position
// when the player says it happened and location access is already granted.
import { STATUS_BADGE, type ReportedGameVoteType, type StatusBadgeColors } from '@vandro/domain';
import * as Location from 'expo-location';
import { useCallback, useRef, useState } from 'react';

import { mobileApi } from '../../api/mobileApi';
import type { IconName } from '../../ui';
import { failureMessage } from './failureMessage';
import type { GameDetailsRecord } from './gameDetailsModel';

export type ReportedVoteOption = {
  type: ReportedGameVoteType;
  title: string;
  body: string;
  icon: IconName;
  tone: StatusBadgeColors;
};

export const REPORTED_VOTE_OPTIONS: readonly ReportedVoteOption[] = [
  {
    type: 'occurred',
    title: 'Game happened',
    body: 'I attended and the game occurred as described',
    icon: 'checkmark-circle',
    tone: STATUS_BADGE.confirmed,
  },
  {
    type: 'no_game',
    title: 'No game there',
    body: 'I went and no game was happening',
    icon: 'close-circle',
    tone: STATUS_BADGE.short,
  },
  {
    type: 'inaccurate',
    title: 'Details off',
    body: 'The game happened, but details were inaccurate',
    icon: 'alert-circle',
    tone: STATUS_BADGE.tentative,
  },
];

/** The option of a vote type; a type the table lacks shows as the first option. */
export function reportedVoteOption(type: unknown): ReportedVoteOption {
  // The match is strict equality on an unknown value, so null, undefined or an unlisted string
  // ends at entry 0. The order of the table therefore matters: whatever stands first is the
  // fallback, and the table must not be empty. "no_game" finds the second entry, while null yields
  // "Game happened".
  return REPORTED_VOTE_OPTIONS.find((option) => option.type === type) ?? REPORTED_VOTE_OPTIONS[0];
}

export type ReportedGameVoteHookValue = {
  /** The vote type being sent, "" when none. */
  submitting: ReportedGameVoteType | '';
  error: string;
  notice: string;
  submit: (type: ReportedGameVoteType) => Promise<void>;
};

export const FOLLOW_FIRST_MESSAGE = 'Join this reported game before reporting on it.';
export const VOTE_FAILED_MESSAGE = 'Your report could not be saved. Please try again.';
export const LOCATION_VOTE_NOTICE = 'Location-backed report recorded.';
export const VOTE_NOTICE = 'Report recorded.';

type Coordinate = { latitude: number; longitude: number };

/** Where the device is, only when location access is already granted; never asks for it. */
async function grantedPosition(): Promise<Coordinate | null> {
  try {
    const permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted) return null;
    let position: Location.LocationObject | null;
    try {
      position = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
      });
    } catch {
      // A failed fresh reading falls back to the last known position, which may be null. An error
      // thrown here reaches the outer catch, so the caller gets null rather than a rejection.
      position = await Location.getLastKnownPositionAsync();
    }
    const coords = position?.coords;
    // The optional chaining above turns a null position into missing coords. Number.isFinite also
    // drops NaN and infinities, so a returned pair holds two finite numbers.
    if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) {
      return null;
    }
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    // A vote without a position is still a vote.
    return null;
  }
}

export function useReportedGameVote(
  game: GameDetailsRecord | null,
  userId: string,
  reload: () => Promise<void>,
): ReportedGameVoteHookValue {
  const [submitting, setSubmitting] = useState<ReportedGameVoteType | ''>('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // A ref changes at once, whereas the submitting state is only seen after a redraw. Two quick
  // taps in the same frame would both pass a check on state; the second one stops at the ref.
  const sending = useRef(false);

  const submit = useCallback(
    async (type: ReportedGameVoteType) => {
      // These cases end silently, without touching error or notice. The missing userStatus below
      // is different, because the player can act on it and so gets a message.
      if (!game || game.kind !== 'reported' || !userId || sending.current) return;
      if (!game.userStatus) {
        setError(FOLLOW_FIRST_MESSAGE);
        return;
      }
      sending.current = true;
      setSubmitting(type);
      setError('');
      setNotice('');
      try {
        // Location is read for "occurred" alone; the other two types send null for both
        // coordinates.
        const position = type === 'occurred' ? await grantedPosition() : null;
        await mobileApi.games.voteReported(
          game.id,
          type,
          position?.latitude ?? null,
          position?.longitude ?? null,
        );
        await reload();
        // The notice waits for the reload, so it appears beside refreshed data. Its wording
        // depends on whether a position was sent with the vote.
        setNotice(position ? LOCATION_VOTE_NOTICE : VOTE_NOTICE);
      } catch (failure) {
        setError(failureMessage(failure, VOTE_FAILED_MESSAGE));
      } finally {
        // Released in finally, so a failed vote can be tried again.
        sending.current = false;
        setSubmitting('');
      }
    },
    [game, userId, reload],
  );

  return { submitting, error, notice, submit };
}
