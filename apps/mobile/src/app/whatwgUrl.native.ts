// The URL classes the app parses links with. On phones Expo installs a WHATWG URL and
// URLSearchParams as globals (expo/src/winter/url.ts), so the phone bundle carries no second one.
// (React Native's own URL class, which cannot read a host or a user part, is replaced by it.)
export const URL = globalThis.URL;
export type URL = globalThis.URL;

export const URLSearchParams = globalThis.URLSearchParams;
export type URLSearchParams = globalThis.URLSearchParams;
