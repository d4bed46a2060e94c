// The one control through which forms take a calendar date or a time of day: the value in the
// device's own format, the platform's picker on a tap, and two arrows that step the value by a
// day or by 15 minutes without opening it. The value stays the caller's text.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, colors, fonts, radius, spacing } from '../../ui';
import {
  displayValue,
  formatValue,
  nudgeValue,
  pickerStart,
  type DateTimeFieldMode,
} from './dateTimeFieldValue';
import { DateTimePickerPanel } from './DateTimePickerPanel';

export type DateTimeFieldProps = {
  /** The value button and the arrows form one bordered control of fixed height. */
  embeddedStepper?: boolean;
  /** Where the picker and the arrows start while `value` is empty. */
  fallbackValue?: string;
  label: string;
  /** Date mode: the earliest day the picker offers and the arrows reach. */
  minimumDate?: Date;
  mode: DateTimeFieldMode;
  /** Every new value: "YYYY-MM-DD" or "HH:MM". */
  onChange: (value: string) => void;
  /** Shows " (optional)" after the label; the spoken texts keep the bare label. */
  optional?: boolean;
  /** "" when unset. */
  value: string;
};

const EMBEDDED_HEIGHT = 52;

type NudgeButtonProps = {
  direction: 1 | -1;
  label: string;
  onPress: () => void;
  embedded: boolean;
};

function NudgeButton({ direction, label, onPress, embedded }: NudgeButtonProps) {
  const up = direction === 1;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${up ? 'Increase' : 'Decrease'} ${label.toLowerCase()}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.nudge,
        embedded ? styles.nudgeEmbedded : styles.nudgePlain,
        pressed && styles.pressed,
      ]}
    >
      <Icon name={up ? 'chevron-up' : 'chevron-down'} size={18} color={colors.onSurface} />
    </Pressable>
  );
}

export function DateTimeField({
  embeddedStepper = false,
  fallbackValue,
  label,
  minimumDate,
  mode,
  onChange,
  optional = false,
  value,
}: DateTimeFieldProps) {
  // The instant the open picker started from; none while it is closed. It stays put while the
  // picker is open, since the Android dialog opens again when its start changes.
  const [openedAt, setOpenedAt] = useState<Date | null>(null);
  const shown = displayValue(mode, value);
  const nudge = (direction: 1 | -1) =>
    onChange(nudgeValue({ mode, value, fallbackValue, minimumDate, direction }));

  const valueButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      accessibilityHint={`Opens the native ${mode === 'date' ? 'calendar' : 'clock'}`}
      onPress={() => setOpenedAt(pickerStart(mode, value, fallbackValue))}
      style={({ pressed }) => [
        styles.valueButton,
        embeddedStepper ? styles.valueEmbedded : styles.valuePlain,
        pressed && styles.pressed,
      ]}
    >
      <Icon
        name={mode === 'date' ? 'calendar-outline' : 'time-outline'}
        size={18}
        color={colors.primaryStrong}
      />
      <Text numberOfLines={1} style={[styles.valueText, !value && styles.placeholder]}>
        {shown}
      </Text>
    </Pressable>
  );
  const arrows = (
    <View style={embeddedStepper ? styles.arrowsEmbedded : styles.arrowsPlain}>
      <NudgeButton
        direction={1}
        label={label}
        onPress={() => nudge(1)}
        embedded={embeddedStepper}
      />
      {embeddedStepper ? <View style={styles.arrowDivider} /> : null}
      <NudgeButton
        direction={-1}
        label={label}
        onPress={() => nudge(-1)}
        embedded={embeddedStepper}
      />
    </View>
  );

  return (
    <View style={styles.field}>
      {/* The value button speaks the label; this line only shows it. */}
      <Text style={styles.label} aria-hidden importantForAccessibility="no-hide-descendants">
        {optional ? `${label} (optional)` : label}
      </Text>
      {embeddedStepper ? (
        <View style={styles.embedded}>
          {valueButton}
          <View style={styles.divider} />
          {arrows}
        </View>
      ) : (
        <View style={styles.row}>
          {valueButton}
          {arrows}
        </View>
      )}
      {openedAt ? (
        <DateTimePickerPanel
          mode={mode}
          label={label}
          start={openedAt}
          minimumDate={minimumDate}
          onConfirm={(moment) => {
            setOpenedAt(null);
            onChange(formatValue(mode, moment));
          }}
          onDismiss={() => setOpenedAt(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  label: { fontFamily: fonts.label, fontSize: 13, color: colors.onSurfaceVariant },
  row: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.sm },
  embedded: {
    flexDirection: 'row',
    alignItems: 'stretch',
    height: EMBEDDED_HEIGHT,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  valueButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  valuePlain: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
  },
  valueEmbedded: { height: '100%' },
  valueText: { flexShrink: 1, fontFamily: fonts.bodyMedium, fontSize: 15, color: colors.onSurface },
  placeholder: { color: colors.onSurfaceVariant },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.outline },
  arrowsPlain: {
    width: 48,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  arrowsEmbedded: { width: 48 },
  arrowDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outlineVariant },
  nudge: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nudgePlain: { minHeight: 26 },
  nudgeEmbedded: {},
  pressed: { opacity: 0.8 },
});
