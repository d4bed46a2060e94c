import * as WebBrowser from 'expo-web-browser';

// A browser sign-in that handed control back to a freshly started app finishes here, before
// anything else reads the session.
WebBrowser.maybeCompleteAuthSession();
