// The alerts sheet: which alert categories reach the user and the recent alerts. It keeps
// nothing itself; its host passes the alert holder's values and acts on its callbacks.
import {
  ActivityIndicator,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, PrimaryButton, colors, fonts, radius, spacing } from '../../ui';
import type { AppNotification } from './notificationHistory';
import type { NotificationPreferences } from './notificationPreferences';
import { NotificationRow } from './NotificationRow';
import { notificationSubscriptions } from './notificationSheetModel';

export type NotificationSheetProps = {
  visible: boolean;
  /**
   * Rows are drawn in the order given, without sorting. The ids serve as list keys and for the
   * unread lookup, so they must be unique.
   */
  history: AppNotification[];
  /**
   * Only matters while the history is empty; with rows on screen a load does not replace them with
   * the spinner line.
   */
  loading: boolean;
  /**
   * Drives the pull-to-refresh spinner only and is independent of `loading`.
   */
  refreshing: boolean;
  /**
   * An empty string means no error. The sentence itself is shown only when there are no rows;
   * above existing rows a fixed banner text stands in for it.
   */
  error: string;
  /**
   * Read only to work out the chips and the summary; the sheet does not change them.
   */
  preferences: NotificationPreferences;
  /** Alerts to mark as unread: those that were unread when the sheet opened. */
  unreadIds: ReadonlySet<string>;
  /**
   * Called by the backdrop, the round button and the modal's own close request. The sheet stays
   * open until the host sets `visible` to false.
   */
  onClose: () => void;
  /**
   * Serves both "Manage" and "Turn on", so "Turn on" does not switch anything by itself; the host
   * decides what happens.
   */
  onManage: () => void;
  /**
   * Shared by the pull gesture, the banner over existing rows and the "Try again" button of the
   * error panel.
   */
  onRefresh: () => void;
  /**
   * Receives the whole alert, and only from rows that lead somewhere. The sheet does not close
   * itself afterwards, so the host has to do that if it wants it.
   */
  onOpenNotification: (notification: AppNotification) => void;
};

/**
 * The backdrop and the round button do the same thing, so they share one spoken name.
 */
const CLOSE_LABEL = 'Close alerts';

/**
 * The list area picks its content in a fixed order: rows if there are any, then the spinner line,
 * then the error panel, then the empty line. So a failed reload with three alerts keeps all three
 * under a banner, while the same error with none shows the panel. Checking `loading` before
 * `error` lets a retry show the spinner even while the old error is still set.
 */
