// The game card in its states and the web game map with its preview, for the widget gallery.
import {
  classifyLiveNow,
  type DiscoveryGame,
  type ReportedReliabilitySummary,
} from '@vandro/domain';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GameCard } from '../../features/discovery/GameCard';
import { GameMap } from '../../features/discovery/GameMap';
import { MapGamePreviewModal } from '../../features/discovery/MapGamePreviewModal';
import { useMapPreview } from '../../features/discovery/useMapPreview';
import type { WeatherWarning } from '../../features/discovery/weatherForecast';
import { colors, spacing } from '../tokens';
import { typeStyles } from '../typography';

/**
 * One hour in milliseconds.
 */
const HOUR = 3600_000;
/**
 * Gives an ISO time the stated number of hours from the moment of the call; negative values lie in
 * the past. The result does not move on afterwards, so it matters whether a caller runs at import
 * or when a component mounts.
 */
const at = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

// A drawn court, so that the photo card has a stored picture to show.
const COURT_PHOTO =
  'data:image/svg+xml;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 90">' +
      '<rect width="160" height="90" fill="#c2620e"/>' +
      '<rect x="12" y="10" width="136" height="70" fill="none" stroke="#fbfdf8" stroke-width="2"/>' +
      '<line x1="80" y1="10" x2="80" y2="80" stroke="#fbfdf8" stroke-width="2"/>' +
      '<circle cx="80" cy="45" r="12" fill="none" stroke="#fbfdf8" stroke-width="2"/>' +
      '</svg>',
  );

/**
 * Builds a complete game from defaults, so that a sample names only what sets it apart. The
 * overrides are spread last and win over every default, the id included. With the defaults a game
 * starts in 26 hours, lasts two, and needs 8 of at most 10 players.
 */
function sample(id: string, overrides: Partial<DiscoveryGame>): DiscoveryGame {
  return {
    id,
    isReported: false,
    title: 'Pickup game',
    sport: 'Soccer',
    sportKey: 'Soccer',
    startsAt: at(26),
    endsAt: at(28),
    cancelledAt: '',
    location: 'Prospect Park',
    address: 'Long Meadow, Brooklyn',
    latitude: 40.6602,
    longitude: -73.969,
    venue: '',
    locationImage: '',
    indoor: false,
    intensity: '',
    genders: [],
    ages: [],
    isPrivate: false,
    minPlayers: 8,
    maxPlayers: 10,
    participantCount: 0,
    confirmationParticipantCount: 0,
    maybeCount: 0,
    organizerId: 'organizer',
    organizerName: 'Maya Ortiz',
    organizerAvatar: '',
    reportedReliability: null,
    ...overrides,
  };
}

/**
 * Meant to be spread into a sample's overrides. It writes the joined number to both participant
 * fields so that they agree: counts(7, 2) gives 7, 7 and 2 maybes.
 */
const counts = (joined: number, maybe = 0) => ({
  participantCount: joined,
  confirmationParticipantCount: joined,
  maybeCount: maybe,
});

/**
 * Only zero against non-zero decides the score and label: no votes give 50 and 'Unverified', one
 * or more give 78 and 'Reliable'. Votes are spaced a week apart going back, each created two hours
 * after its occurrence. For index 0 that is 168 hours ago and 166 hours ago.
 */
const reliability = (votes: number): ReportedReliabilitySummary => ({
  score: votes > 0 ? 78 : 50,
  className: votes > 0 ? 'reliable' : 'unverified',
  label: votes > 0 ? 'Reliable' : 'Unverified',
  positiveWeeks: votes,
  negatives: 0,
  votes: Array.from({ length: votes }, (_, index) => ({
    type: 'occurred' as const,
    confidence: 'manual' as const,
    locationVerified: false,
    occurredAt: at(-24 * 7 * (index + 1)),
    createdAt: at(-24 * 7 * (index + 1) + 2),
    userId: `voter-${index}`,
    voterName: 'Neighbour',
    voterReliability: 70,
  })),
});

