// The web has no alert dialog with named buttons: the browser's own confirm dialog stands in,
// its OK taking the one button that is not the cancel button. It cannot be closed without an
// answer, so the dismissal option has nothing to do here.
type NativeSystemAlert = typeof import('./systemAlert.native');

export type { SystemAlertButton, SystemAlertOptions } from './systemAlert.native';

export const showSystemAlert: NativeSystemAlert['showSystemAlert'] = (title, message, buttons) => {
  const text = message ? `${title}\n\n${message}` : title;
  const actions = buttons.filter((button) => button.style !== 'cancel');
  if (actions.length === 0 || buttons.length === 1) {
    window.alert(text);
    (actions[0] ?? buttons[0])?.onPress?.();
    return;
  }
  if (window.confirm(text)) actions[actions.length - 1]?.onPress?.();
  else buttons.find((button) => button.style === 'cancel')?.onPress?.();
};
