/*
 * Draws one alert as a row with an optional unread dot, an icon badge, its texts and an optional
 * chevron. Whether the alert leads somewhere is decided once, and that answer picks both the
 * chevron and the wrapper, so a row with a chevron is a button and a row without one is a plain
 * view. Title, icon, time and the decision come from helper functions of the alert, while the
 * unread mark and the press action come from the parent.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, colors, fonts, radius, spacing } from '../../ui';
import { notificationIcon, notificationTitle, type AppNotification } from './notificationHistory';
import { isActionableNotification, notificationTime } from './notificationSheetModel';

export type NotificationRowProps = {
  notification: AppNotification;
  unread: boolean;
  /**
   * Called without arguments, so the parent has to bind the alert itself. It is not called for an
   * alert that leads nowhere.
   */
  onPress: () => void;
};

/** One alert of the sheet; only alerts that lead somewhere can be pressed. */
export function NotificationRow({ notification, unread, onPress }: NotificationRowProps) {
  const actionable = isActionableNotification(notification);
  const time = notificationTime(notification.createdAt);

  // Built before the branch below, so the pressable and the plain row share the same children and
  // cannot drift apart.
  const content: ReactNode = (
    <>
      {unread ? <View accessible accessibilityLabel="Unread" style={styles.dot} /> : null}
      <View style={styles.badge}>
        <Icon name={notificationIcon(notification)} size={18} color={colors.primary} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {notificationTitle(notification)}
        </Text>
        <Text style={styles.message}>{notification.message}</Text>
        <Text style={styles.time} testID="alert-time">
          {time}
        </Text>
      </View>
      {actionable ? (
        <Icon
          name="chevron-forward"
          size={18}
          color={colors.onSurfaceVariant}
          testID="alert-chevron"
        />
      ) : null}
    </>
  );

  if (!actionable) {
    return <View style={[styles.row, unread && styles.unreadRow]}>{content}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens the related alert"
      onPress={onPress}
      style={({ pressed }) => [styles.row, unread && styles.unreadRow, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Sets width, height and, halved, the corner radius: 8 by 8 with a radius of 4 gives a round dot.
 */
const DOT_SIZE = 8;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: radius.chrome,
    backgroundColor: colors.surfaceLow,
  },
  unreadRow: { backgroundColor: colors.tertiaryContainer },
  pressed: { opacity: 0.85 },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: colors.primary,
    marginRight: -spacing.xs,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  body: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.labelStrong, fontSize: 14, lineHeight: 18, color: colors.onSurface },
  message: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, color: colors.onSurfaceVariant },
  // Small text: the outline colour is too light for it on the rows' backgrounds.
  time: { fontFamily: fonts.label, fontSize: 12, lineHeight: 16, color: colors.onSurfaceVariant },
});
