// The web has no alert dialog with named buttons: the browser's own confirm dialog stands in,
// its OK taking the one button that is not the cancel button. Its Cancel takes the cancel
// button, or counts as a dismissal when there is none.
type NativeSystemAlert = typeof import('./systemAlert.native');

export type { SystemAlertButton, SystemAlertOptions } from './systemAlert.native';

export const showSystemAlert: NativeSystemAlert['showSystemAlert'] = (
  title,
  message,
  buttons,
  options = {},
) => {
  const text = message ? `${title}\n\n${message}` : title;
  const actions = buttons.filter((button) => button.style !== 'cancel');
  if (actions.length === 0 || buttons.length === 1) {
    window.alert(text);
    (actions[0] ?? buttons[0])?.onPress?.();
    return;
  }
  if (window.confirm(text)) actions[actions.length - 1]?.onPress?.();
  else {
    const cancel = buttons.find((button) => button.style === 'cancel');
    if (cancel) cancel.onPress?.();
    else options.onDismiss?.();
  }
};
