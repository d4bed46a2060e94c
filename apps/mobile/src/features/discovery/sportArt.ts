// The picture that stands for a game's sport: a small pin for lists and a whole marker for the
// Android map. Both are drawn from the vector sources in assets/pins/source.
import type { ImageSourcePropType } from 'react-native';

type SportArt = Record<string, ImageSourcePropType>;

// Metro needs each picture as a literal require.
const LIST_ICONS: SportArt = {
  Baseball: require('../../../assets/pins/baseball.png'),
  Basketball: require('../../../assets/pins/basketball.png'),
  Cards: require('../../../assets/pins/cards.png'),
  Chess: require('../../../assets/pins/chess.png'),
  Custom: require('../../../assets/pins/custom.png'),
  Cycling: require('../../../assets/pins/cycling.png'),
  Football: require('../../../assets/pins/football.png'),
  Frisbee: require('../../../assets/pins/frisbee.png'),
  Pickleball: require('../../../assets/pins/pickleball.png'),
  Soccer: require('../../../assets/pins/soccer.png'),
  Tennis: require('../../../assets/pins/tennis.png'),
  Volleyball: require('../../../assets/pins/volleyball.png'),
  Yoga: require('../../../assets/pins/yoga.png'),
};

const ANDROID_MARKERS: SportArt = {
  Baseball: require('../../../assets/pins-android/baseball.png'),
  Basketball: require('../../../assets/pins-android/basketball.png'),
  Cards: require('../../../assets/pins-android/cards.png'),
  Chess: require('../../../assets/pins-android/chess.png'),
  Custom: require('../../../assets/pins-android/custom.png'),
  Cycling: require('../../../assets/pins-android/cycling.png'),
  Football: require('../../../assets/pins-android/football.png'),
  Frisbee: require('../../../assets/pins-android/frisbee.png'),
  Pickleball: require('../../../assets/pins-android/pickleball.png'),
  Soccer: require('../../../assets/pins-android/soccer.png'),
  Tennis: require('../../../assets/pins-android/tennis.png'),
  Volleyball: require('../../../assets/pins-android/volleyball.png'),
  Yoga: require('../../../assets/pins-android/yoga.png'),
};

function artFor(table: SportArt, sportKey: string): ImageSourcePropType {
  return Object.prototype.hasOwnProperty.call(table, sportKey) ? table[sportKey]! : table.Custom!;
}

/** The list icon of a sport key; any key outside the table ("Pickup" too) draws "Custom". */
export function sportPinArt(sportKey: string): ImageSourcePropType {
  return artFor(LIST_ICONS, sportKey);
}

/** The Android map marker of a sport key, anchored at its bottom centre; others draw "Custom". */
export function sportAndroidMapPinArt(sportKey: string): ImageSourcePropType {
  return artFor(ANDROID_MARKERS, sportKey);
}

/** Every sport key that has its own art, for the widget gallery. */
export const SPORT_ART_KEYS = Object.keys(LIST_ICONS);
