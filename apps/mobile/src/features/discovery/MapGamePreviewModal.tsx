// The popover that opens when a pin is tapped: the game's card near the map, and the way to its
// details. It keeps nothing: it is open exactly while its host passes a game.
import type { DiscoveryGame, LiveNowStatus } from '@vandro/domain';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Icon, PrimaryButton, colors, fonts, radius, spacing } from '../../ui';
import { GameCard } from './GameCard';
import type { WeatherWarning } from './weatherForecast';

/**
 * The three nullable extras may be left out or passed as null; both end up as null on the card.
 * The callbacks only report a tap, so the host has to change `game` for anything on screen to
 * change.
 */
export type MapGamePreviewModalProps = {
  /** The window y of the map's top edge, measured by the host. */
  anchorY: number;
  distanceMiles?: number | null;
  /**
   * Null closes the popover, because the component then renders nothing at all.
   */
  game: DiscoveryGame | null;
  liveNowStatus?: LiveNowStatus | null;
  onDismiss: () => void;
  onExpand: () => void;
  onShare?: () => void;
  weatherWarning?: WeatherWarning | null;
};

const TITLE = 'Game preview';
/**
 * The cap applies only in windows at least 608 high (560 plus two margins of 24); below that the
 * window itself sets the limit.
 */
const POPOVER_MAX_HEIGHT = 560;
const WINDOW_MARGIN = 24;
const BELOW_ANCHOR = 8;

/** Height cap and top of the popover in a window of the given height. */
export function previewPopoverFrame(
  windowHeight: number,
  anchorY: number,
): { maxHeight: number; top: number } {
  // A window 800 high gives min(560, 752) = 560, and one 500 high gives min(560, 452) = 452, which
  // leaves a margin above and below.
  const maxHeight = Math.min(POPOVER_MAX_HEIGHT, windowHeight - 2 * WINDOW_MARGIN);
  // The inner min pulls the popover up when a full-height one would run past the bottom margin,
  // and the outer max keeps it off the top edge. In a window 800 high, an anchor of 120 gives
  // min(128, 216) = 128, while an anchor of 300 gives min(308, 216) = 216. In a window 500 high
  // the limit is 24, so the popover starts there for whatever anchor is passed.
  const top = Math.max(
    WINDOW_MARGIN,
    Math.min(anchorY + BELOW_ANCHOR, windowHeight - maxHeight - WINDOW_MARGIN),
  );
  return { maxHeight, top };
}

export function MapGamePreviewModal({
  anchorY,
  distanceMiles = null,
  game,
  liveNowStatus = null,
  onDismiss,
  onExpand,
  onShare,
  weatherWarning = null,
}: MapGamePreviewModalProps) {
  // This hook has to stay above the early return, since React needs the same hooks to run on every
  // render, with or without a game.
  const { height } = useWindowDimensions();
  if (!game) return null;
  const frame = previewPopoverFrame(height, anchorY);
  // `onDismiss` is reached from the backdrop, the close icon, the Dismiss button and the system's
  // close request, such as Android's back button. `onExpand` is reached from the card itself and
  // from "View details". The popover comes after the backdrop, so it lies on top and taps inside
  // it do not dismiss.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      accessibilityLabel={TITLE}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss game preview"
      />
      <View style={[styles.popover, { top: frame.top, maxHeight: frame.maxHeight }]}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {TITLE}
          </Text>
          <Pressable
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Dismiss game preview"
            hitSlop={8}
            style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
          >
            <Icon name="close" size={20} color={colors.onSurface} />
          </Pressable>
        </View>
        <ScrollView style={styles.scroll} nestedScrollEnabled>
          <GameCard
            game={game}
            onPress={onExpand}
            distanceMiles={distanceMiles}
            liveNowStatus={liveNowStatus}
            weatherWarning={weatherWarning}
            onShare={onShare}
          />
        </ScrollView>
        <View style={styles.actions}>
          <PrimaryButton size="compact" tone="ghost" label="Dismiss" onPress={onDismiss} />
          <PrimaryButton size="compact" label="View details" onPress={onExpand} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `scroll` may shrink but not grow. A short card therefore keeps the popover small, and a tall one
 * scrolls between the header and the actions, which stay visible under the height cap.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(24, 29, 24, 0.42)' },
  popover: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
    elevation: 6,
    shadowColor: '#181d18',
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fonts.headline, fontSize: 22, lineHeight: 25, color: colors.onSurface },
  close: {
    width: 36,
    height: 36,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHigh,
  },
  closePressed: { backgroundColor: colors.secondaryContainer },
  scroll: { flexGrow: 0, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
});
