import type { ImageSourcePropType } from 'react-native';

/** The brand pictures, drawn from the vector sources in assets/brand/source. */
export const brandImages = {
  screenBackground: require('../../assets/brand/vandro-screen-bg.png'),
  authBackground: require('../../assets/brand/vandro-auth-bg.png'),
  feedBanner: require('../../assets/brand/vandro-feed-banner.png'),
  iconCutout: require('../../assets/brand/vandro-icon-3d-cutout.png'),
  googleMark: require('../../assets/brand/google-g.png'),
} satisfies Record<string, ImageSourcePropType>;
