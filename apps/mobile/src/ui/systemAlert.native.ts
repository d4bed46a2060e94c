import { Alert } from 'react-native';

export type SystemAlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/**
 * The platform's alert dialog: a title, one sentence and named buttons, cancel first. A tap
 * outside or Back closes it without a button; `onDismiss` hears of that.
 */
export function showSystemAlert(
  title: string,
  message: string,
  buttons: readonly SystemAlertButton[],
  onDismiss?: () => void,
): void {
  Alert.alert(title, message, [...buttons], { cancelable: true, onDismiss });
}
