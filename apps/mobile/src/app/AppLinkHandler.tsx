// Reads each incoming link once, while a user is signed in and navigation is ready, and opens
// the route it names. It draws nothing.
import { useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { mobileApi } from '../api/mobileApi';
import { saveRecurringReminderSkip } from '../features/details/recurringReminders';
import { useAuth } from '../session/AuthProvider';
import { showSystemAlert } from '../ui';
import { linkAction, type LinkAction } from './incomingLinks';
import { navigationRef } from './navigationRef';

export type AppLinkHandlerProps = { navigationReady: boolean };

export const INVITE_NOT_OPENED_MESSAGE = 'That invite could not be opened.';
export const REMINDER_NOT_SAVED_MESSAGE = 'The reminder preference could not be saved.';

function messageOf(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.length > 0 ? message : fallback;
}

function openGame(gameId: string): void {
  if (navigationRef.isReady()) navigationRef.navigate('GameDetails', { gameId });
}

async function redeem(inviteCode: string): Promise<void> {
  try {
    const gameId = await mobileApi.games.redeemInvite(inviteCode);
    openGame(gameId);
  } catch (failure) {
    showSystemAlert('Invite unavailable', messageOf(failure, INVITE_NOT_OPENED_MESSAGE), [
      { text: 'OK' },
    ]);
  }
}

async function skipReminderThenOpen(gameId: string): Promise<void> {
  try {
    await saveRecurringReminderSkip(gameId, true);
  } catch (failure) {
    showSystemAlert(
      'Reminder setting unavailable',
      messageOf(failure, REMINDER_NOT_SAVED_MESSAGE),
      [{ text: 'OK' }],
    );
  }
  openGame(gameId);
}

// Any web page or app can fire a link, so the two that change the player's data ask first.
function act(action: LinkAction): void {
  switch (action.kind) {
    case 'redeemInvite':
      showSystemAlert(
        'Use this invite?',
        'This link holds an invite code for a private game. Redeem it with your account?',
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Redeem', onPress: () => void redeem(action.inviteCode) },
        ],
      );
      return;
    case 'openGame': {
      const { gameId } = action;
      if (!action.skipReminder) {
        openGame(gameId);
        return;
      }
      showSystemAlert(
        'Skip the sign-up reminder?',
        'You will not be reminded to sign up for this game.',
        [
          { text: 'Keep reminder', style: 'cancel', onPress: () => openGame(gameId) },
          { text: 'Skip reminder', onPress: () => void skipReminderThenOpen(gameId) },
        ],
        { onDismiss: () => openGame(gameId) },
      );
      return;
    }
    case 'openInbox':
      if (navigationRef.isReady()) navigationRef.navigate('Messages');
      return;
    case 'openTab':
      if (navigationRef.isReady()) navigationRef.navigate('Main', { screen: action.tab });
      return;
  }
}

/** Opens what the link names, asking first where it would change the player's data. */
export function followLink(link: string): void {
  const action = linkAction(link);
  if (action) act(action);
}

/** The link that opened the app, then each link received while it runs; "" before any. */
function useIncomingLink(): string {
  const [link, setLink] = useState('');
  useEffect(() => {
    let active = true;
    Linking.getInitialURL()
      .then((initial) => {
        // A link received meanwhile is newer than the one that opened the app.
        if (active && initial) setLink((current) => current || initial);
      })
      .catch(() => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => setLink(url));
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
  return link;
}

export function AppLinkHandler({ navigationReady }: AppLinkHandlerProps) {
  const { session } = useAuth();
  const signedIn = Boolean(session);
  const link = useIncomingLink();
  // Kept across sign-out and sign-in, so a link is acted on once for as long as the app runs.
  const lastHandled = useRef('');

  useEffect(() => {
    if (!link || !navigationReady || !signedIn || link === lastHandled.current) return;
    // Remembered before routing, so a session or readiness change while a redemption runs
    // does not start it again.
    lastHandled.current = link;
    followLink(link);
  }, [link, navigationReady, signedIn]);

  return null;
}
