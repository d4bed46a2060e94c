// Pieces every part of the details screen draws with: the status panels, the editor modal with
// its dimmed backdrop, and the small headings and hints of the cards.
import type { ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';

import { Icon, colors, fonts, radius, spacing, typeStyles, type IconName } from '../../ui';

/** A notice (announced politely) or an error (announced assertively) of one data source. */
export function StatusPanel({ kind, text }: { kind: 'notice' | 'error'; text: string }) {
  if (!text) return null;
  if (kind === 'notice') {
    return (
      <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.notice}>
        {text}
      </Text>
    );
  }
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      aria-live="assertive"
      style={styles.error}
    >
      {text}
    </Text>
  );
}

export type DetailsModalProps = {
  visible: boolean;
  /** The dialog's spoken name. */
  title: string;
  /** The backdrop and the system back action. */
  onClose: () => void;
  children: ReactNode;
  /** A number from 0 to 1 that the panel grows with, from 94 % to full size. */
  scale?: Animated.Value;
  /** Presses inside the panel put the keyboard away. */
  dismissesKeyboard?: boolean;
  panelStyle?: StyleProp<ViewStyle>;
  /** The panel scrolls when it is taller than the screen allows (off for a panel that scrolls a list of its own). */
  scrolls?: boolean;
};

/** A fading modal over a dimmed backdrop; a press on the backdrop closes it, one inside does not. */
export function DetailsModal({
  visible,
  title,
  onClose,
  children,
  scale,
  dismissesKeyboard = false,
  panelStyle,
  scrolls = true,
}: DetailsModalProps) {
  const { height } = useWindowDimensions();
  const grow = scale
    ? { transform: [{ scale: scale.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) }] }
    : null;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <View style={styles.modalRoot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Close ${title.toLowerCase()}`}
          onPress={() => {
            if (dismissesKeyboard) Keyboard.dismiss();
            onClose();
          }}
          style={styles.backdrop}
        />
        <Animated.View style={[styles.panel, { maxHeight: height * 0.9 }, grow, panelStyle]}>
          {scrolls ? (
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.panelBody}
              onScrollBeginDrag={dismissesKeyboard ? Keyboard.dismiss : undefined}
            >
              <Pressable
                accessible={false}
                onPress={dismissesKeyboard ? Keyboard.dismiss : undefined}
                style={styles.panelContent}
              >
                {children}
              </Pressable>
            </ScrollView>
          ) : (
            <Pressable
              accessible={false}
              onPress={dismissesKeyboard ? Keyboard.dismiss : undefined}
              style={[styles.panelBody, styles.panelContent]}
            >
              {children}
            </Pressable>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

/** An icon badge, the small upper-case line and the title of a card or modal. */
export function CardHeading({
  icon,
  eyebrow,
  title,
  aside,
  iconColor = colors.primary,
}: {
  icon?: IconName;
  eyebrow: string;
  title: string;
  aside?: ReactNode;
  iconColor?: string;
}) {
  return (
    <View style={styles.heading}>
      {icon ? (
        <View style={styles.headingBadge}>
          <Icon name={icon} size={20} color={iconColor} />
        </View>
      ) : null}
      <View style={styles.headingText}>
        <Text style={styles.eyebrow}>{eyebrow}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      {aside}
    </View>
  );
}

export const detailsText = StyleSheet.create({
  eyebrow: { ...typeStyles.eyebrow, color: colors.onSurfaceVariant },
  title: { fontFamily: fonts.titleStrong, fontSize: 22, lineHeight: 26, color: colors.onSurface },
  body: { fontFamily: fonts.body, fontSize: 14, lineHeight: 21, color: colors.onSurfaceVariant },
  hint: { fontFamily: fonts.body, fontSize: 13, lineHeight: 19, color: colors.onSurfaceVariant },
  strong: { fontFamily: fonts.label, fontSize: 15, color: colors.onSurface },
});

const styles = StyleSheet.create({
  notice: {
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: colors.onPrimaryContainer,
    backgroundColor: colors.primaryContainer,
    borderRadius: radius.chrome,
    padding: spacing.md,
    overflow: 'hidden',
  },
  error: {
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    color: colors.error,
    backgroundColor: colors.errorContainer,
    borderColor: colors.error,
    borderWidth: 1,
    borderRadius: radius.chrome,
    padding: spacing.md,
    overflow: 'hidden',
  },
  modalRoot: { flex: 1, justifyContent: 'center', padding: spacing.lg },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(10, 14, 11, 0.55)' },
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 440,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  panelBody: { padding: spacing.xl },
  panelContent: { gap: spacing.md, flexShrink: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headingBadge: {
    width: 40,
    height: 40,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  headingText: { flex: 1, gap: 2 },
  eyebrow: detailsText.eyebrow,
  title: detailsText.title,
});