/**
 * Built once when the module loads, so its four hours of validity run from that moment and not
 * from when the gallery is opened.
 */
const RAIN: WeatherWarning = {
  probability: 60,
  summary: '60% chance of rain near game time',
  checkedAt: at(0),
  validUntil: at(4),
};

/**
 * One gallery entry: a caption, the game, and the extra values the card takes as props beside the
 * game. An omitted value reaches the card as undefined, except live, which is turned into a
 * status.
 */
type CardSample = {
  label: string;
  game: DiscoveryGame;
  distanceMiles?: number;
  weather?: WeatherWarning;
  /**
   * When true, the status is worked out by classifyLiveNow from the game itself; otherwise the
   * card gets null.
   */
  live?: boolean;
  contextLabel?: string;
};

/**
 * A function and not a constant, so that the start and end times are taken when the samples mount.
 * Ids must stay unique, since they serve as list keys and test IDs.
 */
function cardSamples(): CardSample[] {
  // The head counts are chosen against the default limits of 8 and 10: 7 joined is one short of
  // the minimum, 10 fills the game, and 4 leaves the live one short. That live game began 15
  // minutes ago and ends in 90. A null maxPlayers stands for no limit.
  return [
    {
      label: 'Tentative, rain, venue and distance',
      game: sample('card-tentative', {
        title: 'Saturday 7v7 on the Long Meadow',
        venue: 'Grass field',
        intensity: 'Medium',
        ...counts(7, 2),
      }),
      distanceMiles: 0.44,
      weather: RAIN,
    },
    {
      label: 'Full and confirmed, with a photo',
      game: sample('card-full', {
        title: 'Lunchtime hoops',
        sport: 'Basketball',
        sportKey: 'Basketball',
        location: 'West 4th Street Courts',
        address: '272 6th Ave, New York',
        locationImage: COURT_PHOTO,
        indoor: true,
        ...counts(10),
      }),
      distanceMiles: 5.2,
    },
    {
      label: 'No limit, private, the viewer organises it',
      game: sample('card-private', {
        title: 'Sunrise yoga circle',
        sport: 'Yoga',
        sportKey: 'Yoga',
        maxPlayers: null,
        isPrivate: true,
        ...counts(3, 1),
      }),
      contextLabel: 'Organizer',
    },
    {
      label: 'Live now, needs players',
      game: sample('card-live', {
        title: 'Evening volleyball',
        sport: 'Volleyball',
        sportKey: 'Volleyball',
        startsAt: at(-0.25),
        endsAt: at(1.5),
        ...counts(4),
      }),
      live: true,
    },
    {
      label: 'Community report before its first vote',
      game: sample('card-report-new', {
        isReported: true,
        title: 'Thursday frisbee at the Parade Ground',
        sport: 'Frisbee',
        sportKey: 'Frisbee',
        maxPlayers: null,
        organizerName: 'Community report',
        reportedReliability: reliability(0),
        ...counts(2),
      }),
    },
    {
      label: 'Community report with votes',
      game: sample('card-report-voted', {
        isReported: true,
        title: 'Sunday chess by the fountain',
        sport: 'Chess',
        sportKey: 'Chess',
        maxPlayers: null,
        organizerName: 'Community report',
        reportedReliability: reliability(1),
        ...counts(5),
      }),
    },
    {
      label: 'A place still to be announced',
      game: sample('card-tba', {
        title: 'Pickleball ladder',
        sport: 'Pickleball',
        sportKey: 'Pickleball',
        location: 'Location to be announced',
        address: '',
        latitude: null,
        longitude: null,
        startsAt: '',
        ...counts(1),
      }),
    },
  ];
}

