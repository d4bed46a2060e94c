// One conversation in a list: who, when, the latest line and the game it is about.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, colors, fonts, radius, spacing } from '../../ui';
import {
  inboxTimeLabel,
  initialsFor,
  messageThreadIsArchived,
  type MessageThread,
} from './inboxThreads';

/**
 * Renders one pressable row from a thread and a few flags, holding no state of its own: the caller
 * decides what counts as unread and what a press does. The latest message supplies the preview and
 * the time, and the thread supplies the name, the initials and the line about the game. The unread
 * flag changes the colours, the preview's font, the accessibility state and the mark at the row's
 * end.
 */
export type InboxThreadRowProps = {
  thread: MessageThread;
  currentUserId: string;
  unread?: boolean;
  onPress: () => void;
};

/**
 * Width and height share this value and the radius is half of it, 22, which makes the badge a
 * circle.
 */
const BADGE_SIZE = 44;

export function InboxThreadRow({
  thread,
  currentUserId,
  unread = false,
  onPress,
}: InboxThreadRowProps) {
  const latest = thread.latestMessage;
  // Only the user's own line gets a prefix: "On my way" reads "You: On my way" for its sender and
  // stays unchanged for the other person.
  const preview = latest.senderId === currentUserId ? `You: ${latest.body}` : latest.body;
  // Gives for example "Riverside run · Basketball", with " · Archived" added for an archived
  // thread.
  const context = `${thread.gameTitle} · ${thread.sport}${
    messageThreadIsArchived(thread) ? ' · Archived' : ''
  }`;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Opens this conversation"
      // Native only: the web allows no selected state on a button; there the dot's name says it.
      accessibilityState={{ selected: unread }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, unread && styles.rowUnread, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Text style={styles.initials}>{initialsFor(thread.otherName)}</Text>
      </View>
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {thread.otherName}
          </Text>
          <Text style={styles.time}>{inboxTimeLabel(latest.createdAt)}</Text>
        </View>
        <Text
          style={[styles.preview, unread && styles.previewUnread]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {preview}
        </Text>
        <Text style={styles.context} numberOfLines={1} ellipsizeMode="tail">
          {context}
        </Text>
      </View>
      {unread ? (
        <View style={styles.dot} accessible accessibilityLabel="Unread" />
      ) : (
        <Icon name="chevron-forward" size={18} color={colors.outline} />
      )}
    </Pressable>
  );
}

/**
 * Later entries in a style array win, so the unread variants override only colours and the
 * preview's font. Border width, font size and line height stay the same, which keeps a row from
 * changing height when it is read. `texts` needs `flex: 1` with `minWidth: 0` so that long names
 * and previews shrink to an ellipsis and leave room for the dot or chevron.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  rowUnread: { backgroundColor: colors.tertiaryContainer, borderColor: colors.tertiaryContainer },
  pressed: { opacity: 0.7 },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryContainer,
  },
  initials: { fontFamily: fonts.labelStrong, fontSize: 15, color: colors.onPrimaryContainer },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, fontFamily: fonts.labelStrong, fontSize: 15, color: colors.onSurface },
  time: { fontFamily: fonts.label, fontSize: 12, color: colors.onSurfaceVariant },
  preview: { fontFamily: fonts.body, fontSize: 14, lineHeight: 19, color: colors.onSurfaceVariant },
  previewUnread: { fontFamily: fonts.labelStrong, color: colors.onSurface },
  // Small text: the outline colour is too light for it on the rows' backgrounds.
  context: {
    fontFamily: fonts.label,
    fontSize: 12,
    lineHeight: 16,
    color: colors.onSurfaceVariant,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.reportAccent,
  },
});
