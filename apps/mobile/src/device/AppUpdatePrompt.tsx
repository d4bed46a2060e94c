// The update prompt of the side-loaded build: checks the release manifest at start and on
// every return to the foreground (at most every 5 minutes), and offers the newer build or the
// move to the store listing. A required action cannot be dismissed.
import * as Application from 'expo-application';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { env } from '../api/env';
import { WEB_SITE_WWW_HOST } from '../app/webSite';
import { Icon, PrimaryButton, colors, fonts, radius, spacing, type IconName } from '../ui';
import { PROMPT_BACKDROP, promptCardStyles } from './promptCard';
import {
  ANDROID_DOWNLOAD_PAGE_URL,
  fetchReleaseManifest,
  releaseActionFor,
  type ReleaseAction,
} from './releaseManifest';

/** Checks on a return to the foreground are skipped while the last one is younger than this. */
export const UPDATE_CHECK_INTERVAL_MS = 300_000;
/** A manifest request is abandoned after this long. */
export const UPDATE_CHECK_TIMEOUT_MS = 8_000;

/** The dark translucent fill behind the prompt's card. */
export const UPDATE_PROMPT_BACKDROP = PROMPT_BACKDROP;

export const OPEN_FAILED_MESSAGE = `Could not open the download page. Visit ${WEB_SITE_WWW_HOST}/android in your browser.`;

type PromptTexts = {
  icon: IconName;
  title: string;
  body: string;
  accountNote: string;
  buttonIcon: IconName;
  buttonLabel: string;
  url: string;
};

const MIGRATION_TITLE = 'Move Vandro to Google Play';

function updatePromptTexts(action: ReleaseAction): PromptTexts {
  const { manifest } = action;
  if (action.kind === 'sideloadUpdate') {
    return {
      icon: 'download-outline',
      title: 'Vandro update available',
      body: `Version ${manifest.versionName} is ready. Android will download the signed installer and ask you to approve the update.`,
      accountNote: '',
      buttonIcon: 'download-outline',
      buttonLabel: 'Download update',
      url: ANDROID_DOWNLOAD_PAGE_URL,
    };
  }
  if (manifest.migrationRequiresUninstall) {
    return {
      icon: 'storefront-outline',
      title: MIGRATION_TITLE,
      body: 'Continue in your browser before removing this preview. Your games and profile stay with your account, but you will need to sign in and review device permissions again.',
      accountNote: 'Do not delete your Vandro account. Only uninstall the temporary Android app.',
      buttonIcon: 'open-outline',
      buttonLabel: 'Continue',
      url: ANDROID_DOWNLOAD_PAGE_URL,
    };
  }
  return {
    icon: 'storefront-outline',
    title: MIGRATION_TITLE,
    body: 'The official Google Play version is ready. Move to the Play listing for automatic updates.',
    accountNote: '',
    buttonIcon: 'open-outline',
    buttonLabel: 'Continue',
    url: manifest.playStoreUrl,
  };
}

/** The installed build number, or 0 when the platform gives none that is a whole number. */
function installedBuildNumber(): number {
  const build = Number(Application.nativeBuildVersion ?? Number.NaN);
  return Number.isInteger(build) && build >= 1 ? build : 0;
}

export function AppUpdatePrompt() {
  const [action, setAction] = useState<ReleaseAction | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState('');
  const lastCheckAt = useRef(0);
  const inFlight = useRef<AbortController | null>(null);

  const check = useCallback(async (forced: boolean) => {
    const channel = env.distributionChannel;
    if (channel !== 'sideload') return;
    const build = installedBuildNumber();
    if (build < 1) return;
    const now = Date.now();
    if (!forced && now - lastCheckAt.current < UPDATE_CHECK_INTERVAL_MS) return;
    // Recorded before the request, so that a failed check counts too.
    lastCheckAt.current = now;
    const controller = new AbortController();
    inFlight.current = controller;
    const timer = setTimeout(() => controller.abort(), UPDATE_CHECK_TIMEOUT_MS);
    try {
      const manifest = await fetchReleaseManifest(controller.signal);
      // An abandoned request changes nothing, even when its answer still arrives.
      if (!manifest || controller.signal.aborted) return;
      const next = releaseActionFor(manifest, build, channel);
      setAction(next);
      if (next) setDismissed(false);
    } catch {
      // Checks fail silently; the next foreground return tries again.
    } finally {
      clearTimeout(timer);
      if (inFlight.current === controller) inFlight.current = null;
    }
  }, []);

  useEffect(() => {
    void check(true);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check(false);
    });
    return () => {
      subscription.remove();
      inFlight.current?.abort();
    };
  }, [check]);

  const open = useCallback(async (url: string) => {
    setError('');
    setOpening(true);
    try {
      await Linking.openURL(url);
    } catch {
      setError(OPEN_FAILED_MESSAGE);
    } finally {
      setOpening(false);
    }
  }, []);

  if (!action || dismissed) return null;
  const dismiss = () => setDismissed(true);

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      // Back dismisses an optional prompt and is swallowed by a required one.
      onRequestClose={action.required ? () => undefined : dismiss}
      accessibilityLabel={updatePromptTexts(action).title}
      testID="app-update-prompt"
    >
      <View style={styles.backdrop}>
        <UpdatePromptCard
          action={action}
          opening={opening}
          error={error}
          onOpen={(url) => void open(url)}
          onDismiss={dismiss}
        />
      </View>
    </Modal>
  );
}

export type UpdatePromptCardProps = {
  action: ReleaseAction;
  opening: boolean;
  error: string;
  onOpen: (url: string) => void;
  onDismiss: () => void;
};

/** The prompt's card, also drawn on its own by the widget gallery. */
export function UpdatePromptCard({
  action,
  opening,
  error,
  onOpen,
  onDismiss,
}: UpdatePromptCardProps) {
  const texts = updatePromptTexts(action);
  return (
    <View style={styles.card}>
      <View style={styles.iconTile}>
        <Icon name={texts.icon} size={26} color={colors.onPrimaryContainer} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {texts.title}
      </Text>
      <Text style={styles.body}>{texts.body}</Text>
      {texts.accountNote ? (
        <View style={styles.note}>
          <Icon name="shield-checkmark-outline" size={18} color={colors.primary} />
          <Text style={styles.noteText}>{texts.accountNote}</Text>
        </View>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <PrimaryButton
        icon={texts.buttonIcon}
        label={opening ? 'Opening...' : texts.buttonLabel}
        disabled={opening}
        onPress={() => onOpen(texts.url)}
      />
      {action.required ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Not now"
          hitSlop={8}
          onPress={onDismiss}
          style={({ pressed }) => [styles.notNow, pressed && styles.pressed]}
        >
          <Text style={styles.notNowText}>Not now</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ...promptCardStyles,
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryContainer,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.chrome,
    backgroundColor: colors.secondaryContainer,
  },
  noteText: {
    flex: 1,
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 20,
    color: colors.onPrimaryContainer,
  },
  error: { fontFamily: fonts.bodyMedium, fontSize: 14, lineHeight: 20, color: colors.error },
  pressed: { opacity: 0.7 },
});
