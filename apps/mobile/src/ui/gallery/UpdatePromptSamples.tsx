/*
 * Feeds the update card fixed release actions built from one sample manifest and draws them in
 * list order. Opening and dismissing are empty handlers, so every variant stays on the page.
 */
import { StyleSheet, View } from 'react-native';

import {
  OPEN_FAILED_MESSAGE,
  UPDATE_PROMPT_BACKDROP,
  UpdatePromptCard,
} from '../../device/AppUpdatePrompt';
import type { ReleaseAction } from '../../device/releaseManifest';
import { sampleReleaseManifest } from '../../device/testing/sampleManifest';
import { radius, spacing } from '../tokens';

// The update prompt's three variants, each on the prompt's backdrop, for the widget gallery.

const SAMPLE_MANIFEST = sampleReleaseManifest();

/**
 * Spread order matters: channel and migrationRequiresUninstall follow the sample manifest, so they
 * override its values. Each key must be unique, as it becomes both the React key and the test ID:
 * 'migration' gives update-prompt-migration. An entry without an error passes an empty string to
 * the card.
 */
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
    error: OPEN_FAILED_MESSAGE,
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
