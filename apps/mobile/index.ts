// The entry. Each import runs its module's start-up work, in this order, before the first
// frame: the backend client, the background check-in task, a pending browser sign-in, the
// navigation handle, foreground notification presentation, then the crash-reporting switch.
import './src/api/supabase';
import './src/device/checkInTask';
import './src/session/completeAuthSession';
import './src/app/navigationRef';
import './src/device/pushPresentation';
import { initializeMonitoring, wrapWithMonitoring } from './src/app/crashReporting';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

initializeMonitoring();

// The widget gallery is a page for browser tests. Expo inlines the setting at build time, so a
// normal export drops this branch and the gallery with it.
if (process.env.EXPO_PUBLIC_WIDGET_GALLERY === '1') {
  registerRootComponent(require('./src/ui/gallery/WidgetGallery').WidgetGallery);
} else {
  registerRootComponent(wrapWithMonitoring(App));
}