export function NotificationSheet({
  visible,
  history,
  loading,
  refreshing,
  error,
  preferences,
  unreadIds,
  onClose,
  onManage,
  onRefresh,
  onOpenNotification,
}: NotificationSheetProps) {
  // The modal draws under the translucent status and navigation bars, so the page adds these
  // insets to its own padding. With a top inset of 24 the padding is 24 plus `spacing.sm`, which
  // keeps the panel clear of the bars.
  const insets = useSafeAreaInsets();
  // The chips are drawn in the order they come back and use their label as the key, so two chips
  // must not share a label.
  const chips = notificationSubscriptions(preferences);
  // Judged by the chips and not by `preferences.enabled`: alerts switched on with every category
  // off still count as off. This one value picks the summary text, the button label and whether
  // the chip row is drawn.
  const subscribed = chips.length > 0;

  // The backdrop comes before the panel and is positioned absolutely, so it fills the page behind
  // it: a tap beside the panel closes the sheet, a tap on the panel does not. `transparent` lets
  // the screen below show through the dimmed backdrop. `accessibilityViewIsModal` makes VoiceOver
  // ignore the panel's siblings, the backdrop among them, so the round button inside the panel has
  // to stay as a way to close.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="Alerts"
      testID="alerts-sheet"
    >
      <View
        style={[
          styles.page,
          { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.sm },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE_LABEL}
          onPress={onClose}
          style={styles.backdrop}
        />
        <View accessibilityViewIsModal style={styles.panel}>
          <View style={styles.header}>
            <Text accessibilityRole="header" style={styles.heading}>
              Alerts
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={CLOSE_LABEL}
              hitSlop={8}
              onPress={onClose}
              style={({ pressed }) => [styles.closeButton, pressed && styles.closeButtonPressed]}
            >
              <Icon name="close" size={22} color={colors.onSurface} />
            </Pressable>
          </View>

          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.listContent}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            testID="alerts-list"
          >
            <View style={styles.summary}>
              <Text style={styles.summaryText}>
                {subscribed ? "You'll be notified about" : 'Notifications are off'}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={subscribed ? 'Manage' : 'Turn on'}
                hitSlop={8}
                onPress={onManage}
                style={({ pressed }) => [styles.manage, pressed && styles.pressed]}
              >
                <Text style={styles.manageLabel}>{subscribed ? 'Manage' : 'Turn on'}</Text>
                <Icon name="chevron-forward" size={16} color={colors.primaryStrong} />
              </Pressable>
            </View>

            {subscribed ? (
              <View style={styles.chips}>
                {chips.map((chip) => (
                  <View key={chip.label} style={styles.chip}>
                    <Icon name={chip.icon} size={14} color={colors.onPrimaryContainer} />
                    <Text style={styles.chipLabel}>{chip.label}</Text>
                  </View>
                ))}
              </View>
            ) : null}

            <Text accessibilityRole="header" style={styles.recent}>
              Recent
            </Text>

            {error && history.length > 0 ? (
              <Pressable
                accessibilityRole="button"
                onPress={onRefresh}
                style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
              >
                <Icon name="refresh" size={16} color={colors.error} />
                <Text style={styles.bannerText}>Refresh failed. Tap to try again.</Text>
              </Pressable>
            ) : null}

            {history.length > 0 ? (
              history.map((entry) => (
                <NotificationRow
                  key={entry.id}
                  notification={entry}
                  unread={unreadIds.has(entry.id)}
                  onPress={() => onOpenNotification(entry)}
                />
              ))
            ) : loading ? (
              <View accessible accessibilityLabel="Loading alerts" style={styles.loadingLine}>
                <ActivityIndicator size="small" color={colors.primary} />
                <Text style={styles.emptyText}>Loading alerts...</Text>
              </View>
            ) : error ? (
              <View style={styles.errorPanel}>
                <View accessible accessibilityRole="alert" accessibilityLiveRegion="assertive">
                  <Text style={styles.errorTitle}>Alerts could not be loaded</Text>
                  <Text style={styles.errorText}>{error}</Text>
                </View>
                <PrimaryButton size="compact" tone="tonal" label="Try again" onPress={onRefresh} />
              </View>
            ) : (
              <Text style={styles.emptyText}>Alerts you receive will appear here.</Text>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The page pushes the panel to the bottom. Because the list does not grow, a few alerts give a
 * short panel; a long history stops at the 88% limit and scrolls. `overflow: 'hidden'` cuts the
 * scrolled rows off at the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: spacing.md },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(24, 29, 24, 0.45)' },
  panel: {
    maxHeight: '88%',
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    shadowColor: colors.onSurface,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  heading: { fontFamily: fonts.headline, fontSize: 24, lineHeight: 27, color: colors.onSurface },
  closeButton: {
    width: 40,
    height: 40,
    borderRadius: radius.circle,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHigh,
  },
  closeButtonPressed: { backgroundColor: colors.secondaryContainer },
  list: { flexGrow: 0 },
  listContent: {
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  summaryText: {
    flexShrink: 1,
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 20,
    color: colors.onSurfaceVariant,
  },
  manage: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingVertical: spacing.xs,
  },
  manageLabel: { fontFamily: fonts.labelStrong, fontSize: 14, color: colors.primaryStrong },
  pressed: { opacity: 0.7 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.circle,
    backgroundColor: colors.secondaryContainer,
  },
  chipLabel: {
    fontFamily: fonts.label,
    fontSize: 12,
    lineHeight: 16,
    color: colors.onPrimaryContainer,
  },
  recent: {
    marginTop: spacing.sm,
    fontFamily: fonts.title,
    fontSize: 18,
    lineHeight: 22,
    color: colors.onSurface,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.chrome,
    backgroundColor: colors.errorContainer,
  },
  bannerText: { flexShrink: 1, fontFamily: fonts.label, fontSize: 13, color: colors.error },
  loadingLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
  },
  emptyText: {
    fontFamily: fonts.body,
    fontSize: 14,
    lineHeight: 21,
    color: colors.onSurfaceVariant,
    paddingVertical: spacing.sm,
  },
  errorPanel: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: colors.errorContainer,
  },
  errorTitle: { fontFamily: fonts.labelStrong, fontSize: 15, color: colors.error },
  errorText: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, color: colors.onSurface },
});
