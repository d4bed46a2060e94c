// The one widget that shows a game in every list: sport, status, title, weather, place, time,
// counts, organiser, and the capacity of a scheduled game or the reliability of a report. It
// keeps no state and loads nothing.
import {
  STATUS_ACCENT,
  STATUS_BADGE,
  STATUS_BADGE_LABEL,
  gameDateTimeLabel,
  gameThresholdStatus,
  type DiscoveryGame,
  type LiveNowStatus,
  type ReportedReliabilityClass,
} from '@vandro/domain';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isStoredImage } from '../../device/photoPicking';
import { Avatar, CardButton, Icon, colors, fonts, radius, spacing, type IconName } from '../../ui';
import { mapsDestination, openInMaps, type MapsPlace } from './mapsLink';
import { sportPinArt } from './sportArt';
import { weatherWarningShortLabel, type WeatherWarning } from './weatherForecast';

export type GameCardProps = {
  game: DiscoveryGame;
  /**
   * The exported card is memoised with a shallow comparison, so a handler created anew on each
   * render of the list makes the card redraw as well.
   */
  onPress: () => void;
  /** The viewer's relation to the game, such as "Organizer" or "Waitlist". */
  contextLabel?: string;
  /** Miles from the search centre. */
  distanceMiles?: number | null;
  /** Passed in live mode only. */
  liveNowStatus?: LiveNowStatus | null;
  /**
   * Without it the card has no share button. A private game has none even when it is passed.
   */
  onShare?: () => void;
  weatherWarning?: WeatherWarning | null;
};

/**
 * The label is what the badge shows and spoken is what a screen reader says instead, so "Live" can
 * be announced as "Live now". The dot marks a game in progress.
 */
type LiveBadge = { label: string; spoken: string; background: string; text: string; dot: boolean };

/**
 * Keyed by the primaryBucket of a live status. The keys here must cover each bucket that can be
 * set, because the card looks the badge up directly and reads its fields.
 */
const LIVE_BADGES: Record<'active' | 'startsSoon', LiveBadge> = {
  active: {
    label: 'Live',
    spoken: 'Live now',
    background: colors.surfaceHigh,
    text: colors.onSurface,
    dot: true,
  },
  startsSoon: {
    label: 'Starting soon',
    spoken: 'Starting within 90 minutes',
    background: colors.primaryContainer,
    text: colors.onPrimaryContainer,
    dot: false,
  },
};

/**
 * The Record type demands a colour for each reliability class, so a class added to the domain
 * fails type checking until it gets one. "high" and "reliable" share a colour and are told apart
 * by the score alone.
 */
const RELIABILITY_PILL: Record<ReportedReliabilityClass, string> = {
  high: colors.primaryContainer,
  reliable: colors.primaryContainer,
  mixed: '#fff1b8',
  inactive: '#f8d7d7',
  unverified: colors.tertiaryContainer,
};

/**
 * Sets both the button's sides and the space the bottom row keeps free for it, so a changed size
 * moves the two together.
 */
const SHARE_BUTTON_SIZE = 44;

/** A maximum of 0 means no maximum, like none. */
function maximumOf(game: DiscoveryGame): number | null {
  // Null, undefined and 0 all come back as null, which leaves the callers a single case to test
  // for "no limit".
  return typeof game.maxPlayers === 'number' && game.maxPlayers !== 0 ? game.maxPlayers : null;
}

/**
 * Percent of the way to the maximum, or to the minimum without one, capped at 100. A maximum
 * of 0 is no maximum, so the bar then fills toward the minimum rather than toward 1.
 */
export function gameFillPercent(game: DiscoveryGame): number {
  // Uses ?? on a value already cleared of 0, so the minimum is taken only when there is no
  // maximum.
  const target = maximumOf(game) ?? game.minPlayers;
  // The divisor is at least 1, so a minimum of 0 cannot divide by zero. 7 of 10 gives 70; 1 player
  // toward a minimum of 8 gives 12.5; 10 players toward a minimum of 8 would be 125 and is cut to
  // 100. The result is not rounded, because the bar uses the exact figure.
  return Math.min(100, (game.participantCount / Math.max(target, 1)) * 100);
}

function countText(game: DiscoveryGame, maximum: number | null): string {
  // Checked before the maximum, so a report reads "3 following" even if it carries a limit. For a
  // scheduled game the same number reads "7/10 players" with a maximum and "7 joined" without.
  if (game.isReported) return `${game.participantCount} following`;
  if (maximum !== null) return `${game.participantCount}/${maximum} players`;
  return `${game.participantCount} joined`;
}

