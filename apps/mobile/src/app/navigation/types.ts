import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

/** The four tabs of the "Main" route, in their order. */
export const ROOT_TABS = ['Games', 'Mine', 'Profile', 'Settings'] as const;

export type RootTabName = (typeof ROOT_TABS)[number];

export function isRootTabName(value: unknown): value is RootTabName {
  return typeof value === 'string' && (ROOT_TABS as readonly string[]).includes(value);
}

/** Set on the "Mine" tab at start: move to "Games" once when the user's list is empty. */
export type MineRouteParams = { fallbackToGamesIfEmpty: boolean };

export type MainTabParamList = {
  Games: undefined;
  Mine: MineRouteParams | undefined;
  Profile: undefined;
  Settings: undefined;
};

/** Opens the tabs, with `screen` naming the tab to focus. */
export type MainRouteParams = NavigatorScreenParams<MainTabParamList>;

export type GameDetailsRouteParams = { gameId: string };

export type CreateGameRouteParams = {
  gameId?: string;
  sourceGameId?: string;
  templateId?: string;
  templateMode?: 'new' | 'edit';
};

export type ReportGameRouteParams = { gameId?: string };

/** None: the whole inbox; `gameId`: that game's threads; all three: one conversation. */
export type MessagesRouteParams = { gameId?: string; otherId?: string; otherName?: string };

export type RootStackParamList = {
  Main: MainRouteParams | undefined;
  Account: undefined;
  GameDetails: GameDetailsRouteParams;
  GameHistory: undefined;
  RedeemInvite: undefined;
  CreateGame: CreateGameRouteParams | undefined;
  MapExplorer: undefined;
  ReportGame: ReportGameRouteParams | undefined;
  Templates: undefined;
  Messages: MessagesRouteParams | undefined;
  Auth: undefined;
};

export type RootStackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

export type MainTabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The answer of `loadInitialRootTab`. */
export type InitialRootTab = { tab: RootTabName; fallbackToGamesIfMineEmpty: boolean };

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets `useNavigation()` and `navigationRef` know every route without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
