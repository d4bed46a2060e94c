/*
 * Picks what the app shows from the auth state: a loading screen until that state is initialized,
 * then one native stack whose registered screens depend on whether there is a session. Signing in
 * or out swaps the set of screens, and React Navigation then drops the routes that no longer
 * exist, so nothing here navigates by hand. The screens share one floating header, which "Main",
 * "MapExplorer" and "Auth" switch off.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GameDetailsScreen } from '../../features/details/GameDetailsScreen';
import { RedeemInviteScreen } from '../../features/details/RedeemInviteScreen';
import { MapExplorerScreen } from '../../features/discovery/MapExplorerScreen';
import { MessagesScreen } from '../../features/messaging/MessagesScreen';
import { CreateGameScreen } from '../../features/organising/CreateGameScreen';
import { ReportGameScreen } from '../../features/organising/ReportGameScreen';
import { TemplatesScreen } from '../../features/organising/TemplatesScreen';
import { GameHistoryScreen } from '../../features/profile/GameHistoryScreen';
import { AccountScreen } from '../../session/AccountScreen';
import { AuthScreen } from '../../session/AuthScreen';
import { useAuth } from '../../session/AuthProvider';
import { FloatingStackHeader, LoadingScreen, colors } from '../../ui';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './types';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, so React would remount the whole tree and lose the navigation state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

const NO_HEADER = { headerShown: false } as const;

/** The root stack: "Auth" alone while signed out, the tabs and every stack screen signed in. */
export function RootNavigator() {
  const { initialized, session } = useAuth();
  // Returns before `session` is looked at; otherwise a session that is not there yet would be
  // taken as signed out and "Auth" would mount first.
  if (!initialized) return <LoadingScreen />;

  // With `headerTransparent` the content of a screen runs up beneath the header, so a screen that
  // shows it has to leave room at its own top.
  return (
    <Stack.Navigator
      screenOptions={{
        // `props.back` is undefined on the first route of the stack, which is how the header can
        // tell that there is nothing to return to.
        header: (props) => <FloatingStackHeader back={props.back} navigation={props.navigation} />,
        headerTransparent: true,
        headerShadowVisible: false,
        headerTintColor: colors.onSurface,
        contentStyle: { backgroundColor: colors.surface },
      }}
    >
      {session ? (
        <>
          <Stack.Screen name="Main" component={MainTabs} options={NO_HEADER} />
          <Stack.Screen
            name="Account"
            component={AccountScreen}
            options={{ title: 'Account and privacy' }}
          />
          <Stack.Screen
            name="GameDetails"
            component={GameDetailsScreen}
            options={{ title: 'Game details' }}
          />
          <Stack.Screen
            name="GameHistory"
            component={GameHistoryScreen}
            options={{ title: 'Game history' }}
          />
          <Stack.Screen
            name="RedeemInvite"
            component={RedeemInviteScreen}
            options={{ title: 'Join with invite' }}
          />
          <Stack.Screen
            name="CreateGame"
            component={CreateGameScreen}
            options={{ title: 'Create game' }}
          />
          <Stack.Screen
            name="MapExplorer"
            component={MapExplorerScreen}
            options={{ ...NO_HEADER, title: 'Find games nearby' }}
          />
          <Stack.Screen
            name="ReportGame"
            component={ReportGameScreen}
            options={{ title: 'Report game' }}
          />
          <Stack.Screen
            name="Templates"
            component={TemplatesScreen}
            options={{ title: 'Templates' }}
          />
          <Stack.Screen
            name="Messages"
            component={MessagesScreen}
            options={{ title: 'Messages' }}
          />
        </>
      ) : (
        <Stack.Screen name="Auth" component={AuthScreen} options={NO_HEADER} />
      )}
    </Stack.Navigator>
  );
}