function capacityText(game: DiscoveryGame, maximum: number | null): string {
  // The difference is tested for being above zero, so an overfilled game is "Full" too: 10 - 7
  // gives "3 spots", while 10 - 10 and 10 - 11 both give "Full". The null check comes first, so
  // the subtraction works on a real number.
  const spots =
    maximum === null
      ? 'No limit'
      : maximum - game.participantCount > 0
        ? `${maximum - game.participantCount} spots`
        : 'Full';
  // The separator belongs to the prefix, so a public game's line starts directly with "Needs".
  const privacy = game.isPrivate ? 'Private · ' : '';
  return `${privacy}Needs ${game.minPlayers} · ${spots} · ${game.maybeCount} maybe`;
}

/**
 * With a spoken text the whole tag becomes one accessible element that is read as that text.
 * Without it the container is not an element of its own, and the visible text is read as it
 * stands.
 */
function Tag({ icon, text, spoken }: { icon: IconName; text: string; spoken?: string }) {
  return (
    <View style={styles.tag} accessible={spoken !== undefined} accessibilityLabel={spoken}>
      <Icon name={icon} size={13} color={colors.onSurfaceVariant} />
      <Text style={styles.tagText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Draws the card from its props alone. The defaults turn an omitted distance, live status or
 * warning into null, so the checks below need to handle just one kind of absence. Status, maximum,
 * place and badge are worked out first, and the markup then only chooses between them.
 */
function GameCardView({
  game,
  onPress,
  contextLabel,
  distanceMiles = null,
  liveNowStatus = null,
  onShare,
  weatherWarning = null,
}: GameCardProps) {
  // Computed in live mode as well, because the stripe on the left edge keeps the threshold colour
  // while the badge shows the live state.
  const status = gameThresholdStatus(game);
  // A missing live status and one without a primary bucket both give null, and the badge then
  // falls back to the threshold status.
  const live = liveNowStatus?.primaryBucket ? LIVE_BADGES[liveNowStatus.primaryBucket] : null;
  const maximum = maximumOf(game);
  const fill = gameFillPercent(game);
  // The same object decides whether the link is enabled and is handed to openInMaps on a press, so
  // the two cannot disagree about the place.
  const place: MapsPlace = {
    address: game.address,
    latitude: game.latitude,
    location: game.location,
    longitude: game.longitude,
  };
  // No destination disables the link, mutes its colour and reports it as disabled to screen
  // readers, while its text stays visible.
  const canOpenPlace = mapsDestination(place) !== null;
  // Uses || and not ??, because the address may be an empty string, which must also give way to
  // the location. When there is an address, the location name is shown in front of the link as
  // plain text.
  const linkText = game.address || game.location;
  // Also decides whether the bottom row keeps clear of the button, so the padding is only there
  // when the button is.
  const showShare = onShare !== undefined && !game.isPrivate;
  const summary = game.reportedReliability;
  // A report without a summary counts as having no votes, but the two look different: a summary
  // with an empty votes list shows "No reports yet", while a missing summary leaves the bottom
  // block out entirely.
  const hasVotes = (summary?.votes.length ?? 0) > 0;
  // Must agree with the conditions of the tags inside the row. If it were true with nothing to
  // draw, the empty row would still take up a gap in the card's body. A new tag in that row needs
  // its condition here too.
  const hasAttributes = weatherWarning !== null || game.venue !== '' || game.indoor;
  // Both branches yield the same four fields, so the markup does not care where they came from.
  // The threshold branch gets background and text from the STATUS_BADGE entry it spreads. The dot
  // is left out and read from live directly, since only a live badge can have one.
  const badge = live
    ? { label: live.label, spoken: live.spoken, background: live.background, text: live.text }
    : {
        label: STATUS_BADGE_LABEL[status.kind],
        spoken: status.accessibilityLabel,
        ...STATUS_BADGE[status.kind],
      };

  // The wrapper holds two siblings, the card's button and the share button. Inside the card the
  // stripe comes after the body, so it is drawn over the left edge, and it takes no touches, which
  // lets presses there reach the card. Reports and scheduled games share everything down to the
  // footer; below it a report shows its reliability and a scheduled game its capacity bar. The
  // bar's width is the exact fill, while its spoken label and value are rounded.
  return (
    <View style={styles.wrapper}>
      <CardButton
        onPress={onPress}
        label={game.title}
        nameFromContent
        accessibilityHint="Opens game details"
        style={styles.card}
        pressedStyle={styles.pressed}
      >
        {isStoredImage(game.locationImage) ? (
          <Image
            source={{ uri: game.locationImage }}
            style={styles.photo}
            resizeMode="cover"
            accessibilityLabel={`Photo of ${game.location}`}
          />
        ) : null}
        <View style={styles.body}>
          <View style={styles.topRow}>
            <View style={styles.sportTag}>
              <Image
                source={sportPinArt(game.sportKey)}
                style={styles.sportIcon}
                resizeMode="contain"
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              />
              <Text style={styles.sport} numberOfLines={1}>
                {game.sport}
              </Text>
            </View>
            <View
              style={[styles.badge, { backgroundColor: badge.background }]}
              accessible
              accessibilityLabel={badge.spoken}
            >
              {live?.dot ? <View style={styles.liveDot} testID="live-dot" /> : null}
              <Text style={[styles.badgeText, { color: badge.text }]} numberOfLines={1}>
                {badge.label}
              </Text>
            </View>
          </View>

          <Text style={styles.title} numberOfLines={2}>
            {game.title}
          </Text>

          {hasAttributes ? (
            <View style={styles.wrapRow}>
              {weatherWarning ? (
                <View
                  style={[styles.tag, styles.weatherTag]}
                  accessible
                  accessibilityLabel={weatherWarning.summary}
                >
                  <Icon name="rainy" size={13} color={colors.weatherAccent} />
                  <Text style={[styles.tagText, styles.weatherText]}>
                    {weatherWarningShortLabel(weatherWarning)}
                  </Text>
                </View>
              ) : null}
              {game.venue ? <Tag icon="map-outline" text={game.venue} /> : null}
              {game.indoor ? <Tag icon="home-outline" text="Indoor" /> : null}
            </View>
          ) : null}

          {contextLabel ? (
            <View style={styles.wrapRow}>
              <Tag icon="person-outline" text={contextLabel} />
            </View>
          ) : null}

          <Text style={styles.date}>{gameDateTimeLabel(game.startsAt)}</Text>

          <View style={styles.placeRow}>
            <Icon
              name="map-outline"
              size={15}
              color={canOpenPlace ? colors.primaryStrong : colors.onSurfaceVariant}
            />
            <View style={styles.placeTexts}>
              {/* The link's text is the place its name opens; the place's name stays plain text. */}
              {game.address ? (
                <Text style={[styles.place, styles.placeName]} numberOfLines={1}>
                  {game.location} ·
                </Text>
              ) : null}
              <Pressable
                onPress={() => void openInMaps(place)}
                disabled={!canOpenPlace}
                accessibilityRole="link"
                accessibilityLabel={`Open ${linkText} in maps`}
                accessibilityHint="Opens the location in a maps app"
                accessibilityState={{ disabled: !canOpenPlace }}
                hitSlop={4}
                style={styles.placeLink}
              >
                <Text
                  style={[styles.place, canOpenPlace ? styles.placeLinkText : styles.placeMuted]}
                  numberOfLines={2}
                >
                  {linkText}
                </Text>
              </Pressable>
            </View>
          </View>

          <View style={styles.footer}>
            <Text style={styles.footerStrong}>{countText(game, maximum)}</Text>
            {typeof distanceMiles === 'number' && Number.isFinite(distanceMiles) ? (
              <View
                style={styles.footerItem}
                accessible
                accessibilityLabel={`${distanceMiles.toFixed(1)} miles away`}
              >
                <Icon name="locate-outline" size={13} color={colors.onSurfaceVariant} />
                <Text style={styles.footerText}>{distanceMiles.toFixed(1)} mi away</Text>
              </View>
            ) : null}
            {game.intensity ? <Text style={styles.footerText}>{game.intensity}</Text> : null}
            {game.isReported ? (
              <View style={styles.footerItem}>
                <Icon name="person-outline" size={13} color={colors.reportAccent} />
                <Text style={styles.footerText}>Community report</Text>
              </View>
            ) : (
              <View style={[styles.footerItem, styles.host]}>
                <Avatar name={game.organizerName} size={24} uri={game.organizerAvatar} />
                <Text style={[styles.footerText, styles.hostName]} numberOfLines={1}>
                  Host: {game.organizerName}
                </Text>
              </View>
            )}
          </View>

          {game.isReported ? (
            summary ? (
              <View style={[styles.reliabilityRow, showShare && styles.roomForShare]}>
                <View
                  style={[styles.pill, { backgroundColor: RELIABILITY_PILL[summary.className] }]}
                >
                  <Text style={styles.pillText}>
                    {hasVotes ? `${summary.score}% reliability` : 'No reports yet'}
                  </Text>
                </View>
                {hasVotes ? (
                  <Text style={styles.footerText}>
                    {summary.positiveWeeks} {summary.positiveWeeks === 1 ? 'week' : 'weeks'}{' '}
                    confirmed
                  </Text>
                ) : null}
              </View>
            ) : null
          ) : (
            <View style={[styles.capacity, showShare && styles.roomForShare]}>
              <View
                style={styles.track}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel={`${Math.round(fill)} percent toward ${maximum !== null ? 'maximum' : 'minimum'}`}
                accessibilityValue={{ min: 0, max: 100, now: Math.round(fill) }}
              >
                <View style={[styles.bar, { width: `${fill}%` }]} testID="capacity-bar" />
              </View>
              <Text style={styles.capacityText}>{capacityText(game, maximum)}</Text>
            </View>
          )}
        </View>
        <View
          style={[styles.stripe, { backgroundColor: STATUS_ACCENT[status.kind] }]}
          pointerEvents="none"
          testID="status-stripe"
        />
      </CardButton>
      {/* A sibling of the card's button: it shares without opening the game. */}
      {showShare ? (
        <Pressable
          onPress={onShare}
          accessibilityRole="button"
          accessibilityLabel={`Share ${game.title}`}
          style={({ pressed }) => [styles.share, pressed && styles.sharePressed]}
        >
          <Icon name="share-social-outline" size={20} color={colors.onSurface} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** Lists redraw often; a card redraws only when its own properties change. */
export const GameCard = memo(GameCardView);

/**
 * Some measures depend on each other. The body's left padding adds 6 to the normal spacing because
 * the stripe is 6 wide and lies over the card. The hidden overflow clips photo and stripe to the
 * rounded corners. The share button is positioned against the wrapper, and roomForShare keeps its
 * width plus its right offset free, so a long capacity line wraps before it runs under the button.
 * The track clips its bar in the same way, which keeps the ends round at any width.
 */
const styles = StyleSheet.create({
  wrapper: { position: 'relative' },
  card: {
    overflow: 'hidden',
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.86 },
  photo: { width: '100%', aspectRatio: 16 / 9 },
  body: { gap: spacing.sm, padding: spacing.lg, paddingLeft: spacing.lg + 6 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  sportTag: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  sportIcon: { width: 24, height: 28 },
  sport: {
    flexShrink: 1,
    fontFamily: fonts.label,
    fontSize: 13,
    lineHeight: 17,
    color: colors.onSurfaceVariant,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.circle,
    flexShrink: 0,
  },
  liveDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.primary },
  badgeText: {
    fontFamily: fonts.labelStrong,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  title: { fontFamily: fonts.headline, fontSize: 22, lineHeight: 25, color: colors.onSurface },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: radius.circle,
    backgroundColor: colors.surfaceLow,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  tagText: {
    fontFamily: fonts.label,
    fontSize: 12,
    lineHeight: 16,
    color: colors.onSurfaceVariant,
  },
  weatherTag: { backgroundColor: colors.weatherContainer, borderColor: colors.weatherAccent },
  weatherText: { fontFamily: fonts.labelStrong, color: colors.weatherInk },
  date: { fontFamily: fonts.label, fontSize: 14, lineHeight: 19, color: colors.primaryStrong },
  placeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  placeTexts: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
  place: { fontFamily: fonts.bodyMedium, fontSize: 13.5, lineHeight: 19 },
  placeName: { flexShrink: 1, color: colors.onSurfaceVariant },
  // On the web the card lets presses through to its button; the link takes its own.
  placeLink: { flexShrink: 1, pointerEvents: 'auto' },
  placeLinkText: { color: colors.primaryStrong },
  placeMuted: { color: colors.onSurfaceVariant },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.md,
    rowGap: spacing.xs,
  },
  footerItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  footerStrong: {
    fontFamily: fonts.labelStrong,
    fontSize: 13,
    lineHeight: 17,
    color: colors.onSurface,
  },
  footerText: {
    fontFamily: fonts.body,
    fontSize: 13,
    lineHeight: 17,
    color: colors.onSurfaceVariant,
  },
  host: { flexShrink: 1, gap: 6 },
  hostName: { flexShrink: 1 },
  reliabilityRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: radius.circle },
  pillText: {
    fontFamily: fonts.labelStrong,
    fontSize: 12,
    lineHeight: 16,
    color: colors.onTertiaryContainer,
  },
  capacity: { gap: 6 },
  roomForShare: { paddingRight: SHARE_BUTTON_SIZE + spacing.sm },
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: colors.surfaceHigh,
  },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.primary },
  capacityText: {
    fontFamily: fonts.label,
    fontSize: 12.5,
    lineHeight: 17,
    color: colors.onSurfaceVariant,
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 6 },
  share: {
    position: 'absolute',
    right: spacing.sm,
    bottom: spacing.sm,
    width: SHARE_BUTTON_SIZE,
    height: SHARE_BUTTON_SIZE,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHigh,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  sharePressed: { backgroundColor: colors.secondaryContainer },
});
