import { registerRootComponent } from 'expo';

// The widget gallery is a page for browser tests. Expo inlines the setting at build time, so a
// normal export drops this branch and the gallery with it.
if (process.env.EXPO_PUBLIC_WIDGET_GALLERY === '1') {
  registerRootComponent(require('./src/ui/gallery/WidgetGallery').WidgetGallery);
} else {
  registerRootComponent(require('./src/app/App').default);
}
