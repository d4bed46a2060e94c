// The route "GameHistory": the player's past games with their attendance, to open, repeat,
// keep as a template or take out of the history. Taking one out changes no score.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../session/AuthProvider';
import {
  Icon,
  PrimaryButton,
  Screen,
  colors,
  radius,
  spacing,
  typeStyles,
  showSystemAlert,
} from '../../ui';
import { createGameDraftFromRow } from '../organising/createGameDraft';
import { draftForGameTemplate, saveGameTemplate } from '../organising/gameTemplates';
import type { GameHistoryEntry } from './gameHistory';
import { HistoryCard } from './HistoryCard';
import { useGameHistory } from './useGameHistory';
import { messageOf } from './errorText';
import { useReliabilitySummary } from './useReliabilitySummary';

/**
 * Also stands under the heading during the first load, when there are no entries yet.
 */
export const NO_HISTORY_LINE =
  'No past games yet. After you join and finish a game, it will appear here.';

const OK_BUTTON = [{ text: 'OK' }] as const;

/** "3 games · 1 joined · 2 no-shows · 0 cancelled", or the empty sentence. */
export function historySummaryLine(entries: readonly Pick<GameHistoryEntry, 'status'>[]): string {
  // The total counts each entry, while the three tallies match on the status key, so an entry with
  // any other key would appear in the total alone. One no-show and one cancelled entry give "2
  // games · 0 joined · 1 no-show · 1 cancelled".
  if (entries.length === 0) return NO_HISTORY_LINE;
  const count = (key: string) => entries.filter((entry) => entry.status.key === key).length;
  const noShows = count('noshow');
  return [
    `${entries.length} game${entries.length === 1 ? '' : 's'}`,
    `${count('joined')} joined`,
    `${noShows} no-show${noShows === 1 ? '' : 's'}`,
    `${count('cancelled')} cancelled`,
  ].join(' · ');
}

/**
 * The summary hook supplies the events, the history hook turns them into entries, and each entry
 * becomes a card whose buttons call back into this component. One save and one removal can run at
 * a time across all the cards; the two do not block each other.
 */
