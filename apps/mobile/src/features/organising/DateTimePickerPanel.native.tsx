// The platform's own date or time picker under the field. On Android it is the system dialog,
// which answers once: a chosen date or time, or a dismissal that changes nothing.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DateTimeFieldMode } from './dateTimeFieldValue';

export type DateTimePickerPanelProps = {
  mode: DateTimeFieldMode;
  /** The label of the field, for the web's inputs. */
  label: string;
  /** Where the picker opens; it must stay the same instant while the picker is open. */
  start: Date;
  minimumDate?: Date;
  /** A confirmed choice. */
  onConfirm: (moment: Date) => void;
  /** The picker closed without a choice. */
  onDismiss: () => void;
};

export function DateTimePickerPanel({
  mode,
  start,
  minimumDate,
  onConfirm,
  onDismiss,
}: DateTimePickerPanelProps) {
  // The dialog opens again whenever its handlers change: keep them the same for its lifetime.
  const handlers = useRef({ onConfirm, onDismiss });
  useEffect(() => {
    handlers.current = { onConfirm, onDismiss };
  });
  const confirmed = useCallback((_event: unknown, moment: Date) => {
    handlers.current.onConfirm(moment);
  }, []);
  const dismissed = useCallback(() => handlers.current.onDismiss(), []);
  const failed = useCallback(() => handlers.current.onDismiss(), []);

  return (
    <View style={styles.panel} testID="date-time-picker-panel">
      <DateTimePicker
        mode={mode}
        value={start}
        minimumDate={mode === 'date' ? minimumDate : undefined}
        onValueChange={confirmed}
        onDismiss={dismissed}
        onError={failed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'stretch' },
});
