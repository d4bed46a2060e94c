import { Image, StyleSheet, View } from 'react-native';

import { brandImages } from './brandImages';

/** The brand picture under a light wash; lies under a page's content and takes no touches. */
export function BrandBackdrop() {
  return (
    <View style={styles.layer} aria-hidden testID="brand-backdrop">
      <Image
        source={brandImages.screenBackground}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.wash]} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  wash: { backgroundColor: 'rgba(251, 253, 248, 0.55)' },
});
