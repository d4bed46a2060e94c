import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrowseScreen } from '../../features/discovery/BrowseScreen';
import { MineScreen } from '../../features/discovery/MineScreen';
import { useInbox } from '../../features/messaging/InboxProvider';
import { ProfileScreen } from '../../features/profile/ProfileScreen';
import { SettingsScreen } from '../../features/profile/SettingsScreen';
import { useAuth } from '../../session/AuthProvider';
import { LoadingScreen, colors, fonts, type IconName } from '../../ui';
import { useSwallowHardwareBack } from './hardwareBack';
import { loadInitialRootTab, saveLastRootTab } from './lastRootTab';
import { TabIcon } from './TabIcon';
import type { InitialRootTab, MainTabParamList, RootTabName } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

const TAB_ICONS: Record<RootTabName, IconName> = {
  Games: 'home-outline',
  Mine: 'calendar-outline',
  Profile: 'person-outline',
  Settings: 'settings-outline',
};

/** The padding the tab library gives each tab button. */
const TAB_BUTTON_PADDING = 5;

/** Badges never show more than two digits. */
export const TAB_BADGE_MAX = 99;

type LoadedFirstTab = { userId: string; answer: InitialRootTab };

/** The four tabs; opens the tab the user last had focused. */
export function MainTabs() {
  const { user } = useAuth();
  const { unreadThreads } = useInbox();
  const insets = useSafeAreaInsets();
  const userId = user?.id ?? '';
  const [firstTab, setFirstTab] = useState<LoadedFirstTab | null>(null);

  // Back on the tabs neither changes the tab nor leaves the app.
  useSwallowHardwareBack();

  // An answer counts only for the id it was read for, so a change of user shows the wait view
  // until that user's own tab is known.
  useEffect(() => {
    if (!userId) return;
    let current = true;
    void loadInitialRootTab(userId).then((answer) => {
      if (current) setFirstTab({ userId, answer });
    });
    return () => {
      current = false;
    };
  }, [userId]);

  if (!firstTab || firstTab.userId !== userId) return <LoadingScreen />;

  const { answer } = firstTab;
  const unread = unreadThreads.length;
  return (
    <Tab.Navigator
      initialRouteName={answer.tab}
      screenListeners={({ route }) => ({
        focus: () => {
          void saveLastRootTab(userId, route.name);
        },
      })}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.onSurfaceVariant,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.outlineVariant,
          height: 62 + insets.bottom,
          paddingBottom: Math.max(insets.bottom, 8),
          paddingTop: 6,
        },
        tabBarLabelStyle: { fontFamily: fonts.labelStrong, fontSize: 12 },
        // The pill behind the focused icon is taller than the library's icon box, and the
        // library pads each tab button by 5 points, which would push the label out of a
        // 62-point bar: the item reaches into that padding instead.
        tabBarIconStyle: { width: 56, height: 30, overflow: 'visible' },
        tabBarItemStyle: { marginVertical: -TAB_BUTTON_PADDING },
        tabBarIcon: ({ color, focused }) => (
          <TabIcon name={TAB_ICONS[route.name]} color={color} focused={focused} />
        ),
      })}
    >
      <Tab.Screen name="Games" component={BrowseScreen} options={{ title: 'Games' }} />
      <Tab.Screen
        name="Mine"
        component={MineScreen}
        initialParams={{ fallbackToGamesIfEmpty: answer.fallbackToGamesIfMineEmpty }}
        options={{
          tabBarBadge: unread > 0 ? Math.min(unread, TAB_BADGE_MAX) : undefined,
          tabBarBadgeStyle: {
            backgroundColor: colors.statusNeedsPlayers,
            color: colors.onPrimary,
            fontFamily: fonts.labelStrong,
            fontSize: 10,
          },
        }}
      />
      <Tab.Screen name="Profile" component={ProfileScreen} />
      <Tab.Screen name="Settings" component={SettingsScreen} />
    </Tab.Navigator>
  );
}
