/*
 * Lays out the design tokens, shared widgets and feature samples on one scrolling-length page of
 * titled sections. WidgetGallery supplies the safe-area and onboarding contexts and holds the page
 * back until the fonts have loaded or failed. GalleryPage then draws the sections and owns the
 * toast text, which a button in one section changes and the overlay shows. Navigation and
 * onboarding are inert objects, whereas the photo section runs the app's own picking code and
 * leaves its last result on a global.
 */
import { useFonts } from 'expo-font';
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pickPhotoDataUrl, type PhotoKind } from '../../device/photoPicking';
import {
  SPORT_ART_KEYS,
  sportAndroidMapPinArt,
  sportPinArt,
} from '../../features/discovery/sportArt';
import { NotificationSheetGallery } from '../../features/messaging/NotificationSheetGallery';
import { PermissionCardSamples } from '../../features/profile/PermissionCardSamples';
import { Avatar } from '../Avatar';
import { CoachMark } from '../CoachMark';
import { FloatingStackHeader, type FloatingStackHeaderProps } from '../FloatingBackButton';
import { fontFaces } from '../fontFaces';
import { LoadingScreen } from '../LoadingScreen';
import { OnboardingContext, type OnboardingContextValue } from '../onboardingContext';
import { PlaceholderPanel } from '../PlaceholderPanel';
import { PrimaryButton, type PrimaryButtonTone } from '../PrimaryButton';
import { Screen } from '../Screen';
import { ToastNotice } from '../ToastNotice';
import { colors, radius, spacing } from '../tokens';
import { typeStyles } from '../typography';
import { GameCardSamples, GameMapSamples } from './DiscoverySamples';
import { UpdatePromptSamples } from './UpdatePromptSamples';
import { PermissionsPromptSamples } from './PermissionsPromptSamples';

// A page of every shared widget, for judging the look in a browser. Test builds only: the
// entry mounts it when EXPO_PUBLIC_WIDGET_GALLERY is "1".

declare global {
  // Undefined until a pick first succeeds, so a reader must allow for that. It has to be a var: a
  // let or const declared here would not become a property of globalThis.
  var __vandroGalleryPhoto: { kind: PhotoKind; dataUrl: string } | undefined;
}

/**
 * The type checks that each entry is a real tone, not that the list is complete, so a newly added
 * tone must be put in by hand to appear among the buttons.
 */
const TONES: PrimaryButtonTone[] = ['primary', 'tonal', 'danger', 'ghost', 'ghostDanger'];

// A drawn portrait, so that the photo avatar has a stored picture to show.
const SAMPLE_PHOTO =
  'data:image/svg+xml;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
      '<rect width="120" height="120" fill="#0d7da3"/>' +
      '<circle cx="60" cy="48" r="24" fill="#f2c9a0"/>' +
      '<path d="M16 120c4-30 22-44 44-44s40 14 44 44z" fill="#1f6f44"/>' +
      '<path d="M36 44c0-16 10-26 24-26s24 10 24 26c-6-8-14-12-24-12s-18 4-24 12z" fill="#3a2a1c"/>' +
      '</svg>',
  );

/**
 * A constant at module level, so its identity never changes and re-rendering the gallery gives
 * context readers no new value. The walkthrough stays hidden and its actions do nothing.
 */
const galleryOnboarding: OnboardingContextValue = {
  walkthroughVisible: false,
  completeWalkthrough: () => {},
  skipWalkthrough: () => {},
  replayWalkthrough: async () => {},
  // Matches the tip named by the page's CoachMark: 'gameDetails' gives true, 'feed' gives false.
  // Showing a different tip there means changing both places.
  tipEligible: (tip) => tip === 'gameDetails',
  // Records nothing, so the tip stays eligible however often it has been shown.
  markTipShown: () => {},
};

/**
 * The double cast silences the type check because only goBack exists. Any other navigation member
 * read from this object is undefined at run time.
 */
const galleryNavigation = { goBack: () => {} } as unknown as FloatingStackHeaderProps['navigation'];

/**
 * Both providers sit outside the font check, so the loading screen and the page each render within
 * them, and switching from one to the other does not remount the providers.
 */
