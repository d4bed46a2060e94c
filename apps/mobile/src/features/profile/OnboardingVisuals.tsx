// The animated mock-ups under the walkthrough's panel steps. They are pictures, not controls:
// each plays a short sequence while its page is current (`active`), drops back to its start
// state when the page goes, and shows its end state at once under reduced motion.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  Icon,
  avatarInitials,
  fonts,
  radius,
  spacing,
  typeStyles,
  useOnboardingPalette,
  useReduceMotion,
  type OnboardingPalette,
} from '../../ui';
import { GameCard } from '../discovery/GameCard';
import { DEMO_MAX, DEMO_MIN, DEMO_ORGANIZER_NAME, DEMO_TITLE, demoGame } from './onboardingDemo';

/**
 * `active` is the only input of a visual: turning it on starts the sequence, turning it off resets
 * it.
 */
export type VisualProps = { active: boolean };

/**
 * Together these put the end of an entrance at 260 + 700 = 960 ms after the page becomes current.
 */
const ENTRANCE_DELAY_MS = 260;
const ENTRANCE_DURATION_MS = 700;
/**
 * One pulse cycle lasts the marker's own delay plus these two: with a delay of 700 that is 700 +
 * 1400 + 500 = 2600 ms.
 */
const PULSE_GROW_MS = 1400;
const PULSE_REST_MS = 500;

// When each sequence moves on, counted from the moment its page becomes current.
const JOIN_SEQUENCE_MS = [1500] as const;
/**
 * These arrays are effect dependencies in `useSequence`, so they must keep their identity between
 * renders. An array written inline at the call would be new each time, and every render would
 * cancel the timers and start over.
 */
const COUNT_SEQUENCE_MS = [1400, 1750] as const;
const BUBBLE_SEQUENCE_MS = [500, 1500] as const;

/** Near-white of the tap marker's dot, the same in both palettes. */
const MARKER_DOT = '#f4fbf6';

/**
 * Ink on a `primary` fill. The dark palette's `primary` is too light for its `onPrimary` to read
 * (3.2:1), so there the fill carries the dark surface colour instead.
 */
export function inkOnPrimary(palette: OnboardingPalette): string {
  // Both the join button's label style and its icon take their colour from here, so they stay
  // matched. Once joined, the button is filled with `primaryStrong` and uses `onPrimary` directly
  // instead.
  return palette.dark ? palette.surface : palette.onPrimary;
}

/**
 * The sheet is rebuilt when the palette object changes, for instance on a switch between light and
 * dark. Each component calls this for itself, so none has to be handed styles by its parent.
 */
function useVisualStyles() {
  const palette = useOnboardingPalette();
  return useMemo(() => createStyles(palette), [palette]);
}

/**
 * The entrance value of a visual, 0 to 1: 0 while its page is not current, then after a short
 * wait it eases to 1; under reduced motion it is 1 at once.
 */
export function useStepAnimation(active: boolean, reduceMotion: boolean): Animated.Value {
  // The ref keeps one animated value for the life of the component. Its changes drive the styles
  // without rendering the component again.
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The two cases without movement share this branch: an inactive page goes to 0 and an active
    // one under reduced motion goes straight to 1.
    if (!active || reduceMotion) {
      value.setValue(active ? 1 : 0);
      return;
    }
    // The timing starts from wherever the value stands. Normally that is 0, set while the page was
    // inactive; if reduced motion has just been turned off it is already 1, so the content stays
    // visible instead of fading in again.
    const entrance = Animated.timing(value, {
      toValue: 1,
      delay: ENTRANCE_DELAY_MS,
      duration: ENTRANCE_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    entrance.start();
    // Cleanup runs before the effect's next pass and on unmount, so an old entrance never competes
    // with the value set by the new run.
    return () => entrance.stop();
  }, [active, reduceMotion, value]);
  return value;
}

/**
 * How many of a sequence's moments have passed: none while inactive, all of them under reduced
 * motion. Every new run cancels the timers of the last, so a quick swipe away and back starts
 * the sequence cleanly.
 */
