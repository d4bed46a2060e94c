// A full-page search over the games the "Games" tab has loaded: the shared search area, radius
// and detail filters plus a query and sport chips of its own. The results are pinned on the map
// and listed as cards below it; the map scrolls away with the list's header.
import type { NavigationProp } from '@react-navigation/native';
import {
  SUPPORTED_SPORTS,
  toggleDiscoverySport,
  type DiscoveryGame,
  type LiveNowStatus,
} from '@vandro/domain';
import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  BackHandler,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { shareGame } from '../../app/shareLinks';
import type { RootStackParamList } from '../../app/navigation/types';
import { useAuth } from '../../session/AuthProvider';
import {
  FloatingBackButton,
  Icon,
  PrimaryButton,
  Screen,
  colors,
  fonts,
  radius,
  spacing,
  typeStyles,
} from '../../ui';
import { Chip } from './Chip';
import { DetailFilterPanel } from './DetailFilterPanel';
import { narrowGames, placeGames } from './explorerResults';
import { GameCard } from './GameCard';
import { GameMap } from './GameMap';
import { MapGamePreviewModal } from './MapGamePreviewModal';
import { SearchAreaControls } from './SearchAreaControls';
import { SearchInput } from './SearchInput';
import {
  MAX_RADIUS_MILES,
  MIN_RADIUS_MILES,
  activeDetailFilterCount,
  activeSearchCenter,
  activeSearchLabel,
  useSearchArea,
  type FeedMode,
} from './SearchAreaProvider';
import { useForegroundLocation } from './useForegroundLocation';
import { useMapPreview } from './useMapPreview';
import { useWeatherWarnings, type WeatherWarning } from './useWeatherWarnings';

/** The navigation the explorer needs, whether it is the route or drawn by the "Games" tab. */
export type ExplorerNavigation = Pick<NavigationProp<RootStackParamList>, 'navigate' | 'goBack'>;

/**
 * Only `navigation` is required, so the screen can open as a route with nothing else; the defaults
 * then give an empty list in open mode. A host passes its loaded games and their loading state.
 */
export type MapExplorerScreenProps = {
  games?: readonly DiscoveryGame[];
  feedMode?: FeedMode;
  /** Game id to the host's live classification; read in live mode only. */
  liveNowStatuses?: Readonly<Record<string, LiveNowStatus>>;
  /**
   * While true the list shows neither rows nor an empty panel, even if `games` already holds some.
   */
  loading?: boolean;
  /**
   * Empty means no failure. The text is shown only when `games` is empty, so a failed reload does
   * not hide games already loaded.
   */
  error?: string;
  refreshing?: boolean;
  /**
   * Without it the list has no pull-to-refresh.
   */
  onRefresh?: () => void;
  onRetry?: () => void;
  /**
   * Its presence marks the screen as drawn by a host: Back and the system back action then call it
   * instead of `navigation.goBack`.
   */
  onClose?: () => void;
  navigation: ExplorerNavigation;
};

/**
 * Kept outside the component so that the default is the same array on every render. A literal `[]`
 * in the parameters would be new each time and would rerun the placing and narrowing below.
 */
const NO_GAMES: readonly DiscoveryGame[] = [];
const NO_STATUSES: Readonly<Record<string, LiveNowStatus>> = {};
/**
 * "All" is not a sport but the choice of no particular one. It must stay the same string as the
 * initial `sports` state, or no chip would start out selected.
 */
const SPORT_CHIPS = ['All', ...SUPPORTED_SPORTS];
const SUGGESTION_COUNT = 4;
/**
 * A fixed height, because the map sits in the scrolling list header, where there is no bounded
 * space for it to fill.
 */
const MAP_BOX_HEIGHT = 340;

/**
 * Games pass through two memoized steps: `placeGames` applies the centre and the committed radius
 * and yields the distances, then `narrowGames` applies the query, sports and detail filters. The
 * one `results` array feeds the map, the cards, the suggestions, the count, the weather warnings
 * and the preview, so they agree on which games match. Query, sports and the open panel are local
 * and vanish with the screen; radius, detail filters and city belong to the shared search area.
 */
