/*
 * Builds complete discovery games for tests, numbering each one through a module-wide counter so
 * that default ids and titles differ between calls.
 */
import type { DiscoveryGame } from '@vandro/domain';

let counter = 0;

/** An outdoor scheduled game starting in two hours at Prospect Park; overrides win. */
export function discoveryGame(overrides: Partial<DiscoveryGame> = {}): DiscoveryGame {
  counter += 1;
  // Times are relative to the moment of the call. The end is fixed at four hours from now, so
  // overriding only startsAt does not move endsAt.
  const start = Date.now() + 2 * 3600_000;
  return {
    id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    isReported: false,
    title: `Pickup ${counter}`,
    sport: 'Soccer',
    sportKey: 'Soccer',
    startsAt: new Date(start).toISOString(),
    endsAt: new Date(start + 2 * 3600_000).toISOString(),
    cancelledAt: '',
    location: 'Prospect Park',
    address: 'Long Meadow',
    latitude: 40.6602,
    longitude: -73.969,
    venue: '',
    locationImage: '',
    indoor: false,
    intensity: '',
    genders: [],
    ages: [],
    isPrivate: false,
    minPlayers: 4,
    maxPlayers: 10,
    participantCount: 0,
    confirmationParticipantCount: 0,
    maybeCount: 0,
    organizerId: '',
    organizerName: 'Organizer',
    organizerAvatar: '',
    reportedReliability: null,
    ...overrides,
  };
}