function useSequence(active: boolean, reduceMotion: boolean, moments: readonly number[]): number {
  const [passed, setPassed] = useState(0);
  useEffect(() => {
    // No timers are needed in these two cases, since the return value below is worked out without
    // `passed`.
    if (!active || reduceMotion) return;
    // Each timer sets an absolute count instead of adding one. With moments at 1400 and 1750 the
    // state becomes 1, then 2.
    const timers = moments.map((ms, index) => setTimeout(() => setPassed(index + 1), ms));
    return () => {
      timers.forEach(clearTimeout);
      // Without this reset, a stepper left after its first step would come back already showing 7
      // instead of 8.
      setPassed(0);
    };
  }, [active, reduceMotion, moments]);
  // Decided during render, so the very render in which the page goes inactive already shows the
  // start state, before the effect's cleanup has cleared `passed`. Reduced motion likewise shows
  // the end in its first render.
  if (!active) return 0;
  return reduceMotion ? moments.length : passed;
}

export type TapPulseProps = {
  active: boolean;
  /** Wait before each growth of the ring, in every cycle. */
  delay?: number;
  /** Where the marker sits over its mock control. */
  style?: StyleProp<ViewStyle>;
};

/** A touch marker: a fixed dot and a ring that grows and fades, over and over. */
export function TapPulse({ active, delay = 0, style }: TapPulseProps) {
  const styles = useVisualStyles();
  const reduceMotion = useReduceMotion();
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!active || reduceMotion) {
      // The ring is transparent at both 0 and 1, so in either case the marker is a still dot.
      value.setValue(active ? 1 : 0);
      return;
    }
    // Reduced motion may have left the value at 1, and the first growth has to begin from 0.
    value.setValue(0);
    // The last step takes no time and puts the value back to 0 for the next round. The jump can't
    // be seen, because the ring has zero opacity at both ends. The delay sits inside the loop and
    // so is repeated in each round.
    const cycle = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(value, {
          toValue: 1,
          duration: PULSE_GROW_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: true,
        }),
        Animated.delay(PULSE_REST_MS),
        Animated.timing(value, { toValue: 0, duration: 0, useNativeDriver: true }),
      ]),
    );
    cycle.start();
    // Also runs when `delay` changes. Returning to 0 hides a ring that was stopped halfway through
    // its growth.
    return () => {
      cycle.stop();
      value.setValue(0);
    };
  }, [active, reduceMotion, delay, value]);

  // The marker lies over a mock control but takes no touches itself. The ring appears quickly,
  // reaching 0.85 opacity at value 0.15, then fades while it keeps growing: at 0.575 it is down to
  // 0.425. Its scale runs from 0.4 to 1.9 over the whole range.
  return (
    <View pointerEvents="none" style={[styles.marker, style]} testID="tap-pulse">
      <Animated.View
        testID="tap-pulse-ring"
        style={[
          styles.markerRing,
          {
            opacity: value.interpolate({
              inputRange: [0, 0.15, 1],
              outputRange: [0, 0.85, 0],
            }),
            transform: [
              { scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1.9] }) },
            ],
          },
        ]}
      />
      <View style={styles.markerDot} />
    </View>
  );
}

export type MessageBubbleProps = {
  body: string;
  mine: boolean;
  /**
   * Handed down by the thread, so a bubble follows the same setting that decides how many bubbles
   * are visible.
   */
  reduceMotion: boolean;
  visible: boolean;
};

/** One chat bubble that springs up into place when it becomes visible. */
export function MessageBubble({ body, mine, reduceMotion, visible }: MessageBubbleProps) {
  const styles = useVisualStyles();
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Hiding is immediate, with no spring back out, so a page that is left and reopened starts
    // with empty space where the bubbles go. Under reduced motion a visible bubble is set in place
    // at once.
    if (!visible || reduceMotion) {
      value.setValue(visible ? 1 : 0);
      return;
    }
    // The spring overshoots 1 a little, and the interpolations below are not clamped, so the
    // bubble briefly rises past its resting place and grows slightly beyond full size before it
    // settles.
    const spring = Animated.spring(value, {
      toValue: 1,
      bounciness: 6,
      speed: 14,
      useNativeDriver: true,
    });
    spring.start();
    return () => spring.stop();
  }, [visible, reduceMotion, value]);

  // The bubble is mounted and takes up its space even while hidden; only opacity and transform
  // change. Its appearance therefore doesn't push the rest of the thread around. At value 0 it
  // sits 12 lower, at 94% of its size.
  return (
    <Animated.View
      // A bubble still to come is not read out either.
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={[
        styles.bubble,
        mine ? styles.bubbleMine : styles.bubbleTheirs,
        {
          opacity: value,
          transform: [
            { translateY: value.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
            { scale: value.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) },
          ],
        },
      ]}
    >
      <Text style={[styles.bubbleText, mine ? styles.bubbleTextMine : styles.bubbleTextTheirs]}>
        {body}
      </Text>
    </Animated.View>
  );
}

