import { StyleSheet, View } from 'react-native';

import { UPDATE_PROMPT_BACKDROP, UpdatePromptCard } from '../../device/AppUpdatePrompt';
import type { ReleaseAction, ReleaseManifest } from '../../device/releaseManifest';
import { radius, spacing } from '../tokens';

// The update prompt's three variants, each on the prompt's backdrop, for the widget gallery.

const SAMPLE_MANIFEST: ReleaseManifest = {
  schemaVersion: 1,
  channel: 'sideload',
  latestBuild: 42,
  minimumBuild: 40,
  versionName: '1.8.0',
  required: false,
  downloadUrl: 'https://www.vandro.app/android/vandro-1.8.0.apk',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=app.vandro',
  migrationRequiresUninstall: false,
  sha256: '0000000000000000000000000000000000000000000000000000000000000000',
  sizeBytes: 48_000_000,
  publishedAt: '2026-04-01T12:00:00Z',
};

const SAMPLES: { key: string; action: ReleaseAction; error?: string }[] = [
  {
    key: 'migration-uninstall',
    action: {
      kind: 'playMigration',
      required: true,
      manifest: { ...SAMPLE_MANIFEST, channel: 'play', migrationRequiresUninstall: true },
    },
  },
  {
    key: 'migration',
    action: {
      kind: 'playMigration',
      required: false,
      manifest: { ...SAMPLE_MANIFEST, channel: 'play' },
    },
  },
  {
    key: 'update',
    action: { kind: 'sideloadUpdate', required: false, manifest: SAMPLE_MANIFEST },
    error: 'Could not open the download page. Visit www.vandro.app/android in your browser.',
  },
];

export function UpdatePromptSamples() {
  return (
    <>
      {SAMPLES.map((sample) => (
        <View key={sample.key} style={styles.backdrop} testID={`update-prompt-${sample.key}`}>
          <UpdatePromptCard
            action={sample.action}
            opening={false}
            error={sample.error ?? ''}
            onOpen={() => {}}
            onDismiss={() => {}}
          />
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: UPDATE_PROMPT_BACKDROP,
  },
});