export function GameCardSamples() {
  // The empty dependency list builds the samples once per mount. Without it, each press would
  // redraw with new game objects and shifted times, because a press changes the counter below.
  const samples = useMemo(cardSamples, []);
  const [opened, setOpened] = useState(0);
  return (
    <View style={styles.stack}>
      <Text style={[typeStyles.label, styles.muted]}>
        Cards opened {opened} {opened === 1 ? 'time' : 'times'}
      </Text>
      {samples.map((item) => (
        <View key={item.game.id} style={styles.sample} testID={item.game.id}>
          <Text style={[typeStyles.label, styles.muted]}>{item.label}</Text>
          <GameCard
            game={item.game}
            onPress={() => setOpened((count) => count + 1)}
            onShare={() => {}}
            contextLabel={item.contextLabel}
            distanceMiles={item.distanceMiles}
            weatherWarning={item.weather}
            liveNowStatus={item.live ? classifyLiveNow(item.game) : null}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The order matters: the gallery takes the games from index 3 onward for its map without placed
 * games, so entries that have coordinates must stay in the first three places. Like the rain
 * warning, these games get their times when the module loads.
 */
const MAP_GAMES: DiscoveryGame[] = [
  sample('map-soccer', { title: 'Long Meadow 7v7', ...counts(9) }),
  sample('map-basketball', {
    title: 'Parade Ground run',
    sport: 'Basketball',
    sportKey: 'Basketball',
    latitude: 40.6515,
    longitude: -73.9702,
    ...counts(4),
  }),
  sample('map-tennis', {
    title: 'Tennis House doubles',
    sport: 'Tennis',
    sportKey: 'Tennis',
    latitude: 40.6585,
    longitude: -73.9745,
    maxPlayers: 4,
    minPlayers: 4,
    ...counts(4),
  }),
  sample('map-unplaced', { title: 'Unplaced scrimmage', latitude: null, longitude: null }),
];

/**
 * The viewer's position, given only to the explorer map, which is also the only one told that
 * location is granted.
 */
const PHONE = { latitude: 40.6631, longitude: -73.9642 };

/**
 * Shows the map three ways: as an explorer, as a strip, and with no placed game. The first two
 * open games through the same preview hook, so one modal at the end serves both. Expanding the
 * preview here simply closes it, as dismissing does, and the third map ignores opened games.
 */
export function GameMapSamples() {
  // Holds the chosen game and the anchor for the modal. Its ref goes on the box around the
  // explorer, where collapsable is false so that Android keeps a native view for the ref instead
  // of flattening it away.
  const preview = useMapPreview(MAP_GAMES);
  const [stripPresses, setStripPresses] = useState(0);
  const game = preview.previewGame;
  return (
    <View style={styles.stack}>
      <Text style={[typeStyles.label, styles.muted]}>Explorer</Text>
      <View ref={preview.mapBoxRef} collapsable={false} style={styles.explorerBox}>
        <GameMap
          games={MAP_GAMES}
          locationGranted
          onOpenGame={preview.openMapPreview}
          userCoordinate={PHONE}
        />
      </View>
      <Text style={[typeStyles.label, styles.muted]}>
        Strip (pressed {stripPresses} {stripPresses === 1 ? 'time' : 'times'})
      </Text>
      <View style={styles.stripBox}>
        <GameMap
          variant="strip"
          games={MAP_GAMES}
          locationGranted={false}
          onOpenGame={preview.openMapPreview}
          onPressMap={() => setStripPresses((count) => count + 1)}
        />
      </View>
      <Text style={[typeStyles.label, styles.muted]}>Explorer without placed games</Text>
      <View style={styles.stripBox}>
        <GameMap games={MAP_GAMES.slice(3)} locationGranted={false} onOpenGame={() => {}} />
      </View>
      <MapGamePreviewModal
        game={game}
        anchorY={preview.anchorY}
        distanceMiles={0.3}
        onDismiss={preview.closeMapPreview}
        onExpand={preview.closeMapPreview}
        onShare={() => {}}
      />
    </View>
  );
}

/**
 * stripBox also holds the map without placed games, which is not the strip variant, so a new
 * height there resizes both.
 */
const styles = StyleSheet.create({
  stack: { gap: spacing.md },
  sample: { gap: spacing.xs },
  muted: { color: colors.onSurfaceVariant },
  explorerBox: { height: 340 },
  stripBox: { height: 150 },
});
