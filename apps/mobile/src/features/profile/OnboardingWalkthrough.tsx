// The first-run walkthrough: six pages side by side in a pager, two full-bleed pictures and
// four animated mock-ups. Each page but the last moves on by itself until the user first
// touches anything; finishing and skipping both report to the onboarding holder.
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  AppState,
  Dimensions,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  DARK_ONBOARDING_PALETTE,
  Icon,
  fonts,
  radius,
  spacing,
  useOnboarding,
  useOnboardingPalette,
  useReduceMotion,
  type OnboardingPalette,
} from '../../ui';
import { useHardwareBackPress } from './hardwareBackPress';
import {
  CreateVisual,
  DiscoverVisual,
  JoinVisual,
  MessagesVisual,
  inkOnPrimary,
  type VisualProps,
} from './OnboardingVisuals';

/**
 * Fields common to both kinds of step. Line breaks in the title are kept as typed by the text
 * component, so a "\n" here really splits the heading.
 */
type StepText = {
  /** Unique in the list; names the page and its dot. */
  key: string;
  eyebrow: string;
  /** May hold one line break. */
  title: string;
  body: string;
  /** How long the step stays before moving on by itself; 0 never moves on. */
  dwellMs: number;
};

/**
 * The `kind` field tells the two shapes apart: a hero carries a picture, a panel carries the
 * component that draws its mock-up. Checking `kind` is what lets the pager pass each step to the
 * right page component without a cast.
 */
export type WalkthroughStep =
  | (StepText & { kind: 'hero'; image: ImageSourcePropType })
  | (StepText & { kind: 'panel'; Visual: ComponentType<VisualProps> });

/**
 * The order is the walkthrough. A step's index gives its page offset, its dot and the number read
 * out in the progress label, and the final entry becomes the finishing step through LAST_INDEX.
 * Inserting or moving an entry therefore needs no other change in this component, but the tests
 * spell out the keys, dwells and total.
 */
export const WALKTHROUGH_STEPS: readonly WalkthroughStep[] = [
  {
    key: 'welcome',
    kind: 'hero',
    eyebrow: 'Welcome to Vandro!',
    title: 'Pickup games,\nhappening near you',
    body: 'Browse real games around your location or in any city \u2014 on a map or as a list \u2014 and see what is on tonight.',
    image: require('../../../assets/onboarding/welcome-hero.jpg'),
    dwellMs: 5200,
  },
  {
    key: 'discover',
    kind: 'panel',
    eyebrow: 'Know before you go',
    title: 'Every game shows where it stands',
    body: 'Sport, time, spot, who is organizing, and how many players have committed so far.',
    Visual: DiscoverVisual,
    dwellMs: 6500,
  },
  {
    key: 'join',
    kind: 'panel',
    eyebrow: 'Join in one tap',
    title: 'Save your spot',
    body: 'Tap Join and you are on the roster. When a game reaches its minimum, it is confirmed and everyone is told.',
    Visual: JoinVisual,
    dwellMs: 7000,
  },
  {
    key: 'create',
    kind: 'panel',
    eyebrow: 'Host your own',
    title: 'Post a game in a minute',
    body: 'Pick the sport, drop a location and time, and set how many players you need to make it happen.',
    Visual: CreateVisual,
    dwellMs: 7000,
  },
  {
    key: 'messages',
    kind: 'panel',
    eyebrow: 'Stay in the loop',
    title: 'Message the organizer',
    body: 'Ask about parking, gear, or timing \u2014 and get updates if the game changes or gets confirmed.',
    Visual: MessagesVisual,
    dwellMs: 6500,
  },
  {
    key: 'ready',
    kind: 'hero',
    eyebrow: "You're ready",
    title: 'Find your game.\nJoin your people.',
    body: 'Your first game is waiting. Jump into the feed, or post one and let your neighborhood come to you.',
    image: require('../../../assets/onboarding/ready-hero.jpg'),
    dwellMs: 0,
  },
];

/**
 * With six steps this is 5. Page indexes start at 0, while the label read to the user starts at 1.
 */
const LAST_INDEX = WALKTHROUGH_STEPS.length - 1;
const ENTRANCE_MS = 260;
/**
 * Longer than the 5200 ms dwell of the welcome step, so the picture is still growing when the
 * walkthrough moves on by itself.
 */
