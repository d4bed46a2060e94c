import type { ReportedReliabilitySummary } from '../reportedReliability/reportedReliability';

/**
 * The flat summary of one game, scheduled or community-reported, that lists, cards, the map,
 * filters, live-now classification and weather warnings work on.
 */
export interface DiscoveryGame {
  id: string;
  isReported: boolean;
  title: string;
  /** Display sport: the custom sport's name for "Custom" games. */
  sport: string;
  /** The sport as stored, "Pickup" when empty. */
  sportKey: string;
  /** Instant text; may be empty. */
  startsAt: string;
  /** Instant text; may be empty. */
  endsAt: string;
  /** Non-empty means cancelled. */
  cancelledAt: string;
  location: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  venue: string;
  locationImage: string;
  indoor: boolean;
  intensity: string;
  genders: string[];
  ages: string[];
  isPrivate: boolean;
  minPlayers: number;
  /** null means no limit. */
  maxPlayers: number | null;
  /** Players taking spots ("joined" and "checked_in", plus joined guests). */
  participantCount: number;
  /** Players who count toward the minimum. */
  confirmationParticipantCount: number;
  maybeCount: number;
  organizerId: string;
  organizerName: string;
  organizerAvatar: string;
  reportedReliability: ReportedReliabilitySummary | null;
}
