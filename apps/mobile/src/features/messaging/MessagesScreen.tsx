// The screen of the route "Messages": the inbox (all of it, or one game's threads), the
// organiser's panel for writing to one player or to all of them, and a player's conversation.
import { useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RootStackScreenProps } from '../../app/navigation/types';
import {
  CoachMark,
  Icon,
  PrimaryButton,
  Screen,
  ToastNotice,
  colors,
  fonts,
  radius,
  spacing,
  typeStyles,
  type IconName,
} from '../../ui';
import { MessageBubbles, MessageComposer } from './conversationParts';
import {
  ArchivedThreadNotice,
  BlockUserButton,
  ConnectionStatus,
  LoadingState,
  RecipientSelector,
  StatePanel,
  ALL_PLAYERS_ID,
} from './conversationWidgets';
import { InboxThreadRow } from './InboxThreadRow';
import { useMessagesScreen, type MessagesScreenModel } from './useMessagesScreen';

/**
 * Calls the hook once and hands the same model to whichever view it asks for, so the draft, the
 * chosen person and the toast live above both views. The toast is built here for the same reason:
 * when a conversation falls back to the inbox because its game is gone, the notice can still be
 * shown after the switch.
 */
export function MessagesScreen({ navigation, route }: RootStackScreenProps<'Messages'>) {
  const model = useMessagesScreen(navigation, route.params);
  const toast = <ToastNotice message={model.toast} onDismiss={model.clearToast} />;
  if (model.view === 'conversation') return <ConversationView model={model} toast={toast} />;
  return <InboxView model={model} toast={toast} />;
}

/**
 * Draws the inbox, or one game's threads when `gameId` is set, with the organiser's panel on top
 * if the user runs that game. The list area tests loading first, then the error, then the threads,
 * so threads that are already there stay hidden while either of the first two holds.
 */
function InboxView({ model, toast }: { model: MessagesScreenModel; toast: ReactNode }) {
  const { inbox, gameId } = model;
  // Compares by key and not by object, so a row is marked even if the two lists hold different
  // objects for the same thread.
  const unreadKeys = new Set(inbox.unreadThreads.map((thread) => thread.key));
  return (
    <Screen
      topInset="floating"
      overlay={
        <>
          <CoachMark
            tip="messaging"
            icon="chatbubble-ellipses-outline"
            placement="bottom"
            offset={96}
            text="Message the organizer if you have a question about a game."
          />
          {toast}
        </>
      }
    >
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.eyebrow}>{gameId ? 'Game conversations' : 'All messages'}</Text>
          <Text style={styles.title} accessibilityRole="header">
            {gameId ? 'Messages' : 'Inbox'}
          </Text>
        </View>
        <ConnectionStatus connected={inbox.realtimeConnected} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh messages"
          aria-busy={inbox.refreshing}
          disabled={inbox.refreshing}
          onPress={inbox.refresh}
          style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
        >
          {inbox.refreshing ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon name="refresh" size={20} color={colors.onSurface} />
          )}
        </Pressable>
      </View>

      {model.organizer && gameId ? <OrganizerPanel model={model} /> : null}

      {inbox.loading ? (
        <LoadingState label="Loading messages" />
      ) : inbox.error ? (
        <StatePanel title="Messages unavailable" body={inbox.error}>
          <PrimaryButton label="Try again" tone="tonal" onPress={inbox.refresh} />
        </StatePanel>
      ) : model.listedThreads.length > 0 ? (
        <View style={styles.threads}>
          {model.listedThreads.map((thread) => (
            <InboxThreadRow
              key={thread.key}
              thread={thread}
              currentUserId={model.userId}
              unread={unreadKeys.has(thread.key)}
              onPress={() => void model.openThread(thread)}
            />
          ))}
        </View>
      ) : (
        <Text style={styles.emptyText}>
          {gameId
            ? 'Messages with players in this game will appear here.'
            : 'Messages from organizers and players will appear here.'}
        </Text>
      )}
    </Screen>
  );
}

