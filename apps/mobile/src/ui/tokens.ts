/** The app's colour table. Every screen draws in these light colours. */
export const colors = {
  primary: '#1f6f44',
  primaryStrong: '#14563a',
  primaryContainer: '#a7f1c4',
  onPrimary: '#fbfdf8',
  onPrimaryContainer: '#002111',
  secondaryContainer: '#d2e8d4',
  tertiaryContainer: '#bee8fb',
  onTertiaryContainer: '#001f29',
  reportAccent: '#0d7da3',
  email: '#2f5d93',
  weatherAccent: '#c2620e',
  weatherContainer: '#f7e2cf',
  weatherInk: '#7c2d12',
  surface: '#fbfdf8',
  surfaceLow: '#f5f7f1',
  surfaceHigh: '#e9ebe6',
  onSurface: '#181d18',
  onSurfaceVariant: '#414a42',
  outline: '#717971',
  outlineVariant: '#c1c8c0',
  error: '#ba1a1a',
  errorDark: '#93000a',
  errorContainer: '#fdecec',
  statusConfirmed: '#1e8f3a',
  statusTentative: '#ffc400',
  statusNeedsPlayers: '#c62828',
} as const;

export type ColorName = keyof typeof colors;

/** Paddings, gaps and offsets, in density-independent points. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Corner radii: `chrome` for cards, buttons and panels; `circle` for anything round. */
export const radius = {
  chrome: 16,
  circle: 999,
} as const;