/**
 * Given to the pictured game card as its press handler, so a tap on it leads nowhere.
 */
const doNothing = () => {};

/** The shared game card for the demo game, with a callout on the players still needed. */
export function DiscoverVisual({ active }: VisualProps) {
  const styles = useVisualStyles();
  const palette = useOnboardingPalette();
  const reduceMotion = useReduceMotion();
  const entrance = useStepAnimation(active, reduceMotion);
  // Built anew on each render, so the start time shown is counted from the clock at that render.
  // `false` asks for the unconfirmed game, with 7 of the 8 needed players.
  const game = demoGame(false);

  // The card starts dimmed at 0.35 rather than hidden and is fully opaque by entrance value 0.4,
  // though it keeps sliding up until 1; at 0.2 its opacity is 0.675. The callout uses the plain
  // value, so it starts invisible and reaches full strength only at the end.
  return (
    <View style={styles.visual}>
      <Animated.View
        testID="discover-card"
        style={{
          opacity: entrance.interpolate({
            inputRange: [0, 0.4, 1],
            outputRange: [0.35, 1, 1],
          }),
          transform: [
            { translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [14, 0] }) },
          ],
        }}
      >
        <GameCard game={game} onPress={doNothing} distanceMiles={0.4} />
      </Animated.View>
      <Animated.View
        testID="discover-callout"
        style={[
          styles.callout,
          {
            opacity: entrance,
            transform: [
              { translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) },
            ],
          },
        ]}
      >
        <View style={styles.calloutIcon}>
          <Icon name="people" size={18} color={palette.statusNeedsPlayers} />
        </View>
        <Text style={styles.calloutText}>
          <Text style={styles.strong}>{`${DEMO_MIN} players needed`}</Text>
          {' before this game is confirmed. The card always shows where it stands.'}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * The label also forms the test id, as in `figure-Joined`, so rewording one means updating the
 * tests that look it up.
 */
function Figure({ value, label }: { value: number; label: string }) {
  const styles = useVisualStyles();
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue} testID={`figure-${label}`}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/** A join panel one player short of the minimum; the viewer's tap confirms the game. */
export function JoinVisual({ active }: VisualProps) {
  const styles = useVisualStyles();
  const palette = useOnboardingPalette();
  const reduceMotion = useReduceMotion();
  // The sequence has a single moment, so the count goes from 0 to 1 at 1500 ms. Under reduced
  // motion it is 1 from the start.
  const confirmed = useSequence(active, reduceMotion, JOIN_SEQUENCE_MS) > 0;
  const pop = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Going back to unconfirmed sets the value to 0, so the pill pops again on the next visit.
    // Under reduced motion it is put at its final size.
    if (!confirmed || reduceMotion) {
      pop.setValue(confirmed ? 1 : 0);
      return;
    }
    // Drives the scale of the confirmed pill, which starts at 0.9, swells to 1.08 at value 0.6 and
    // comes back to 1.
    const spring = Animated.spring(pop, {
      toValue: 1,
      bounciness: 10,
      speed: 12,
      useNativeDriver: true,
    });
    spring.start();
    return () => spring.stop();
  }, [confirmed, reduceMotion, pop]);

  // With a minimum of 8 and a maximum of 12, the figures read 7, 8, 5 before the tap and 8, 8, 4
  // after it. The open places are derived from `joined`, so the three always agree.
  const joined = confirmed ? DEMO_MIN : DEMO_MIN - 1;

  // The two pills share a test id and only the confirmed one is animated. The tap marker is
  // removed on confirming, which ends its loop through its own cleanup, and is mounted again when
  // the sequence resets.
  return (
    <View style={[styles.visual, styles.panel]}>
      <View style={styles.rowBetween}>
        <View style={styles.sportChip}>
          <Text style={styles.sportChipText}>Basketball</Text>
        </View>
        {confirmed ? (
          <Animated.View
            testID="join-pill"
            style={[
              styles.pill,
              styles.pillConfirmed,
              {
                transform: [
                  {
                    scale: pop.interpolate({
                      inputRange: [0, 0.6, 1],
                      outputRange: [0.9, 1.08, 1],
                    }),
                  },
                ],
              },
            ]}
          >
            <Text style={[styles.pillText, styles.pillTextConfirmed]}>Vandro!</Text>
          </Animated.View>
        ) : (
          <View testID="join-pill" style={[styles.pill, styles.pillNeeds]}>
            <Text style={[styles.pillText, styles.pillTextNeeds]}>1 more player needed</Text>
          </View>
        )}
      </View>
      <Text style={styles.panelTitle}>{DEMO_TITLE}</Text>
      <View style={styles.figures}>
        <Figure value={joined} label="Joined" />
        <Figure value={DEMO_MIN} label="Needed" />
        <Figure value={DEMO_MAX - joined} label="Open" />
      </View>
      <View>
        <View style={[styles.joinButton, confirmed && styles.joinButtonDone]}>
          <Icon
            name={confirmed ? 'checkmark-circle' : 'checkmark'}
            size={18}
            color={confirmed ? palette.onPrimary : inkOnPrimary(palette)}
          />
          <Text style={[styles.joinButtonText, confirmed && styles.joinButtonTextDone]}>
            {confirmed ? "You're in" : 'Join game'}
          </Text>
        </View>
        {confirmed ? null : <TapPulse active={active} delay={700} style={styles.joinMarker} />}
      </View>
    </View>
  );
}

