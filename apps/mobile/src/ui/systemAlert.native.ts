import { Alert } from 'react-native';

export type SystemAlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type SystemAlertOptions = {
  /** Runs when the alert is closed without a button (a tap outside it on Android). */
  onDismiss?: () => void;
};

/** The platform's alert dialog: a title, one sentence and named buttons, cancel first. */
export function showSystemAlert(
  title: string,
  message: string,
  buttons: readonly SystemAlertButton[],
  options: SystemAlertOptions = {},
): void {
  Alert.alert(title, message, [...buttons], { cancelable: true, ...options });
}