/** The person or group a composer writes to, with a glyph. */
function Heading({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Placed at the end of the row, after the texts, which take up the width that is left. It holds
   * the block button, and in a conversation the connection status too; the heading for all players
   * has none.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.heading}>
      <View style={styles.headingIcon}>
        <Icon name={icon} size={20} color={colors.onPrimaryContainer} />
      </View>
      <View style={styles.headingTexts}>
        <Text style={styles.headingTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.headingSubtitle} numberOfLines={2} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Under a conversation: the inline error, the blocked line, then the read-only notice or the
 * composer. `withoutRecipients` keeps a message to all players from going out to nobody.
 */
function ConversationFooter({
  model,
  fieldLabel,
  sendLabel,
  withoutRecipients = false,
}: {
  model: MessagesScreenModel;
  fieldLabel: string;
  /**
   * Tells who will get the message, for example "Send message to Pat Player", since the panel's
   * one button serves both a single player and the whole group.
   */
  sendLabel: string;
  withoutRecipients?: boolean;
}) {
  // The notice needs a thread to describe, so without one the composer is shown whatever
  // `readOnly` says. While a message is on its way the field is locked through `editable` and the
  // button is told through `sending`. A blank draft is not covered by `sendDisabled`: the composer
  // sees the draft and disables the button itself.
  return (
    <>
      {model.inlineError ? (
        <Text style={styles.error} accessibilityLiveRegion="assertive" role="alert">
          {model.inlineError}
        </Text>
      ) : null}
      {model.blocked ? (
        <Text style={styles.blockedLine}>
          You blocked this player. Unblock them to send messages.
        </Text>
      ) : null}
      {model.readOnly && model.thread ? (
        <ArchivedThreadNotice thread={model.thread} />
      ) : (
        <MessageComposer
          draft={model.draft}
          onChangeDraft={model.setDraft}
          onSend={() => void model.send()}
          fieldLabel={fieldLabel}
          sendLabel={sendLabel}
          editable={!model.sending && !withoutRecipients && !model.blocked}
          sendDisabled={withoutRecipients || model.blocked}
          sending={model.sending}
        />
      )}
    </>
  );
}

/**
 * Lets the organiser write to one player or to everybody from the same composer. Choosing a
 * recipient changes `target` in the model, and the heading, the messages, the labels and the rule
 * for an empty game all follow from it. The panel has no scroll view of its own and grows with its
 * messages inside the scrolling screen.
 */
function OrganizerPanel({ model }: { model: MessagesScreenModel }) {
  const { inbox, target, targetName, thread } = model;
  // An empty target stands for all players. With a wait-listed player as target and no recipients,
  // `withoutRecipients` is false and the organiser can write; after a switch to all players it
  // becomes true and the composer closes.
  const player = target !== '';
  // Writing to all players needs somebody to write to; one chosen player is enough by itself.
  const withoutRecipients = !player && model.recipients.length === 0;
  // A player who has not exchanged any messages yet has no thread. The empty list then leads to
  // the line that invites a first message.
  const messages = thread ? inbox.messagesFor(thread) : [];
  // The selector needs an id for its "All players" choice, so an empty `selectedId` is replaced by
  // `ALL_PLAYERS_ID`. An id that matches no choice, such as a wait-listed player's, is passed on
  // as it is and leaves every choice unmarked. An inbox error has no button here because the list
  // below the panel shows the same error with "Try again".
  return (
    <View style={styles.panel}>
      <RecipientSelector
        recipients={model.recipients}
        selectedId={model.selectedId || ALL_PLAYERS_ID}
        onSelect={model.selectRecipient}
      />
      {player ? (
        <Heading
          icon="person-outline"
          title={targetName}
          subtitle={model.gameTitle || 'Game conversation'}
        >
          <BlockUserButton
            blocked={model.blocked}
            busy={model.busyId === target}
            name={targetName}
            onPress={() => model.toggleBlock(target, targetName)}
          />
        </Heading>
      ) : (
        <Heading
          icon="people-outline"
          title="Message all players"
          subtitle="Each joined or maybe player receives an individual message."
        />
      )}
      {player ? (
        inbox.loading || model.checkingGame ? (
          <LoadingState label="Loading conversation" />
        ) : inbox.error ? (
          <StatePanel title="Conversation unavailable" body={inbox.error} />
        ) : messages.length > 0 ? (
          <MessageBubbles messages={messages} userId={model.userId} />
        ) : (
          <Text style={styles.emptyText}>Send the first message to this player.</Text>
        )
      ) : null}
      <ConversationFooter
        model={model}
        fieldLabel={player ? `Message ${targetName}` : 'Message all players'}
        sendLabel={player ? `Send message to ${targetName}` : 'Send message to all players'}
        withoutRecipients={withoutRecipients}
      />
    </View>
  );
}

/**
 * Draws a conversation with one person between a fixed heading and a fixed composer. The outer
 * screen's scrolling is switched off because the messages have a scroll view of their own;
 * otherwise the heading and the composer would move away with them. The keyboard adds padding at
 * the bottom, which keeps the composer above it.
 */
function ConversationView({ model, toast }: { model: MessagesScreenModel; toast: ReactNode }) {
  const { inbox, thread, target, targetName } = model;
  // Used to jump to the end whenever the height of the content changes, on the first draw as well
  // as when a message is added, so that the newest one is in sight. The jump is not animated, so a
  // long thread does not roll past on opening.
  const scroll = useRef<ScrollView>(null);
  // There is no thread before the first message, and an empty list then shows "No messages yet".
  const messages = thread ? inbox.messagesFor(thread) : [];
  // Uses `||`, so an empty title falls through like a missing one. A person without a thread gets
  // the title of the looked-up game, such as "Sunday hoops", and until that is known the general
  // wording.
  const context = thread?.gameTitle || model.gameTitle || 'Game conversation';
  // With `keyboardShouldPersistTaps="handled"` a tap on a button among the messages, such as "Try
  // again", works at once while the keyboard is open. By default the first tap would only close
  // the keyboard.
  return (
    <Screen topInset="floating" scroll={false} overlay={toast}>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <View style={styles.conversation}>
          <View style={styles.card}>
            <Heading icon="person-outline" title={targetName} subtitle={context}>
              <View style={styles.cardSide}>
                <BlockUserButton
                  blocked={model.blocked}
                  busy={model.busyId === target}
                  name={targetName}
                  onPress={() => model.toggleBlock(target, targetName)}
                />
                <ConnectionStatus connected={inbox.realtimeConnected} />
              </View>
            </Heading>
          </View>
          <ScrollView
            ref={scroll}
            style={styles.fill}
            contentContainerStyle={styles.conversationBody}
            keyboardShouldPersistTaps="handled"
            onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
          >
            {inbox.loading || model.checkingGame ? (
              <LoadingState label="Loading conversation" />
            ) : inbox.error ? (
              <StatePanel title="Conversation unavailable" body={inbox.error}>
                <PrimaryButton label="Try again" tone="tonal" onPress={inbox.refresh} />
              </StatePanel>
            ) : messages.length > 0 ? (
              <MessageBubbles messages={messages} userId={model.userId} />
            ) : (
              <StatePanel title="No messages yet" body="Send the first message about this game." />
            )}
          </ScrollView>
          <ConversationFooter model={model} fieldLabel="Message" sendLabel="Send message" />
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * Width and height are both 40, and half of that, 20, as the corner radius makes a circle. A new
 * size has to go through this constant to keep the shape.
 */
const ROUND_BUTTON = 40;

/**
 * Two entries carry layout rules. `conversationBody` uses `flexGrow` with `flex-end`, so a few
 * messages sit at the bottom next to the composer while a long thread can still outgrow the view
 * and scroll; a plain `flex: 1` would tie it to the height of the view. `headingTexts` has
 * `minWidth: 0`, which lets a long name shrink and end in an ellipsis instead of pushing the
 * button beside it out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerTexts: { flex: 1, gap: 2 },
  eyebrow: { ...typeStyles.eyebrow, color: colors.onSurfaceVariant },
  title: { ...typeStyles.display, color: colors.onSurface },
  roundButton: {
    width: ROUND_BUTTON,
    height: ROUND_BUTTON,
    borderRadius: ROUND_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceHigh,
  },
  threads: { gap: spacing.sm },
  emptyText: { ...typeStyles.body, color: colors.onSurfaceVariant },
  panel: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headingIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryContainer,
  },
  headingTexts: { flex: 1, minWidth: 0, gap: 2 },
  headingTitle: { ...typeStyles.title, color: colors.onSurface },
  headingSubtitle: {
    fontFamily: fonts.body,
    fontSize: 13,
    lineHeight: 18,
    color: colors.onSurfaceVariant,
  },
  error: { fontFamily: fonts.label, fontSize: 13, lineHeight: 18, color: colors.error },
  blockedLine: {
    fontFamily: fonts.label,
    fontSize: 13,
    lineHeight: 18,
    color: colors.onSurfaceVariant,
  },
  conversation: { flex: 1, gap: spacing.md },
  card: {
    padding: spacing.md,
    borderRadius: radius.chrome,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  cardSide: { alignItems: 'flex-end', gap: spacing.sm },
  conversationBody: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
});