/**
 * Position matters: the first sport is drawn as the chosen one, and the index sets when a chip
 * fades in. The names are also the React keys, so they must differ.
 */
const CREATE_SPORTS = ['Basketball', 'Soccer', 'Tennis'] as const;

/** Chip i fades in a little after chip i - 1. */
function chipOpacity(entrance: Animated.Value, index: number) {
  // Chip 0 fades over 0 to 0.4 of the entrance, chip 1 over 0.2 to 0.6 and chip 2 over 0.4 to 0.8.
  // Chip 0 has its own two-point range because its start coincides with the leading 0. Clamping
  // holds a finished chip at 1; unclamped, chip 0 would be at 2.125 by the end. A fourth chip
  // would finish right at 1, but a fifth would end at 1.2 and never become fully opaque.
  const from = 0.2 * index;
  return entrance.interpolate({
    inputRange: index === 0 ? [0, 0.4] : [0, from, from + 0.4],
    outputRange: index === 0 ? [0.25, 1] : [0.25, 0.25, 1],
    extrapolate: 'clamp',
  });
}

/** A piece of the create form whose players-needed stepper counts down from the minimum. */
export function CreateVisual({ active }: VisualProps) {
  const styles = useVisualStyles();
  const palette = useOnboardingPalette();
  const reduceMotion = useReduceMotion();
  const entrance = useStepAnimation(active, reduceMotion);
  // Each passed moment takes one off the minimum: 8, then 7 at 1400 ms and 6 at 1750 ms. The
  // stepper and the sentence beside it both use this number, so they change together.
  const count = DEMO_MIN - useSequence(active, reduceMotion, COUNT_SEQUENCE_MS);

  // With its delay of 1100 the marker's ring starts growing 300 ms before the first step down.
  // Unlike the one on the join panel, this marker stays after the sequence is done and keeps
  // pulsing while the page is current.
  return (
    <View style={[styles.visual, styles.panel]}>
      <Text style={styles.formEyebrow}>Basics</Text>
      <Text style={styles.formLabel}>Sport</Text>
      <View style={styles.chips}>
        {CREATE_SPORTS.map((sport, index) => (
          <Animated.View
            key={sport}
            testID={`create-chip-${index}`}
            style={[
              styles.choiceChip,
              index === 0 && styles.choiceChipChosen,
              { opacity: chipOpacity(entrance, index) },
            ]}
          >
            <Text style={[styles.choiceChipText, index === 0 && styles.choiceChipTextChosen]}>
              {sport}
            </Text>
          </Animated.View>
        ))}
      </View>
      <Text style={styles.formLabel}>Players needed</Text>
      <View style={styles.stepperRow}>
        <View>
          <View style={styles.stepper}>
            <Text style={styles.stepperValue} testID="create-count">
              {count}
            </Text>
            <View>
              <Icon name="chevron-up" size={16} color={palette.onSurfaceVariant} />
              <Icon name="chevron-down" size={16} color={palette.onSurfaceVariant} />
            </View>
          </View>
          <TapPulse active={active} delay={1100} style={styles.stepperMarker} />
        </View>
        <Text style={styles.hint}>
          {'Your game confirms automatically once '}
          <Text style={styles.strong}>{`${count} players`}</Text>
          {' have joined.'}
        </Text>
      </View>
    </View>
  );
}