export function MapExplorerScreen({
  games = NO_GAMES,
  feedMode = 'open',
  liveNowStatuses = NO_STATUSES,
  loading = false,
  error = '',
  refreshing = false,
  onRefresh,
  onRetry,
  onClose,
  navigation,
}: MapExplorerScreenProps) {
  const { user } = useAuth();
  // Signed out, the id is an empty string, because the hook still has to be called on every
  // render.
  const userId = user?.id ?? '';
  const { coordinate, permission } = useForegroundLocation();
  // The context's `radius` is renamed here so that it does not hide the imported `radius` style
  // values.
  const {
    detailFilters,
    radius: committedRadius,
    searchCity,
    searchMode,
    setDetailFilters,
    setRadius,
  } = useSearchArea();

  const [query, setQuery] = useState('');
  const [sports, setSports] = useState<string[]>(['All']);
  const [panelOpen, setPanelOpen] = useState(false);
  // Follows the slider's thumb and feeds only the text above it. Results and map use
  // `committedRadius`, so dragging from 25 to 40 does not refilter at each step.
  const [shownRadius, setShownRadius] = useState(committedRadius);
  // Brings the text back in line when the committed radius changes by some way other than this
  // slider.
  useEffect(() => setShownRadius(committedRadius), [committedRadius]);

  const center = activeSearchCenter(searchMode, searchCity, coordinate);
  // Both are undefined when there is no centre. The memo below compares with undefined rather than
  // testing for truth, so a coordinate of 0 still counts as a position.
  const centerLat = center?.lat;
  const centerLng = center?.lng;
  // Keyed on the coordinates, so that a redraw with the same centre changes nothing downstream.
  const { searchPoint, mapCenter } = useMemo(
    () =>
      centerLat === undefined || centerLng === undefined
        ? { searchPoint: null, mapCenter: null }
        : {
            searchPoint: { lat: centerLat, lng: centerLng },
            mapCenter: { latitude: centerLat, longitude: centerLng },
          },
    [centerLat, centerLng],
  );

  // Depends on neither the query nor the filters, so typing does not measure the distances again.
  const placed = useMemo(
    () => placeGames(games, searchPoint, committedRadius),
    [games, searchPoint, committedRadius],
  );
  const distances = placed.distances;
  // Gets the query untrimmed; one of nothing but blanks filters nothing out.
  const results = useMemo(
    () => narrowGames(placed.games, query, sports, detailFilters),
    [placed, query, sports, detailFilters],
  );
  // Looked up for the narrowed games only and read by game id below; a game without an entry has
  // no warning.
  const warnings = useWeatherWarnings(results, userId);
  const live = feedMode === 'live';
  // Given the results rather than all games, so a preview closes when its game is filtered out.
  const preview = useMapPreview(results);

  const leave = useCallback(() => {
    if (onClose) onClose();
    else navigation.goBack();
  }, [onClose, navigation]);

  // Registered only for a host, so as a route the system back action is left to the navigator.
  // Returning true marks the press as handled and stops it from also leaving the screen beneath.
  // The cleanup runs on unmount and whenever `onClose` changes, so an old callback is not left
  // listening.
  useEffect(() => {
    if (!onClose) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  // Keeps its identity while `navigation` does, which in turn keeps the press callbacks inside the
  // cards stable.
  const openGame = useCallback(
    (game: DiscoveryGame) => navigation.navigate('GameDetails', { gameId: game.id }),
    [navigation],
  );

  // Joins a game with the values kept beside it by id. A missing entry becomes null, so without a
  // centre no distance is shown, and live statuses are ignored in open mode. It closes over
  // distances, statuses and warnings, so memoizing it would need all of them as dependencies.
  const renderItem: ListRenderItem<DiscoveryGame> = ({ item }) => (
    <ResultCard
      game={item}
      distanceMiles={distances.get(item.id) ?? null}
      liveNowStatus={live ? (liveNowStatuses[item.id] ?? null) : null}
      weatherWarning={warnings[item.id] ?? null}
      onOpen={openGame}
    />
  );

  // Drives the button's number and highlight. The switch for untagged games does not add to it, so
  // "Filters" can stand without a number while that switch is on.
  const filterCount = activeDetailFilterCount(detailFilters);
  // Decides only whether the suggestion area is drawn; the search field keeps the text exactly as
  // typed.
  const trimmedQuery = query.trim();
  const previewGame = preview.previewGame;

  // Built as an element and not as a component declared in here. Such a component would be a new
  // type on each render, so React would remount the header, and the search field would lose its
  // focus after every letter.
  const header = (
    <View style={styles.header}>
      <View style={styles.heading}>
        <Text style={[typeStyles.eyebrow, styles.eyebrow]}>Explore the map</Text>
        <Text style={[typeStyles.display, styles.title]} accessibilityRole="header">
          Find games nearby
        </Text>
      </View>

      <SearchAreaControls />

      <View style={styles.searchRow}>
        <SearchInput
          style={styles.searchField}
          value={query}
          onChangeText={setQuery}
          accessibilityLabel="Search games on the map"
          placeholder="Search sport, park, or address"
          autoCapitalize="none"
          clearLabel="Clear search"
          onClear={() => setQuery('')}
        />
        <Pressable
          onPress={() => setPanelOpen((open) => !open)}
          accessibilityRole="button"
          accessibilityLabel="Toggle additional filters"
          accessibilityState={{ expanded: panelOpen }}
          style={[styles.filtersButton, (panelOpen || filterCount > 0) && styles.filtersActive]}
        >
          <Icon
            name="options-outline"
            size={18}
            color={panelOpen || filterCount > 0 ? colors.onPrimaryContainer : colors.onSurface}
          />
          <Text
            style={[styles.filtersText, (panelOpen || filterCount > 0) && styles.filtersTextActive]}
          >
            {filterCount > 0 ? `Filters ${filterCount}` : 'Filters'}
          </Text>
        </Pressable>
      </View>

      <View style={styles.radius} accessibilityLabel="Map search radius">
        <Text style={styles.radiusLabel}>Search radius</Text>
        <Text style={styles.radiusLine}>
          {shownRadius} miles from {activeSearchLabel(searchMode, searchCity, coordinate)}
        </Text>
        <Slider
          accessibilityLabel="Search radius in miles"
          minimumValue={MIN_RADIUS_MILES}
          maximumValue={MAX_RADIUS_MILES}
          step={1}
          value={committedRadius}
          onValueChange={(value) => setShownRadius(Math.round(value))}
          onSlidingComplete={(value) => setRadius(Math.round(value))}
          minimumTrackTintColor={colors.primary}
          maximumTrackTintColor={colors.outlineVariant}
          thumbTintColor={colors.primary}
        />
      </View>

      {panelOpen ? <DetailFilterPanel filters={detailFilters} onChange={setDetailFilters} /> : null}

      {trimmedQuery !== '' ? (
        results.length > 0 ? (
          <View style={styles.suggestions} accessibilityLabel="Map search suggestions">
            {results.slice(0, SUGGESTION_COUNT).map((game) => (
              <Pressable
                key={game.id}
                onPress={() => setQuery(game.sport)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.suggestion, pressed && styles.suggestionPressed]}
              >
                <Text style={styles.suggestionSport}>{game.sport}</Text>
                <Text style={styles.suggestionPlace} numberOfLines={1}>
                  {game.location}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : (
          <Text style={styles.noMatches}>No matches yet</Text>
        )
      ) : null}

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chips}
      >
        {SPORT_CHIPS.map((chip) => (
          <Chip
            key={chip}
            label={chip}
            selected={sports.includes(chip)}
            onPress={() => setSports((chosen) => toggleDiscoverySport(chosen, chip))}
          />
        ))}
      </ScrollView>

      <View
        ref={preview.mapBoxRef}
        collapsable={false}
        style={styles.mapBox}
        accessibilityLabel="Searchable pickup map"
      >
        <GameMap
          variant="explorer"
          games={results}
          locationGranted={permission === 'granted'}
          onOpenGame={preview.openMapPreview}
          searchCenter={mapCenter}
          userCoordinate={coordinate}
        />
      </View>

      <View style={styles.resultsLine}>
        <Text style={styles.resultsCount}>
          {results.length} game{results.length === 1 ? '' : 's'} found
        </Text>
        <Text style={styles.resultsRadius}>{committedRadius} mi radius</Text>
      </View>
    </View>
  );

  // Null while loading, so no empty panel appears before the first answer. The error is passed on
  // only if the host has no games at all: with six games and a query that matches none, an old
  // failure is not blamed for the empty list.
  const empty = loading ? null : (
    <EmptyResults
      error={games.length === 0 ? error : ''}
      live={live}
      onRetry={onRetry}
      onCreate={() => navigation.navigate('CreateGame')}
    />
  );

  // The screen's own scrolling is off because the list scrolls, header and map included. The back
  // button and preview go into the overlay, so they do not scroll away with it.
  return (
    <Screen
      scroll={false}
      topInset="floating"
      padded={false}
      overlay={
        <>
          <FloatingBackButton onPress={leave} />
          <MapGamePreviewModal
            game={previewGame}
            anchorY={preview.anchorY}
            distanceMiles={previewGame ? (distances.get(previewGame.id) ?? null) : null}
            liveNowStatus={previewGame && live ? (liveNowStatuses[previewGame.id] ?? null) : null}
            weatherWarning={previewGame ? (warnings[previewGame.id] ?? null) : null}
            onDismiss={preview.closeMapPreview}
            onExpand={() => {
              // Without a selected game there is nothing to open; the check also narrows the type
              // for the calls below.
              if (!previewGame) return;
              // Closed before navigating, so the preview is not still open over the details or on
              // the way back. `previewGame` is a constant of this render, so the next line still
              // has its game.
              preview.closeMapPreview();
              openGame(previewGame);
            }}
            onShare={previewGame ? () => void shareGame(previewGame) : undefined}
          />
        </>
      }
    >
      <FlatList
        data={loading ? NO_GAMES : results}
        keyExtractor={(game) => game.id}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          ) : undefined
        }
        testID="map-explorer-list"
      />
    </Screen>
  );
}

/**
 * Declared at module level so the list gets the same component type on each render. The gap falls
 * between cards only, not before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The nullable values are null rather than absent when there is nothing to show: no known centre,
 * not in live mode or no status, no warning for this game.
 */
type ResultCardProps = {
  game: DiscoveryGame;
  distanceMiles: number | null;
  liveNowStatus: LiveNowStatus | null;
  weatherWarning: WeatherWarning | null;
  onOpen: (game: DiscoveryGame) => void;
};

/**
 * A component of its own because hooks cannot be called per row in `renderItem`. Its two callbacks
 * change only with the game or `onOpen`, so the card gets the same functions when something else
 * redraws the list.
 */
function ResultCard({
  game,
  distanceMiles,
  liveNowStatus,
  weatherWarning,
  onOpen,
}: ResultCardProps) {
  const onPress = useCallback(() => onOpen(game), [onOpen, game]);
  // `void` discards the promise, so the press handler returns nothing.
  const onShare = useCallback(() => void shareGame(game), [game]);
  return (
    <GameCard
      game={game}
      onPress={onPress}
      distanceMiles={distanceMiles}
      liveNowStatus={liveNowStatus}
      weatherWarning={weatherWarning}
      onShare={onShare}
    />
  );
}

type EmptyResultsProps = {
  error: string;
  live: boolean;
  onRetry?: () => void;
  onCreate: () => void;
};

/**
 * The order of the checks matters. A failure comes first, so a live feed that could not load
 * offers a retry instead of claiming that no live games match. Live mode comes next and has no
 * button; only the open feed offers to create a game.
 */
function EmptyResults({ error, live, onRetry, onCreate }: EmptyResultsProps) {
  if (error) {
    return (
      <EmptyPanel title="Could not load games" body={error}>
        <PrimaryButton tone="tonal" label="Try again" onPress={onRetry} />
      </EmptyPanel>
    );
  }
  if (live) {
    return (
      <EmptyPanel
        title="No live games match this map search."
        body="Try a different sport or search area, or return to Open games."
      />
    );
  }
  // Reached both when the host has no games and when the radius, query, sports or filters have
  // removed them all, hence the advice to clear filters.
  return (
    <EmptyPanel
      title="No games match this map search yet."
      body="Try a different sport, clear filters, or post one yourself."
    >
      <PrimaryButton tone="tonal" label="Create a game" onPress={onCreate} />
    </EmptyPanel>
  );
}

/**
 * The shared frame of all three empty states. The children go below the text; live mode passes
 * none, so its panel ends with the body.
 */
function EmptyPanel({
  title,
  body,
  children,
}: {
  title: string;
  body: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyBody}>{body}</Text>
      {children}
    </View>
  );
}

/**
 * The screen adds no padding of its own, so the list's horizontal padding is the margin for header
 * and cards alike. `searchField` takes the width the Filters button leaves. The key `radius`
 * styles the slider's box, while `radius.chrome` in the values is the imported corner radius.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  header: { gap: spacing.lg, paddingBottom: spacing.md },
  heading: { gap: spacing.xs },
  eyebrow: { color: colors.onSurfaceVariant },
  title: { color: colors.onSurface },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  searchField: { flex: 1 },
  filtersButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceHigh,
  },
  filtersActive: { backgroundColor: colors.secondaryContainer, borderColor: colors.primary },
  filtersText: {
    fontFamily: fonts.labelStrong,
    fontSize: 14,
    lineHeight: 18,
    color: colors.onSurface,
  },
  filtersTextActive: { color: colors.onPrimaryContainer },
  radius: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.chrome,
    backgroundColor: colors.surfaceLow,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  radiusLabel: {
    fontFamily: fonts.label,
    fontSize: 12,
    lineHeight: 16,
    color: colors.onSurfaceVariant,
  },
  radiusLine: {
    fontFamily: fonts.labelStrong,
    fontSize: 15,
    lineHeight: 20,
    color: colors.onSurface,
  },
  suggestions: {
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outlineVariant,
  },
  suggestionPressed: { backgroundColor: colors.secondaryContainer },
  suggestionSport: {
    fontFamily: fonts.labelStrong,
    fontSize: 14,
    lineHeight: 18,
    color: colors.onSurface,
  },
  suggestionPlace: {
    flex: 1,
    fontFamily: fonts.body,
    fontSize: 13,
    lineHeight: 18,
    color: colors.onSurfaceVariant,
  },
  noMatches: {
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 19,
    color: colors.onSurfaceVariant,
  },
  chips: { gap: spacing.sm },
  mapBox: { height: MAP_BOX_HEIGHT },
  resultsLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  resultsCount: {
    fontFamily: fonts.headline,
    fontSize: 20,
    lineHeight: 23,
    color: colors.onSurface,
  },
  resultsRadius: {
    fontFamily: fonts.label,
    fontSize: 13,
    lineHeight: 17,
    color: colors.onSurfaceVariant,
  },
  separator: { height: spacing.md },
  empty: {
    gap: spacing.sm,
    padding: spacing.xl,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceLow,
  },
  emptyTitle: { fontFamily: fonts.headline, fontSize: 20, lineHeight: 24, color: colors.onSurface },
  emptyBody: {
    fontFamily: fonts.body,
    fontSize: 14,
    lineHeight: 20,
    color: colors.onSurfaceVariant,
  },
});
