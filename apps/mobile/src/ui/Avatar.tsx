/*
 * Draws a round avatar in one of two forms, chosen by whether the reference is a stored image.
 * Without one it is plain text in a circle and cannot be pressed. With one it is a button, and a
 * single open flag drives the full-screen viewer that shows the same image source uncropped. The
 * backdrop, the round button and the system's close request all clear that flag.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { isStoredImage } from '../device/photoPicking';
import { Icon } from './icons';
import { colors } from './tokens';
import { fonts } from './typography';

export type AvatarProps = {
  name: string;
  size?: number;
  /** Photo reference; shown only when it is a stored image. */
  uri?: string | null;
};

/** Up to two upper-case characters of the trimmed name ("Player" stands in for no name). */
export function avatarInitials(name: string): string {
  // Array.from splits by code point, so an emoji made of a surrogate pair is not cut in half as it
  // would be by slicing the string. "  ana " is trimmed to "ana", cut to "an" and gives "AN". The
  // fallback is picked before trimming, so it serves the empty name but not one of blanks.
  return Array.from((name || 'Player').trim())
    .slice(0, 2)
    .join('')
    .toUpperCase();
}

/**
 * Shared by the backdrop and the round button, which do the same thing for a screen reader.
 */
const CLOSE_LABEL = 'Close enlarged profile photo';

/** A round photo that opens full screen, or the initials when there is no stored photo. */
export function Avatar({ name, size = 40, uri }: AvatarProps) {
  // Stands above the early return because hooks must run in the same order on each render, also
  // when the photo comes or goes.
  const [open, setOpen] = useState(false);
  // Half the size as radius makes the square a circle: 40 wide gives a radius of 20. The initials,
  // the button and the photo all use it, so switching form does not move the layout.
  const circle = { width: size, height: size, borderRadius: size / 2 };

  if (!isStoredImage(uri)) {
    // The floor of 11 keeps small avatars readable; it takes over below a size of about 34, where
    // 0.32 of the size drops under 11.
    return (
      <View style={[styles.initialsCircle, circle]}>
        <Text style={[styles.initials, { fontSize: Math.max(11, size * 0.32) }]}>
          {avatarInitials(name)}
        </Text>
      </View>
    );
  }

  // The check above has ruled out null and undefined, which the cast tells the compiler.
  const source = { uri: uri as string };
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`View ${name} profile photo`}
        accessibilityHint="Opens the full-size photo"
        hitSlop={4}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [circle, pressed && styles.pressed]}
      >
        <Image source={source} style={[styles.photo, circle]} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={close}
        accessibilityLabel={`${name} profile photo`}
      >
        <View style={styles.viewer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
            onPress={close}
            style={styles.backdrop}
          />
          {/* Taps on the picture itself do nothing. */}
          <View style={styles.frame} onStartShouldSetResponder={() => true}>
            <Image
              source={source}
              resizeMode="contain"
              accessible
              accessibilityRole="image"
              accessibilityLabel={`${name} enlarged profile photo`}
              style={styles.fill}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CLOSE_LABEL}
            hitSlop={8}
            onPress={close}
            style={({ pressed }) => [styles.closeButton, pressed && styles.closeButtonPressed]}
          >
            <Icon name="close" size={24} color={colors.onPrimary} />
          </Pressable>
        </View>
      </Modal>
    </>
  );
}

/**
 * The backdrop fills the viewer and comes first in it, so the frame and the close button lie on
 * top. The frame leaves a margin on all sides, and that is where a tap reaches the backdrop.
 */
const styles = StyleSheet.create({
  initialsCircle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryContainer,
  },
  initials: { fontFamily: fonts.labelStrong, color: colors.onPrimaryContainer },
  photo: { backgroundColor: colors.surfaceHigh },
  pressed: { opacity: 0.78 },
  viewer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(10, 14, 11, 0.94)' },
  frame: { width: '92%', height: '76%' },
  fill: { width: '100%', height: '100%' },
  closeButton: {
    position: 'absolute',
    top: 50,
    right: 18,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(24, 29, 24, 0.78)',
  },
  closeButtonPressed: { backgroundColor: 'rgba(24, 29, 24, 0.96)' },
});