/**
 * Listed in order of appearance, one for each moment in `BUBBLE_SEQUENCE_MS`. A third bubble
 * without a third moment would stay hidden, even under reduced motion, where the count is the
 * number of moments. The body is also the React key, so no two may be equal. `mine` puts a bubble
 * on the right, in the viewer's colours.
 */
const BUBBLES = [
  { body: 'Is there parking by the courts?', mine: true },
  { body: 'Yes \u2014 the lot is free after 6. See you there!', mine: false },
] as const;

/** A thread with the demo game's organiser: a question, then the answer. */
export function MessagesVisual({ active }: VisualProps) {
  const styles = useVisualStyles();
  const reduceMotion = useReduceMotion();
  // The bubble at an index is visible once more moments than that index have passed: at 500 ms
  // `shown` is 1 and the question appears, at 1500 ms it is 2 and the answer follows.
  const shown = useSequence(active, reduceMotion, BUBBLE_SEQUENCE_MS);

  return (
    <View style={[styles.visual, styles.panel, styles.thread]}>
      <View style={styles.threadHeader}>
        <View style={styles.threadAvatar}>
          <Text style={styles.threadInitials}>{avatarInitials(DEMO_ORGANIZER_NAME)}</Text>
        </View>
        <View style={styles.threadWho}>
          <Text style={styles.threadName}>{DEMO_ORGANIZER_NAME}</Text>
          <Text style={styles.threadRole}>{`Organizer \u00b7 ${DEMO_TITLE}`}</Text>
        </View>
      </View>
      <View style={styles.threadBody}>
        {BUBBLES.map((bubble, index) => (
          <MessageBubble
            key={bubble.body}
            body={bubble.body}
            mine={bubble.mine}
            reduceMotion={reduceMotion}
            visible={index < shown}
          />
        ))}
      </View>
    </View>
  );
}

