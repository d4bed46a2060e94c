// The root component: the font gate, the shared state holders, navigation and the app-level
// overlays, in this nesting.
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUpdatePrompt } from '../device/AppUpdatePrompt';
import { BackgroundCheckInSync } from '../device/BackgroundCheckInSync';
import { NativePermissionsPrompt } from '../device/NativePermissionsPrompt';
import { PushNotificationProvider } from '../device/PushNotificationProvider';
import { SearchAreaProvider } from '../features/discovery/SearchAreaProvider';
import { InboxProvider } from '../features/messaging/InboxProvider';
import { NotificationProvider } from '../features/messaging/NotificationProvider';
import { OnboardingWalkthrough } from '../features/profile/OnboardingWalkthrough';
import { ProfilePhotoProvider } from '../features/profile/ProfilePhotoProvider';
import { ProfilePhotoReminder } from '../features/profile/ProfilePhotoReminder';
import { AuthProvider } from '../session/AuthProvider';
import { LoadingScreen, fontFaces } from '../ui';
import { AppLinkHandler } from './AppLinkHandler';
import { RootNavigator } from './navigation/RootNavigator';
import { flushPendingPushNavigation, navigationRef } from './navigationRef';
import { navigationTheme } from './navigationTheme';
import { OnboardingProvider } from './OnboardingProvider';

/**
 * Picks one of two trees from the font answer. While the gate is closed the holders are not
 * mounted at all, so their effects cannot run early; once it opens, they mount for the first time.
 */
export default function App() {
  // With [false, null] the app waits; [true, null] and [false, an error] both let it go on.
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  // Held as state rather than read from the navigation ref, because AppLinkHandler must render
  // again when it turns true to act on a link that is already waiting.
  const [navigationReady, setNavigationReady] = useState(false);

  // The empty dependency list keeps one callback for the life of the component.
  const handleReady = useCallback(() => {
    setNavigationReady(true);
    flushPendingPushNavigation();
  }, []);

  // Nothing below the gate (no session read, no backend or storage read) starts before the
  // faces are in. A loader that fails lets the app go on in the system fonts rather than wait
  // for ever.
  if (!fontsLoaded && !fontError) {
    // This return stands below the hooks because React needs the same hooks to run in the same
    // order on the renders before and after the fonts arrive.
    return (
      <SafeAreaProvider>
        <LoadingScreen />
      </SafeAreaProvider>
    );
  }

  // AuthProvider must stay outside OnboardingProvider and AppLinkHandler, since both read the user
  // or session from it. The four overlays after NavigationContainer are its siblings, so they get
  // no navigation context from it.
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <InboxProvider>
          <NotificationProvider>
            <PushNotificationProvider>
              <ProfilePhotoProvider>
                <SearchAreaProvider>
                  <OnboardingProvider>
                    <BackgroundCheckInSync />
                    <NavigationContainer
                      ref={navigationRef}
                      theme={navigationTheme}
                      onReady={handleReady}
                    >
                      <StatusBar style="dark" />
                      <RootNavigator />
                      <AppLinkHandler navigationReady={navigationReady} />
                    </NavigationContainer>
                    <OnboardingWalkthrough />
                    <ProfilePhotoReminder />
                    <NativePermissionsPrompt />
                    <AppUpdatePrompt />
                  </OnboardingProvider>
                </SearchAreaProvider>
              </ProfilePhotoProvider>
            </PushNotificationProvider>
          </NotificationProvider>
        </InboxProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
