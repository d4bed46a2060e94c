// Two facts of the build the game map reads once, when this module loads: whether the app runs
// inside the development client (which lacks the native map module) and whether the build
// carries its maps key.
import Constants, { ExecutionEnvironment } from 'expo-constants';

/** The platform's development client, named in the map's fall-back panel. */
export const DEVELOPMENT_CLIENT_NAME = 'Expo Go';

export type MapBuild = { inDevelopmentClient: boolean; googleMapsConfigured: boolean };

export const mapBuild: MapBuild = {
  inDevelopmentClient: Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
  googleMapsConfigured: Constants.expoConfig?.extra?.googleMapsConfigured === true,
};
