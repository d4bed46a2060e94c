// The web build parses with the polyfill's classes, as it always has. (Their iterator types are
// older than the DOM's, so this variant is typed by the polyfill; the callers' second type pass
// still checks them against it.)
export { URL, URLSearchParams } from 'react-native-url-polyfill';
