import { Image, StyleSheet, View } from 'react-native';

import { brandImages } from './brandImages';

/** The brand picture under a light wash; lies under a page's content and takes no touches. */
export function BrandBackdrop() {
  return (
    <View style={styles.layer} aria-hidden testID="brand-backdrop">
      <Image source={brandImages.screenBackground} resizeMode="cover" style={styles.picture} />
      <View style={[StyleSheet.absoluteFill, styles.wash]} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  // Sized explicitly: on the web an image otherwise takes its file's own size.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  wash: { backgroundColor: 'rgba(251, 253, 248, 0.55)' },
});