export function GameHistoryScreen() {
  const navigation = useNavigation();
  const { user } = useAuth();
  // Hooks must run on each render, so a missing user becomes an empty id instead of an early
  // return.
  const userId = user?.id ?? '';
  const summary = useReliabilitySummary(userId);
  const history = useGameHistory(summary.events, userId, summary.loading);
  // The id of the card being saved, or '' for none. This state drives what the card shows; the ref
  // below decides whether a press counts.
  const [savingId, setSavingId] = useState('');
  const [deletingId, setDeletingId] = useState('');
  // The marks as they are this moment, so a second press before a redraw is ignored too.
  const saving = useRef(false);
  const deleting = useRef(false);
  const mounted = useRef(true);
  // The flag is set again on each run of the effect because React's strict mode in development
  // runs the cleanup and then the effect once more on the same refs. Without that it would stay
  // false and the busy marks would never clear.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const summaryLine = useMemo(() => historySummaryLine(history.entries), [history.entries]);

  // The two functions are taken out so that refresh depends on them and not on the objects around
  // them.
  const refreshSummary = summary.refresh;
  const refreshHistory = history.refresh;
  // The history is refreshed after the summary's refresh has resolved, because its entries are
  // built from the summary's events.
  const refresh = useCallback(async () => {
    await refreshSummary();
    await refreshHistory();
  }, [refreshSummary, refreshHistory]);

  // Turns the game row into a form draft, that into a template draft, and stores it. No template
  // id is passed, so saving the same game twice makes two templates.
  const saveAsTemplate = async (entry: GameHistoryEntry) => {
    if (!userId || saving.current) return;
    // Set before the first await, so a second press in the same moment already finds it true.
    saving.current = true;
    setSavingId(entry.game.id);
    try {
      const draft = draftForGameTemplate(createGameDraftFromRow(entry.game));
      const template = await saveGameTemplate(userId, draft);
      // The name comes from the stored template, so it is the trimmed one, cut to 60 characters,
      // or the location when the game has no title.
      showSystemAlert(
        'Template saved',
        `"${template.name}" is ready in Mine \u2192 Templates.`,
        OK_BUTTON,
      );
    } catch (failure) {
      // Reached when the game has neither title nor location, when 50 templates are already held,
      // or when the device store cannot be read or written.
      showSystemAlert(
        'Template not saved',
        messageOf(failure, 'The template could not be saved.'),
        OK_BUTTON,
      );
    } finally {
      // The ref is cleared on success and failure alike, or no card could be saved again. The
      // state is touched only while the screen is still mounted.
      saving.current = false;
      if (mounted.current) setSavingId('');
    }
  };

  const removeFromHistory = async (gameId: string) => {
    // Checked again here because two confirmations may be opened before either is answered; the
    // one confirmed second is ignored while the first removal runs.
    if (deleting.current) return;
    deleting.current = true;
    setDeletingId(gameId);
    try {
      // On a rejection the entry stays in the list and the alert gives the reason.
      await history.hide(gameId);
    } catch (failure) {
      showSystemAlert(
        'Game not deleted',
        messageOf(failure, 'The game could not be removed from your history.'),
        OK_BUTTON,
      );
    } finally {
      deleting.current = false;
      if (mounted.current) setDeletingId('');
    }
  };

  // Only asks. The busy mark is set once "Delete" is confirmed, so backing out leaves nothing to
  // undo.
  const deleteFromHistory = (entry: GameHistoryEntry) => {
    if (deleting.current) return;
    showSystemAlert(
      'Delete from history?',
      'This removes the game from your history only. Your reliability score and attendance record will not change.',
      [
        { text: 'Keep game', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => void removeFromHistory(entry.game.id),
        },
      ],
    );
  };

  // The history's own error wins when both hooks have one.
  const error = history.error || summary.error;

  // Below the heading exactly one of four views is drawn, tested in this order: loading, error,
  // empty, list. An error therefore hides entries that are still held, while the summary line goes
  // on counting them. The pull spinner turns while either hook refreshes.
  return (
    <Screen
      topInset="floating"
      refreshControl={
        <RefreshControl
          refreshing={summary.refreshing || history.refreshing}
          onRefresh={() => void refresh()}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
    >
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.title}>
          Game history
        </Text>
        <Text style={styles.summaryLine}>{summaryLine}</Text>
      </View>

      {history.loading ? (
        <View style={styles.loadingRow}>
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.muted}>Loading past games...</Text>
        </View>
      ) : error ? (
        <View
          style={[styles.panel, styles.errorPanel]}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          aria-live="assertive"
        >
          <Text style={styles.panelTitle}>Game history is unavailable</Text>
          <Text style={styles.body}>{error}</Text>
          <PrimaryButton label="Try again" tone="tonal" onPress={() => void refresh()} />
        </View>
      ) : history.entries.length === 0 ? (
        <View style={[styles.panel, styles.emptyPanel]}>
          <Icon name="calendar-outline" size={30} color={colors.primary} />
          <Text style={styles.panelTitle}>Nothing here yet</Text>
          <Text style={[styles.body, styles.centred]}>
            Past games you&apos;ve joined, missed, or cancelled will show up here so you can revisit
            the details.
          </Text>
        </View>
      ) : (
        <View
          style={styles.list}
          accessibilityRole="list"
          accessibilityLabel="Past games you joined"
        >
          {history.entries.map((entry) => (
            <HistoryCard
              key={entry.game.id}
              entry={entry}
              saving={savingId === entry.game.id}
              deleting={deletingId === entry.game.id}
              onOpen={() => navigation.navigate('GameDetails', { gameId: entry.game.id })}
              onRepeat={() => navigation.navigate('CreateGame', { sourceGameId: entry.game.id })}
              onSave={() => void saveAsTemplate(entry)}
              onDelete={() => deleteFromHistory(entry)}
            />
          ))}
        </View>
      )}
    </Screen>
  );
}

/**
 * Both panels share the base panel with its one-unit border. The error panel gives that border its
 * own fill colour, so the edge blends in while the spacing stays the same as in the empty panel.
 */
const styles = StyleSheet.create({
  heading: { gap: spacing.xs },
  title: { ...typeStyles.display, color: colors.onSurface },
  summaryLine: { ...typeStyles.bodyMedium, color: colors.onSurfaceVariant },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  muted: { ...typeStyles.body, color: colors.onSurfaceVariant },
  panel: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    borderWidth: 1,
  },
  errorPanel: { backgroundColor: colors.errorContainer, borderColor: colors.errorContainer },
  emptyPanel: {
    alignItems: 'center',
    backgroundColor: colors.surfaceLow,
    borderColor: colors.outlineVariant,
  },
  panelTitle: { ...typeStyles.title, color: colors.onSurface },
  body: { ...typeStyles.body, color: colors.onSurface },
  centred: { textAlign: 'center' },
  list: { gap: spacing.md },
});
