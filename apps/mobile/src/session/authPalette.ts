// The sign-in screen draws over a dark picture in colours of its own, not the app's tokens.
export const authPalette = {
  ink: '#f4f7ff',
  inkMuted: 'rgba(228, 236, 255, 0.78)',
  placeholder: 'rgba(214, 225, 250, 0.62)',
  field: 'rgba(14, 34, 72, 0.72)',
  fieldBorder: 'rgba(150, 182, 255, 0.34)',
  button: '#2f6bff',
  buttonPressed: '#2457d6',
  onButton: '#ffffff',
  google: '#f6f8fc',
  googlePressed: '#e2e7f0',
  onGoogle: '#1b2333',
  error: '#ffb4ab',
  notice: '#9fc3ff',
  panel: 'rgba(9, 22, 48, 0.78)',
  scrim: ['rgba(3, 10, 26, 0)', 'rgba(3, 10, 26, 0.58)', 'rgba(3, 10, 26, 0.94)'],
} as const;

/** Where the scrim's three colours sit, as shares of the screen height. */
export const AUTH_SCRIM_STOPS = [0.38, 0.64, 1] as const;