/** The style records of the visuals, from the walkthrough's palette. */
export function createStyles(palette: OnboardingPalette) {
  // Several sizes depend on each other. The marker is a box of 34, so the join marker's top of 7
  // centres it in the button's minimum height of 48, and the ring's radius of 17 makes it a
  // circle. `thread` must come after `panel` in a style array, since its zero padding overrides
  // the panel's; it also clips the header's fill to the rounded corners. The bubbles' one tight
  // corner marks the side they come from.
  return StyleSheet.create({
    visual: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: spacing.md },
    panel: {
      padding: spacing.lg,
      borderRadius: radius.chrome,
      borderWidth: 1,
      borderColor: palette.outlineVariant,
      backgroundColor: palette.surfaceLow,
      shadowColor: palette.shadowColor,
      shadowOffset: { width: 0, height: 6 },
      shadowOpacity: 0.12,
      shadowRadius: 16,
      elevation: 3,
    },
    strong: { fontFamily: fonts.labelStrong, color: palette.onSurface },
    callout: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.chrome,
      backgroundColor: palette.surfaceLow,
      borderWidth: 1,
      borderColor: palette.outlineVariant,
    },
    calloutIcon: {
      width: 36,
      height: 36,
      borderRadius: radius.circle,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.errorContainer,
    },
    calloutText: {
      flex: 1,
      fontFamily: fonts.body,
      fontSize: 13.5,
      lineHeight: 19,
      color: palette.onSurfaceVariant,
    },
    rowBetween: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.sm,
    },
    sportChip: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      borderRadius: radius.circle,
      backgroundColor: palette.surfaceHigh,
    },
    sportChipText: { fontFamily: fonts.label, fontSize: 12.5, color: palette.onSurface },
    pill: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      borderRadius: radius.circle,
    },
    pillNeeds: { backgroundColor: palette.errorContainer },
    pillConfirmed: { backgroundColor: palette.primaryContainer },
    pillText: { fontFamily: fonts.labelStrong, fontSize: 12.5 },
    pillTextNeeds: { color: palette.statusNeedsPlayers },
    pillTextConfirmed: { color: palette.onPrimaryContainer },
    panelTitle: {
      fontFamily: fonts.headline,
      fontSize: 24,
      lineHeight: 27,
      color: palette.onSurface,
    },
    figures: { flexDirection: 'row', gap: spacing.sm },
    figure: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: spacing.sm,
      borderRadius: 12,
      backgroundColor: palette.surface,
    },
    figureValue: {
      fontFamily: fonts.display,
      fontSize: 28,
      lineHeight: 32,
      color: palette.onSurface,
    },
    figureLabel: {
      fontFamily: fonts.label,
      fontSize: 11,
      letterSpacing: 0.8,
      textTransform: 'uppercase',
      color: palette.onSurfaceVariant,
    },
    joinButton: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      borderRadius: radius.circle,
      backgroundColor: palette.primary,
    },
    joinButtonDone: { backgroundColor: palette.primaryStrong },
    joinButtonText: { fontFamily: fonts.labelStrong, fontSize: 15, color: inkOnPrimary(palette) },
    joinButtonTextDone: { color: palette.onPrimary },
    joinMarker: { position: 'absolute', right: '22%', top: 7 },
    formEyebrow: { ...typeStyles.eyebrow, color: palette.primary },
    formLabel: { fontFamily: fonts.label, fontSize: 13, color: palette.onSurface },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    choiceChip: {
      paddingHorizontal: spacing.md,
      paddingVertical: 6,
      borderRadius: radius.circle,
      borderWidth: 1,
      borderColor: palette.outlineVariant,
      backgroundColor: palette.surface,
    },
    choiceChipChosen: {
      borderColor: palette.primary,
      backgroundColor: palette.secondaryContainer,
    },
    choiceChipText: { fontFamily: fonts.label, fontSize: 13, color: palette.onSurfaceVariant },
    choiceChipTextChosen: { color: palette.onPrimaryContainer },
    stepperRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    stepper: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingLeft: spacing.md,
      paddingRight: spacing.sm,
      paddingVertical: spacing.xs,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.outline,
      backgroundColor: palette.surface,
    },
    stepperValue: {
      minWidth: 22,
      fontFamily: fonts.display,
      fontSize: 26,
      lineHeight: 30,
      color: palette.onSurface,
    },
    // Centred on the down chevron, at the stepper's lower right corner.
    stepperMarker: { position: 'absolute', right: -3, bottom: -9 },
    hint: {
      flex: 1,
      fontFamily: fonts.body,
      fontSize: 13,
      lineHeight: 18,
      color: palette.onSurfaceVariant,
    },
    thread: { padding: 0, overflow: 'hidden' },
    threadHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderBottomWidth: 1,
      borderBottomColor: palette.outlineVariant,
      backgroundColor: palette.surface,
    },
    threadAvatar: {
      width: 38,
      height: 38,
      borderRadius: radius.circle,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.primaryStrong,
    },
    threadInitials: { fontFamily: fonts.labelStrong, fontSize: 14, color: palette.onPrimary },
    threadWho: { flex: 1 },
    threadName: { fontFamily: fonts.labelStrong, fontSize: 15, color: palette.onSurface },
    threadRole: { fontFamily: fonts.body, fontSize: 12.5, color: palette.onSurfaceVariant },
    threadBody: { minHeight: 132, gap: spacing.sm, padding: spacing.md },
    bubble: {
      maxWidth: '86%',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: 16,
    },
    bubbleMine: {
      alignSelf: 'flex-end',
      borderBottomRightRadius: 4,
      backgroundColor: palette.primaryStrong,
    },
    bubbleTheirs: {
      alignSelf: 'flex-start',
      borderBottomLeftRadius: 4,
      backgroundColor: palette.surfaceHigh,
    },
    bubbleText: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
    bubbleTextMine: { color: palette.onPrimary },
    bubbleTextTheirs: { color: palette.onSurface },
    marker: {
      position: 'absolute',
      width: 34,
      height: 34,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markerRing: {
      position: 'absolute',
      width: 34,
      height: 34,
      borderRadius: 17,
      borderWidth: 3,
      borderColor: palette.primaryContainer,
    },
    markerDot: {
      width: 15,
      height: 15,
      borderRadius: 8,
      borderWidth: 2,
      borderColor: palette.primaryContainer,
      backgroundColor: MARKER_DOT,
    },
  });
}
