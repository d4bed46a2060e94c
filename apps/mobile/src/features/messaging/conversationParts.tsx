// The bubbles of a conversation and the composer under it.
import type { InboxMessage } from '@vandro/domain';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon, colors, fonts, radius, spacing } from '../../ui';

/**
 * Gives the hour and minute in the device's locale and time zone, without the date, so messages of
 * different days can show the same time.
 */
function bubbleTime(createdAt: string): string {
  const date = new Date(createdAt);
  // An unreadable text such as "soon" does not throw but gives a date whose time is NaN. Without
  // this check the bubble would read "Invalid Date".
  if (!createdAt || !Number.isFinite(date.getTime())) return '';
  return date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** The messages, oldest first: the user's own at the right, the other person's at the left. */
export function MessageBubbles({
  messages,
  userId,
}: {
  /**
   * Drawn in the order given, without sorting, so the caller must pass the oldest first. The ids
   * are the list keys and must be unique.
   */
  messages: readonly InboxMessage[];
  userId: string;
}) {
  return (
    <View style={styles.bubbles}>
      {messages.map((message) => {
        // An exact match of the ids decides the side, the colours and the test id of the bubble.
        const own = message.senderId === userId;
        return (
          <View
            key={message.id}
            style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
            testID={own ? 'bubble-own' : 'bubble-other'}
          >
            <Text style={[styles.bubbleBody, own && styles.bubbleBodyOwn]}>{message.body}</Text>
            <Text style={[styles.bubbleTime, own && styles.bubbleTimeOwn]}>
              {bubbleTime(message.createdAt)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

export type MessageComposerProps = {
  /**
   * The parent holds the text. The composer does not clear it after sending, so the parent has to.
   */
  draft: string;
  onChangeDraft: (text: string) => void;
  /**
   * Called without the text; the parent sends its own draft, which has not been trimmed.
   */
  onSend: () => void;
  /** The spoken label of the text field. */
  fieldLabel: string;
  /** The spoken label of the send button. */
  sendLabel: string;
  /**
   * Locks only the text field. The send button ignores it, so blocking both also needs
   * `sendDisabled`.
   */
  editable: boolean;
  /** Blocks sending besides an empty draft. */
  sendDisabled: boolean;
  /**
   * Swaps the send icon for a spinner and disables the button, so a second tap cannot send again
   * meanwhile. The field stays editable.
   */
  sending: boolean;
};

export function MessageComposer({
  draft,
  onChangeDraft,
  onSend,
  fieldLabel,
  sendLabel,
  editable,
  sendDisabled,
  sending,
}: MessageComposerProps) {
  // The draft is trimmed only for this test, so one of just spaces or line breaks counts as empty
  // and cannot be sent.
  const disabled = sendDisabled || sending || draft.trim() === '';
  return (
    <View style={styles.composer}>
      <TextInput
        value={draft}
        onChangeText={onChangeDraft}
        placeholder="Write a message"
        placeholderTextColor={colors.outline}
        accessibilityLabel={fieldLabel}
        editable={editable}
        multiline
        style={[styles.field, !editable && styles.fieldDisabled]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        aria-busy={sending}
        disabled={disabled}
        onPress={onSend}
        style={({ pressed }) => [
          styles.send,
          disabled && styles.sendDisabled,
          pressed && styles.sendPressed,
        ]}
      >
        {sending ? (
          <ActivityIndicator size="small" color={colors.onPrimary} />
        ) : (
          <Icon name="send" size={18} color={colors.onPrimary} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Also the minimum height of the field, so a one-line field and the button line up; half of it,
 * 23, makes the button round.
 */
const SEND_SIZE = 46;

/**
 * The composer aligns its children to the bottom, so the button stays by the last line while the
 * field grows from 46 to at most 140. Each bubble has one smaller corner, on the side of its
 * sender.
 */
const styles = StyleSheet.create({
  bubbles: { gap: spacing.sm },
  bubble: {
    maxWidth: '82%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.chrome,
    gap: 2,
  },
  bubbleOwn: {
    alignSelf: 'flex-end',
    backgroundColor: colors.primary,
    borderBottomRightRadius: spacing.xs,
  },
  bubbleOther: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surfaceHigh,
    borderBottomLeftRadius: spacing.xs,
  },
  bubbleBody: { fontFamily: fonts.body, fontSize: 15, lineHeight: 21, color: colors.onSurface },
  bubbleBodyOwn: { color: colors.onPrimary },
  bubbleTime: { fontFamily: fonts.label, fontSize: 11, color: colors.onSurfaceVariant },
  bubbleTimeOwn: { color: colors.primaryContainer, textAlign: 'right' },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  field: {
    flex: 1,
    minHeight: SEND_SIZE,
    maxHeight: 140,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
    fontFamily: fonts.body,
    fontSize: 15,
    lineHeight: 20,
    color: colors.onSurface,
    textAlignVertical: 'top',
  },
  fieldDisabled: { backgroundColor: colors.surfaceLow, color: colors.onSurfaceVariant },
  send: {
    width: SEND_SIZE,
    height: SEND_SIZE,
    borderRadius: SEND_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  sendDisabled: { opacity: 0.45 },
  sendPressed: { backgroundColor: colors.primaryStrong },
});