const ZOOM_MS = 9000;
/**
 * Also the resting scale of a picture that is inactive or shown with reduced motion. Starting the
 * zoom from the same value avoids a jump when a page becomes active.
 */
const ZOOM_FROM = 1.02;
const ZOOM_TO = 1.12;

/** Behind a hero picture while it loads, with the dark palette. */
const DARK_HERO_BACKDROP = '#06120d';
/** Text over the pictures stays light in both palettes. */
const HERO_INK = DARK_ONBOARDING_PALETTE.onPrimary;
const HERO_BODY_INK = DARK_ONBOARDING_PALETTE.onSurface;
const HERO_EYEBROW_INK = DARK_ONBOARDING_PALETTE.onPrimaryContainer;

/**
 * Keeps a target inside the list: -1 becomes 0 and 6 becomes 5. Going past either end therefore
 * stays on the end page, rather than indexing a step that does not exist.
 */
function clampStep(index: number): number {
  return Math.min(Math.max(index, 0), LAST_INDEX);
}

/** Whether a screen reader runs; the answer of a query that lands after unmount is dropped. */
function useScreenReaderOn(): boolean {
  // Reads as off until the platform has answered, so auto-advance may run for a moment before a
  // running screen reader is known. Its timer is then cancelled by the change of state.
  const [on, setOn] = useState(false);
  useEffect(() => {
    // The query is a promise and cannot be cancelled, so this flag is what keeps a late answer
    // from setting state after cleanup.
    let mounted = true;
    AccessibilityInfo.isScreenReaderEnabled().then(
      (enabled) => {
        if (mounted) setOn(enabled);
      },
      () => {
        // An unreadable setting keeps the default.
      },
    );
    // The query gives only the value at mount; this subscription carries later changes, so turning
    // the reader on in the middle of a step stops the timer.
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (enabled) => {
      if (mounted) setOn(enabled);
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return on;
}

/**
 * Assumes the app is active at mount and follows changes from then on. Any state other than
 * "active" counts as a pause, which includes the "inactive" state iOS reports during interruptions
 * such as an incoming call.
 */
function useAppActive(): boolean {
  const [active, setActive] = useState(true);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setActive(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * Derived from the factory, so a style added there is known to the page components without a
 * second declaration.
 */
type WalkthroughStyles = ReturnType<typeof createStyles>;

/**
 * `active` is true only for the page of the current step. All pages stay mounted side by side, so
 * this flag, not mounting, starts and stops their motion.
 */
export type HeroStepProps = {
  active: boolean;
  insetTop: number;
  palette: OnboardingPalette;
  /**
   * Narrowed to the hero shape, so `step.image` can be read without a check.
   */
  step: Extract<WalkthroughStep, { kind: 'hero' }>;
  styles: WalkthroughStyles;
};

/** A full-bleed picture under a scrim, with the step's text over its lower part. */
export function HeroStep({ active, insetTop, palette, step, styles }: HeroStepProps) {
  const reduceMotion = useReduceMotion();
  // Kept in a ref so the same animated value survives renders; a new one on each render would lose
  // the running zoom.
  const zoom = useRef(new Animated.Value(ZOOM_FROM)).current;
  useEffect(() => {
    // The reset comes before the early return, so a page that is left goes back to 1.02 and zooms
    // from the beginning when the user returns to it.
    zoom.setValue(ZOOM_FROM);
    if (!active || reduceMotion) return;
    const animation = Animated.timing(zoom, {
      toValue: ZOOM_TO,
      duration: ZOOM_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: true,
    });
    animation.start();
    // Runs when the page stops being current, when reduced motion turns on, or on unmount, so no
    // zoom goes on for a page out of view.
    return () => animation.stop();
  }, [active, reduceMotion, zoom]);

  return (
    <View
      style={[
        styles.hero,
        { backgroundColor: palette.dark ? DARK_HERO_BACKDROP : palette.primaryStrong },
      ]}
    >
      <Animated.Image
        source={step.image}
        resizeMode="cover"
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={`hero-image-${step.key}`}
        style={[
          StyleSheet.absoluteFill,
          styles.heroImage,
          { transform: [{ scale: active && !reduceMotion ? zoom : ZOOM_FROM }] },
        ]}
      />
      <LinearGradient
        colors={palette.heroScrim}
        locations={[0, 0.4, 0.78, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.heroText, { paddingTop: insetTop + spacing.xxl }]}>
        <Text style={[styles.eyebrow, styles.heroEyebrow]}>{step.eyebrow}</Text>
        <Text style={styles.heroTitle} accessibilityRole="header">
          {step.title}
        </Text>
        <Text style={[styles.body, styles.heroBody]}>{step.body}</Text>
      </View>
    </View>
  );
}

export type PanelStepProps = {
  active: boolean;
  insetTop: number;
  step: Extract<WalkthroughStep, { kind: 'panel' }>;
  styles: WalkthroughStyles;
};

/** The step's text above its animated mock-up, centred when it fits. */
export function PanelStep({ active, insetTop, step, styles }: PanelStepProps) {
  // JSX treats only capitalised names as components, so the step's mock-up is pulled into a local
  // before it is rendered.
  const { Visual } = step;
  return (
    <ScrollView
      style={styles.panelPage}
      contentContainerStyle={[styles.panelContent, { paddingTop: insetTop + 48 }]}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.panelText}>
        <Text style={[styles.eyebrow, styles.panelEyebrow]}>{step.eyebrow}</Text>
        <Text style={styles.panelTitle} accessibilityRole="header">
          {step.title}
        </Text>
        <Text style={[styles.body, styles.panelBody]}>{step.body}</Text>
      </View>
      <Visual active={active} />
    </ScrollView>
  );
}

/**
 * Both callbacks end the showing from outside. The content never hides itself: it disappears when
 * the holder changes its visibility.
 */
export type WalkthroughContentProps = {
  onFinish: () => void;
  onSkip: () => void;
};

/** The pager, its pages and its controls, for one showing. */
export function WalkthroughContent({ onFinish, onSkip }: WalkthroughContentProps) {
  const palette = useOnboardingPalette();
  // The style sheet depends on the palette alone, so it is rebuilt when the colour scheme changes
  // and not on each step.
  const styles = useMemo(() => createStyles(palette), [palette]);
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const screenReaderOn = useScreenReaderOn();
  const appActive = useAppActive();
  const pager = useRef<ScrollView>(null);
  // A ref because it is only read and written in scroll handlers, and changing it must not cause a
  // render. It separates a scroll begun by a finger from one begun by `goTo`.
  const dragging = useRef(false);

  // The step index decides what is shown, and the pager's scroll position follows it. A swipe is
  // the one case in which the pager moves first and the index catches up in `onSettle`.
  const [stepIndex, setStepIndex] = useState(0);
  // The window's width is a first guess that lets the pages be laid out at once; `onPagerLayout`
  // replaces it if the pager measures differently.
  const [pageWidth, setPageWidth] = useState(() => Math.round(Dimensions.get('window').width));
  // Goes from true to false and is not set back within a showing. Only a new mount allows
  // auto-advance again, unlike the app-state and screen-reader conditions, which can lift by
  // themselves.
  const [allowed, setAllowed] = useState(true);
  const entrance = useRef(new Animated.Value(0)).current;
  const dwell = useRef(new Animated.Value(0)).current;

  const step = WALKTHROUGH_STEPS[stepIndex];
  // One flag drives both the timer and the filling dot, so the two cannot disagree. A pause
  // through `appActive` resumes when the app returns, while a touch ends it through `allowed`. The
  // last step is excluded twice, by its zero dwell and by its index.
  const autoAdvance =
    allowed &&
    appActive &&
    !screenReaderOn &&
    !reduceMotion &&
    step.dwellMs > 0 &&
    stepIndex < LAST_INDEX;

  const goTo = useCallback(
    (target: number) => {
      // Clamped once, then used for both state and scroll, so the two agree. With pages 400 wide,
      // target 2 scrolls to x 800. The scroll leaves `dragging` false, so its end is not taken for
      // a swipe.
      const index = clampStep(target);
      setStepIndex(index);
      pager.current?.scrollTo({ x: index * pageWidth, y: 0, animated: !reduceMotion });
    },
    [pageWidth, reduceMotion],
  );
  const stopAutoAdvance = useCallback(() => setAllowed(false), []);

  // The timer below outlives the render that started it; it steps on from the newest state.
  const latest = useRef({ goTo, stepIndex });
  // Has no dependency list, so it refreshes the ref after each render. It lets the timer call the
  // current `goTo`, with the current width and motion setting, without restarting the dwell
  // whenever that function changes.
  useEffect(() => {
    latest.current = { goTo, stepIndex };
  });

  useEffect(() => {
    // When the setting turns on during the fade, the cleanup has already stopped the animation,
    // and this puts the value at its end. Turning the setting off later cannot make the content
    // transparent again.
    if (reduceMotion) {
      entrance.setValue(1);
      return;
    }
    const fade = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [reduceMotion, entrance]);

  // A pause or a new page width throws away the part of the dwell already passed.
  const { dwellMs } = step;
  // `stepIndex` must be a dependency: "join" and "create" both dwell 7000 ms with `autoAdvance`
  // still true, so without it the move between them would start no new timer. `pageWidth` is
  // listed only to restart the dwell after a resize.
  useEffect(() => {
    dwell.setValue(0);
    if (!autoAdvance) return;
    // Only draws the progress of the dot. It runs on the JS side because it animates `width`, a
    // layout property the native driver does not support, and it is linear so the bar shows the
    // true share of time passed.
    const fill = Animated.timing(dwell, {
      toValue: 1,
      duration: dwellMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fill.start();
    // The timeout, not the end of the animation, moves the step. The animation can be stopped
    // early, and its end should not be mistaken for a finished dwell.
    const timer = setTimeout(() => latest.current.goTo(latest.current.stepIndex + 1), dwellMs);
    // React runs this before the effect starts again, so at most one timer is pending. A press of
    // Next half-way through therefore cannot be followed by a second, late step.
    return () => {
      fill.stop();
      clearTimeout(timer);
    };
  }, [autoAdvance, stepIndex, dwellMs, pageWidth, reduceMotion, dwell]);

  // Once the pages have their new width, the current one is brought back into view.
  useLayoutEffect(() => {
    // The step is read through the ref to keep it out of the dependencies. Otherwise each step
    // change would also jump here without animation and override the smooth scroll begun by
    // `goTo`. Running as a layout effect, it corrects the offset before the resized pages are
    // shown.
    pager.current?.scrollTo({ x: latest.current.stepIndex * pageWidth, y: 0, animated: false });
  }, [pageWidth]);

  // On the first step there is no page to go back to, so the press counts as skipping. On later
  // steps it acts like the Back button, going from step 4 to step 3 for example, and leaves the
  // walkthrough open.
  useHardwareBackPress(() => {
    stopAutoAdvance();
    if (stepIndex === 0) onSkip();
    else goTo(stepIndex - 1);
  });

  const onPagerLayout = (event: LayoutChangeEvent) => {
    // Rounding keeps page offsets whole: 900.4 becomes 900, and page 2 starts at 1800. A zero
    // width is ignored because it would stack all pages at offset 0, and an unchanged width
    // because it would restart nothing of use.
    const width = Math.round(event.nativeEvent.layout.width);
    if (width > 0 && width !== pageWidth) setPageWidth(width);
  };

  const onDragStart = () => {
    // Auto-advance ends as soon as the finger starts to drag, not when the page settles, so the
    // timer cannot pull the pager away under the user's hand.
    dragging.current = true;
    stopAutoAdvance();
  };

  // Only a swipe moves the step here: a scroll of our own already set it.
  const onSettle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The flag is cleared on the first settle after a drag, so a later scroll by `goTo` is ignored
    // here until the user drags again.
    if (!dragging.current) return;
    dragging.current = false;
    // Rounds to the nearest page, because the resting offset may be slightly off: with a width of
    // 400, an offset of 830 gives 2.075 and so page 2. The lower bound of 1 guards against
    // dividing by zero.
    const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(pageWidth, 1));
    if (page === stepIndex) return;
    stopAutoAdvance();
    // Sets the index directly instead of calling `goTo`, because the pager already rests on this
    // page and a second scroll would be redundant. The clamp covers an offset beyond either end.
    setStepIndex(clampStep(page));
  };

  const first = stepIndex === 0;
  const last = stepIndex === LAST_INDEX;
  // The status bar lies over the page, so its colour follows what is behind it: light on the
  // pictures and on dark surfaces, dark only on a panel page with the light palette.
  const lightStatusBar = palette.dark || step.kind === 'hero';

  return (
    <Animated.View
      style={[styles.root, { opacity: reduceMotion ? 1 : entrance }]}
      testID="walkthrough-content"
    >
      <StatusBar style={lightStatusBar ? 'light' : 'dark'} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onLayout={onPagerLayout}
        onScrollBeginDrag={onDragStart}
        onMomentumScrollEnd={onSettle}
        style={styles.pager}
        testID="walkthrough-pager"
      >
        {WALKTHROUGH_STEPS.map((item, index) => (
          <View key={item.key} style={[styles.page, { width: pageWidth }]}>
            {item.kind === 'hero' ? (
              <HeroStep
                active={index === stepIndex}
                insetTop={insets.top}
                palette={palette}
                step={item}
                styles={styles}
              />
            ) : (
              <PanelStep
                active={index === stepIndex}
                insetTop={insets.top}
                step={item}
                styles={styles}
              />
            )}
          </View>
        ))}
      </ScrollView>

      {last ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Skip the walkthrough"
          hitSlop={12}
          onPress={onSkip}
          style={({ pressed }) => [
            styles.skip,
            { top: insets.top + spacing.sm },
            step.kind === 'hero' && styles.skipOnPicture,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.skipText, step.kind === 'hero' && styles.skipTextOnPicture]}>
            Skip
          </Text>
        </Pressable>
      )}

      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, spacing.lg) }]}>
        <View
          style={styles.dots}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`Step ${stepIndex + 1} of ${WALKTHROUGH_STEPS.length}`}
        >
          {WALKTHROUGH_STEPS.map((item, index) =>
            index === stepIndex ? (
              <View
                key={item.key}
                testID="current-dot"
                style={[styles.currentDot, autoAdvance ? styles.dotTrack : styles.dotFull]}
              >
                {autoAdvance ? (
                  <Animated.View
                    testID="dot-fill"
                    style={[
                      styles.dotFill,
                      {
                        width: dwell.interpolate({
                          inputRange: [0, 1],
                          outputRange: ['0%', '100%'],
                        }),
                      },
                    ]}
                  />
                ) : null}
              </View>
            ) : (
              <View key={item.key} style={styles.dot} />
            ),
          )}
        </View>
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous step"
            accessibilityState={{ disabled: first }}
            disabled={first}
            onPress={() => {
              // Stopped even though `goTo` changes the step anyway, since the new step would
              // otherwise begin a dwell of its own and carry the user forward again.
              stopAutoAdvance();
              goTo(stepIndex - 1);
            }}
            style={({ pressed }) => [
              styles.back,
              first && styles.hidden,
              pressed && styles.pressed,
            ]}
          >
            <Icon name="chevron-back" size={18} color={palette.onSurfaceVariant} />
            <Text style={styles.backText}>Back</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={last ? 'Start exploring Vandro' : 'Next step'}
            onPress={() => {
              stopAutoAdvance();
              // The same button both moves on and finishes; its label, text and icon switch on
              // `last` too. Finishing reports through `onFinish`, which the holder keeps apart
              // from skipping.
              if (last) onFinish();
              else goTo(stepIndex + 1);
            }}
            style={({ pressed }) => [styles.next, pressed && styles.nextPressed]}
          >
            <Text style={styles.nextText}>{last ? 'Start exploring' : 'Next'}</Text>
            <Icon
              name={last ? 'arrow-forward' : 'chevron-forward'}
              size={18}
              color={inkOnPrimary(palette)}
            />
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The walkthrough overlay, drawn while the onboarding holder shows it. Each showing mounts a new
 * pager, so a replay starts on the first step with auto-advance allowed again.
 */
export function OnboardingWalkthrough() {
  const { walkthroughVisible, completeWalkthrough, skipWalkthrough } = useOnboarding();
  // Returning null unmounts the content instead of hiding it. That runs the cleanups, which clear
  // the timer and listeners, and it discards the step index and `allowed`, so nothing has to be
  // reset by hand for a replay.
  if (!walkthroughVisible) return null;
  return (
    <Modal
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={skipWalkthrough}
      accessibilityLabel="Welcome to Vandro!"
      testID="onboarding-walkthrough"
    >
      <WalkthroughContent onFinish={completeWalkthrough} onSkip={skipWalkthrough} />
    </Modal>
  );
}

/** The style records of the walkthrough, from its palette. */
export function createStyles(palette: OnboardingPalette) {
  // One sheet serves the pager, both page kinds and the controls. Text over the pictures takes the
  // fixed dark-palette inks, because the pictures look the same in both schemes, while panel text
  // and the footer follow the palette passed in. The current dot clips its overflow so the
  // square-ended fill keeps the rounded shape of the pill.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: palette.surface },
    pager: { flex: 1 },
    page: { height: '100%' },
    hero: { flex: 1, overflow: 'hidden' },
    heroImage: { width: '100%', height: '100%' },
    heroText: {
      flex: 1,
      justifyContent: 'flex-end',
      gap: spacing.md,
      paddingHorizontal: spacing.xl,
      paddingBottom: spacing.xl,
    },
    eyebrow: {
      fontFamily: fonts.label,
      fontSize: 12,
      lineHeight: 15,
      letterSpacing: 1.2,
      textTransform: 'uppercase',
    },
    heroEyebrow: { color: HERO_EYEBROW_INK },
    heroTitle: {
      fontFamily: fonts.display,
      fontSize: 42,
      lineHeight: 44,
      letterSpacing: -0.3,
      color: HERO_INK,
    },
    body: { maxWidth: 460, fontFamily: fonts.body, fontSize: 16, lineHeight: 24 },
    heroBody: { color: HERO_BODY_INK },
    panelPage: { flex: 1 },
    panelContent: {
      flexGrow: 1,
      justifyContent: 'center',
      gap: spacing.xl,
      paddingHorizontal: spacing.xl,
      paddingBottom: spacing.xl,
    },
    panelText: { gap: spacing.sm },
    panelEyebrow: { color: palette.primary },
    panelTitle: {
      fontFamily: fonts.headline,
      fontSize: 32,
      lineHeight: 35,
      color: palette.onSurface,
    },
    panelBody: { color: palette.onSurfaceVariant },
    skip: {
      position: 'absolute',
      right: spacing.lg,
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: spacing.lg,
      borderRadius: radius.circle,
    },
    skipOnPicture: { backgroundColor: palette.skipScrim },
    skipText: { fontFamily: fonts.labelStrong, fontSize: 15, color: palette.onSurfaceVariant },
    skipTextOnPicture: { color: HERO_INK },
    pressed: { opacity: 0.7 },
    hidden: { opacity: 0 },
    footer: {
      gap: spacing.lg,
      paddingTop: spacing.lg,
      paddingHorizontal: spacing.lg,
      borderTopWidth: 1,
      borderTopColor: palette.outlineVariant,
      backgroundColor: palette.surface,
    },
    dots: {
      flexDirection: 'row',
      alignSelf: 'center',
      alignItems: 'center',
      gap: spacing.sm,
    },
    dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: palette.outlineVariant },
    currentDot: { width: 22, height: 7, borderRadius: 4, overflow: 'hidden' },
    dotTrack: { backgroundColor: palette.dark ? palette.outline : palette.outlineVariant },
    dotFull: { backgroundColor: palette.primary },
    dotFill: { height: '100%', backgroundColor: palette.primary },
    controls: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    back: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.sm,
    },
    backText: { fontFamily: fonts.labelStrong, fontSize: 15, color: palette.onSurfaceVariant },
    next: {
      minHeight: 52,
      minWidth: 168,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.xl,
      borderRadius: radius.circle,
      backgroundColor: palette.primary,
    },
    nextPressed: { backgroundColor: palette.primaryStrong, transform: [{ scale: 0.97 }] },
    nextText: { fontFamily: fonts.labelStrong, fontSize: 16, color: inkOnPrimary(palette) },
  });
}
