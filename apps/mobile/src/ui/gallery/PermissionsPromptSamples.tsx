/*
 * Shows the permission card for each step in STEPS, location first. Each card is driven from here
 * with nothing pending and empty enable and decline handlers, so the opt-out choice is the one
 * input that changes anything in these samples.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  PermissionsPromptCard,
  type PermissionsPromptStep,
} from '../../device/NativePermissionsPrompt';
import { PROMPT_BACKDROP } from '../../device/promptCard';
import { radius, spacing } from '../tokens';

// The permission prompt's two steps, each on the prompt's backdrop, for the widget gallery.

const STEPS: PermissionsPromptStep[] = ['location', 'notifications'];

export function PermissionsPromptSamples() {
  return (
    <>
      {STEPS.map((step) => (
        <PermissionsPromptSample key={step} step={step} />
      ))}
    </>
  );
}

function PermissionsPromptSample({ step }: { step: PermissionsPromptStep }) {
  // Held per sample, so opting out on the location card leaves the notifications card as it was.
  const [optOut, setOptOut] = useState(false);
  return (
    <View style={styles.backdrop} testID={`permissions-prompt-sample-${step}`}>
      <PermissionsPromptCard
        step={step}
        pending={null}
        optOut={optOut}
        onOptOutChange={setOptOut}
        onEnable={() => {}}
        onNotNow={() => {}}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: PROMPT_BACKDROP,
  },
});
