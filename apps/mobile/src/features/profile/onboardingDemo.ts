// The made-up game that the walkthrough's mock-ups show. The park, its address and the
// organiser are invented; the card, the join panel and the thread all tell the same story.
import type { DiscoveryGame } from '@vandro/domain';

export const DEMO_MIN = 8;
export const DEMO_MAX = 12;

export const DEMO_TITLE = 'Tuesday Night Run';
export const DEMO_ORGANIZER_NAME = 'Keona';

const STARTS_IN_MS = 95 * 60_000;
const LASTS_MS = 90 * 60_000;

/**
 * The demo game, starting 95 minutes from now so that its card always reads as tonight's game.
 * Unconfirmed it has one player short of the minimum, with one maybe that makes it tentative.
 */
export function demoGame(confirmed: boolean): DiscoveryGame {
  const start = Date.now() + STARTS_IN_MS;
  const joined = confirmed ? DEMO_MIN : DEMO_MIN - 1;
  return {
    id: 'vandro-onboarding-demo-game',
    isReported: false,
    title: DEMO_TITLE,
    sport: 'Basketball',
    sportKey: 'Basketball',
    startsAt: new Date(start).toISOString(),
    endsAt: new Date(start + LASTS_MS).toISOString(),
    cancelledAt: '',
    location: 'Larkmoor Commons Park',
    address: '418 Fennwick Avenue, Harlow Bend, OH',
    latitude: 40.1127,
    longitude: -82.9384,
    venue: 'Full Court #2',
    locationImage: '',
    indoor: false,
    intensity: 'Medium',
    genders: [],
    ages: ['Adults'],
    isPrivate: false,
    minPlayers: DEMO_MIN,
    maxPlayers: DEMO_MAX,
    participantCount: joined,
    confirmationParticipantCount: joined,
    maybeCount: 1,
    organizerId: 'vandro-onboarding-demo-organizer',
    organizerName: DEMO_ORGANIZER_NAME,
    organizerAvatar: '',
    reportedReliability: null,
  };
}