export function WidgetGallery() {
  // The second value is the load error, or null. Accepting it as well as success means a font that
  // cannot load still lets the page appear instead of leaving the loading screen up for good.
  const [loaded, failed] = useFonts(fontFaces);
  return (
    <SafeAreaProvider>
      <OnboardingContext.Provider value={galleryOnboarding}>
        {loaded || failed ? <GalleryPage /> : <LoadingScreen />}
      </OnboardingContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * Colours, type styles and spacing are listed from the token objects themselves, so a token added
 * there shows up without a change here. Spacing bars are drawn at four times their value to make
 * small steps visible: lg is 16 and gives a bar 64 wide, xxl is 32 and gives 128.
 */
function GalleryPage() {
  // Starts with a message so that the notice has text on the first render. The overlay's dismiss
  // handler is empty, so the text is never cleared from here; the toast button replaces it, and a
  // second press sets the same string, which changes no state.
  const [toast, setToast] = useState('Game saved. See you on the court.');
  return (
    <Screen
      topInset="floating"
      edges={['top', 'bottom']}
      overlay={
        <>
          <FloatingStackHeader
            back={{ title: 'Back', href: undefined }}
            navigation={galleryNavigation}
          />
          <CoachMark
            tip="gameDetails"
            icon="person-add-outline"
            offset={96}
            text="Join the game to save your spot. It's confirmed once enough players have joined."
          />
          <ToastNotice message={toast} onDismiss={() => {}} />
        </>
      }
    >
      <Text style={[typeStyles.eyebrow, styles.muted]}>Vandro widgets</Text>
      <Text style={[typeStyles.display, styles.ink]}>Widget gallery</Text>

      <Section title="Colours">
        <View style={styles.swatches}>
          {Object.entries(colors).map(([name, value]) => (
            <View key={name} style={styles.swatch}>
              <View style={[styles.swatchChip, { backgroundColor: value }]} />
              <Text style={[typeStyles.label, styles.ink]}>{name}</Text>
              <Text style={[typeStyles.label, styles.muted]}>{value}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Type styles">
        {Object.entries(typeStyles).map(([name, style]) => (
          <Text key={name} style={[style, styles.ink]}>
            {name}: Pickup games near you
          </Text>
        ))}
      </Section>

      <Section title="Spacing and radius">
        {Object.entries(spacing).map(([name, value]) => (
          <View key={name} style={styles.row}>
            <Text style={[typeStyles.label, styles.ink, styles.rowLabel]}>
              {name} {value}
            </Text>
            <View style={[styles.spacingBar, { width: value * 4 }]} />
          </View>
        ))}
        <View style={styles.row}>
          <View style={[styles.shape, { borderRadius: radius.chrome }]} />
          <View style={[styles.shape, { borderRadius: radius.circle }]} />
        </View>
      </Section>

      <Section title="Buttons">
        {TONES.map((tone) => (
          <PrimaryButton key={tone} tone={tone} label={`Tone ${tone}`} icon="basketball-outline" />
        ))}
        <View style={styles.row}>
          <PrimaryButton size="compact" label="Compact" />
          <PrimaryButton size="compact" tone="tonal" label="Prominent" prominentLabel />
          <PrimaryButton size="compact" tone="ghost" label="Share" icon="share-outline" />
        </View>
        <PrimaryButton label="Saving..." disabled />
        <PrimaryButton
          tone="tonal"
          labelLines={2}
          label="A long label that is allowed two lines before it is cut with an ellipsis at the end"
        />
        <PrimaryButton label="Show a toast" tone="ghost" onPress={() => setToast('Toast shown.')} />
      </Section>

      <Section title="Avatars">
        <View style={styles.row}>
          <Avatar name="river crew" size={24} />
          <Avatar name="river crew" />
          <Avatar name="" size={56} />
          <Avatar name="   " size={56} />
          <Avatar name="Maya Ortiz" size={68} />
          <Avatar name="Sam Lee" uri={SAMPLE_PHOTO} />
          <Avatar name="Sam Lee" size={68} uri={SAMPLE_PHOTO} />
        </View>
      </Section>

      <Section title="Placeholder panels">
        <PlaceholderPanel
          eyebrow="Settings"
          title="Make Vandro yours"
          body="Choose your radius, alerts and the sports you want to hear about."
        />
        <PlaceholderPanel
          accent="blue"
          eyebrow="Coming up"
          title="Nothing here yet"
          body="Games you join show up here."
        />
      </Section>

      <Section title="Loading screen">
        <View style={styles.frame}>
          <LoadingScreen />
        </View>
      </Section>

      <Section title="Photo picking">
        <PhotoPicker />
      </Section>

      <Section title="Update prompt">
        <UpdatePromptSamples />
      </Section>

      <Section title="Sport pictures">
        <View style={styles.pins}>
          {SPORT_ART_KEYS.map((sport) => (
            <View key={sport} style={styles.pin}>
              <Image
                source={sportPinArt(sport)}
                style={styles.listPin}
                accessibilityLabel={`${sport} list icon`}
              />
              <Image
                source={sportAndroidMapPinArt(sport)}
                style={styles.mapPin}
                accessibilityLabel={`${sport} map marker`}
              />
              <Text style={[typeStyles.label, styles.ink]}>{sport}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Permission prompt">
        <PermissionsPromptSamples />
      </Section>

      <Section title="Alerts sheet">
        <NotificationSheetGallery />
      </Section>

      <Section title="Game cards">
        <GameCardSamples />
      </Section>

      <Section title="Game map">
        <GameMapSamples />
      </Section>

      <Section title="Permission cards">
        <PermissionCardSamples />
      </Section>
      {/* Room for the toast and the tip card at the bottom of the page. */}
      <View style={styles.bottomRoom} />
    </Screen>
  );
}

/**
 * The children share one container with the title, so the section's gap separates them all. A
 * child that returns a fragment, as PhotoPicker does, has its parts spaced in the same way.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[typeStyles.headline, styles.ink]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Runs a pick for either kind of photo and shows the outcome: an error line, a summary with a
 * preview, or both when a failed pick follows a successful one.
 */
function PhotoPicker() {
  // Shared by the two buttons, so a pick of one kind disables the other kind as well.
  const [busy, setBusy] = useState(false);
  // Size is display text, such as '640 x 480', not numbers to calculate with. The whole value is
  // replaced on success, so kind, picture and size belong to the same pick.
  const [picked, setPicked] = useState<{ kind: PhotoKind; dataUrl: string; size: string }>();
  const [error, setError] = useState('');

  // The old error is cleared at the start but the old picture is not: it stays on screen during
  // the new pick, and also afterwards if that pick fails or returns nothing.
  async function pick(kind: PhotoKind) {
    setBusy(true);
    setError('');
    try {
      const dataUrl = await pickPhotoDataUrl(kind);
      // An empty result ends the pick quietly, with no error and no change to the earlier picture.
      // The finally block still runs and frees the buttons.
      if (!dataUrl) return;
      // Image.getSize reports through callbacks, so it is wrapped in a promise to be awaited. Its
      // failure callback resolves too, which keeps a picture that cannot be measured from being
      // treated as a failed pick.
      const size = await new Promise<string>((resolve) =>
        Image.getSize(
          dataUrl,
          (width, height) => resolve(`${width} x ${height}`),
          () => resolve('unknown size'),
        ),
      );
      // Set before the state, so by the time the summary for this pick is on screen the global
      // already holds the same picture.
      globalThis.__vandroGalleryPhoto = { kind, dataUrl };
      setPicked({ kind, dataUrl, size });
    } catch (failure) {
      // A thrown Error shows its own message; any other thrown value gets the general sentence.
      setError(failure instanceof Error ? failure.message : 'Could not use that image.');
    } finally {
      // Reached after success, an empty result and a failure alike; without it both buttons could
      // stay disabled.
      setBusy(false);
    }
  }

  // The kB figure is estimated from the text length, since base64 spends 4 characters on 3 bytes:
  // 40,960 characters x 3 / 4 / 1024 gives 30. The data URL's short prefix is counted too, so the
  // figure runs slightly high.
  return (
    <>
      <View style={styles.row}>
        <PrimaryButton
          size="compact"
          tone="tonal"
          icon="person-circle-outline"
          label={busy ? 'Picking...' : 'Pick avatar photo'}
          disabled={busy}
          onPress={() => pick('avatar')}
        />
        <PrimaryButton
          size="compact"
          tone="tonal"
          icon="image-outline"
          label={busy ? 'Picking...' : 'Pick game photo'}
          disabled={busy}
          onPress={() => pick('game')}
        />
      </View>
      {error ? <Text style={[typeStyles.body, styles.error]}>{error}</Text> : null}
      {picked ? (
        <View style={styles.row}>
          <Avatar name="Picked" size={68} uri={picked.dataUrl} />
          <Text style={[typeStyles.bodyMedium, styles.ink]} testID="picked-photo-summary">
            {picked.kind} photo, {picked.size}, {Math.round((picked.dataUrl.length * 3) / 4 / 1024)}{' '}
            kB JPEG
          </Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * Some sizes depend on each other. Swatches at 47% leave room for the gap between two in a row,
 * and the fixed label width lines up the spacing bars. The frame gives the loading screen a
 * bounded height and clips what goes past it.
 */
const styles = StyleSheet.create({
  ink: { color: colors.onSurface },
  muted: { color: colors.onSurfaceVariant },
  error: { color: colors.error },
  section: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: 'rgba(245, 247, 241, 0.85)',
  },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  swatch: { width: '47%', gap: 2 },
  swatchChip: {
    height: 36,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  rowLabel: { width: 64 },
  spacingBar: { height: 12, borderRadius: 3, backgroundColor: colors.primary },
  shape: { width: 64, height: 40, backgroundColor: colors.secondaryContainer },
  frame: {
    height: 420,
    borderRadius: radius.chrome,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  bottomRoom: { height: 180 },
  pins: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pin: { width: 84, alignItems: 'center', gap: spacing.xs },
  listPin: { width: 24, height: 28 },
  mapPin: { width: 32, height: 42 },
});
