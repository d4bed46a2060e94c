// The web has no native picker: the browser's own date or time input stands in, with "Done" to
// confirm and "Cancel" to close without a change.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrimaryButton, colors, fonts, radius, spacing } from '../../ui';
import { formatValue, valueAsDate } from './dateTimeFieldValue';

/**
 * Takes the component's type from the native file, so both platforms must accept the same props.
 * The import is type-only and brings no native code into the web bundle.
 */
type NativePanel = typeof import('./DateTimePickerPanel.native');

export type { DateTimePickerPanelProps } from './DateTimePickerPanel.native';

/**
 * Keyed by mode. A browser input reports an empty string while a part is still missing, which
 * fails both patterns.
 */
const COMPLETE = { date: /^\d{4}-\d{2}-\d{2}$/, time: /^\d{2}:\d{2}$/ } as const;

/**
 * A plain CSS object, since the raw `input` below is a DOM element and not a React Native
 * component.
 */
const inputStyle = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  padding: `0 ${spacing.md}px`,
  border: `1px solid ${colors.outline}`,
  borderRadius: radius.chrome,
  backgroundColor: colors.surface,
  color: colors.onSurface,
  fontFamily: fonts.bodyMedium,
  fontSize: 16,
} as const;

export const DateTimePickerPanel: NativePanel['DateTimePickerPanel'] = ({
  mode,
  label,
  start,
  minimumDate,
  onConfirm,
  onDismiss,
}) => {
  // Read from `start` once, at mount. The field mounts a new panel at each opening, so a cancelled
  // draft does not come back.
  const [draft, setDraft] = useState(() => formatValue(mode, start));
  const complete = COMPLETE[mode].test(draft);
  const confirm = () => {
    // Enter reaches this function even while "Done" is disabled, so the check has to be here as
    // well.
    if (complete) onConfirm(valueAsDate(mode, draft));
  };

  return (
    <View style={styles.panel} testID="date-time-picker-panel">
      <input
        type={mode}
        aria-label={label}
        value={draft}
        min={mode === 'date' && minimumDate ? formatValue('date', minimumDate) : undefined}
        autoFocus
        onChange={(event) => setDraft(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Enter on an incomplete draft leaves the panel open; Escape closes it and drops the
          // draft.
          if (event.key === 'Enter') confirm();
          if (event.key === 'Escape') onDismiss();
        }}
        style={inputStyle}
      />
      <View style={styles.actions}>
        <PrimaryButton
          label="Cancel"
          tone="tonal"
          size="compact"
          accessibilityLabel={`Cancel ${label.toLowerCase()}`}
          onPress={onDismiss}
          style={styles.action}
        />
        <PrimaryButton
          label="Done"
          size="compact"
          accessibilityLabel={`Set ${label.toLowerCase()}`}
          disabled={!complete}
          onPress={confirm}
          style={styles.action}
        />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  panel: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceLow,
  },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
});
