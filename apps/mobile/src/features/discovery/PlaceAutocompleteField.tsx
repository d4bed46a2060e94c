// A text field that suggests places while the user types and turns a tapped suggestion into a
// place with coordinates. A request goes out only after a pause in typing, and only the newest
// search may change the list.
import { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, colors, fonts, radius, spacing } from '../../ui';
import {
  OPENSTREETMAP_COPYRIGHT_URL,
  autocompletePlaces,
  pickedPlaceText,
  placeAttribution,
  placeSearchSessionToken,
  resolvePlace,
  type PlaceDetail,
  type PlaceKind,
  type PlaceSuggestion,
} from './placeSearch';
import { SearchInput } from './SearchInput';

/** Quiet time after the last change before suggestions are asked for. */
export const PLACE_SEARCH_DELAY_MS = 350;
/** Shorter texts are not searched. */
export const PLACE_SEARCH_MIN_CHARACTERS = 2;

/**
 * Shown only when a failure brings no message of its own, as `messageOf` prefers that one.
 */
export const PLACE_SEARCH_FAILED_MESSAGE = 'Location suggestions are unavailable.';
export const PLACE_PICK_FAILED_MESSAGE = 'That location could not be selected.';

/**
 * The field is controlled: the parent must store what `onChangeText` reports and pass it back as
 * `value`. A successful pick calls `onChangeText` first and then `onSelect`.
 */
export type PlaceAutocompleteFieldProps = {
  kind: PlaceKind;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSelect: (detail: PlaceDetail) => void;
};

/**
 * A rejection can be anything, even null, so the message is used only if it is a non-empty string.
 */
function messageOf(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

export function PlaceAutocompleteField({
  kind,
  label,
  placeholder,
  value,
  onChangeText,
  onSelect,
}: PlaceAutocompleteFieldProps) {
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [resolving, setResolving] = useState(false);
  const [error, setError] = useState('');
  // Number of the newest search. An answer is applied only if its own number still matches.
  const request = useRef(0);
  // Text that must not be searched because it came from a pick. It starts as the initial value, so
  // a form opened with a saved place stays quiet.
  const lastSelected = useRef(value.trim());
  const sessionToken = useRef<string | null>(null);
  // Creates the first token on the first render and keeps it on later ones. It is then shared by
  // the searches and the details request up to a successful pick.
  sessionToken.current ??= placeSearchSessionToken();
  // A ref changes at once, whereas `resolving` reaches the rows only with the next render. It
  // stops a second tap that lands in between.
  const picking = useRef(false);

  useEffect(() => {
    const trimmed = value.trim();
    // Raised before the early return, so an answer still under way is dropped even when the new
    // text is too short to be searched.
    const number = ++request.current;
    if (trimmed.length < PLACE_SEARCH_MIN_CHARACTERS || trimmed === lastSelected.current) {
      setSuggestions([]);
      setSearching(false);
      setError('');
      return;
    }
    // Set before the pause begins, so the hint and the busy mark also cover the waiting time.
    setSearching(true);
    setError('');
    const timer = setTimeout(() => {
      autocompletePlaces(trimmed, kind, sessionToken.current!).then(
        (found) => {
          if (number !== request.current) return;
          setSuggestions(found);
          setSearching(false);
        },
        (failure: unknown) => {
          // A late failure must not replace the list or the message of a newer search.
          if (number !== request.current) return;
          setSuggestions([]);
          setError(messageOf(failure, PLACE_SEARCH_FAILED_MESSAGE));
          setSearching(false);
        },
      );
    }, PLACE_SEARCH_DELAY_MS);
    // Cancels a search whose pause has not ended. One already sent is not aborted; its number
    // makes its answer harmless.
    return () => clearTimeout(timer);
  }, [value, kind]);

  // Answers that arrive after the field has gone change nothing.
  useEffect(
    () => () => {
      request.current += 1;
    },
    [],
  );

  // Receives edits made in the input only. A pick calls `onChangeText` directly and so keeps its
  // remembered text.
  function handleChangeText(text: string) {
    // Typing a picked text again searches again.
    lastSelected.current = '';
    onChangeText(text);
  }

  async function selectSuggestion(suggestion: PlaceSuggestion) {
    if (picking.current) return;
    picking.current = true;
    setResolving(true);
    setError('');
    try {
      const detail = await resolvePlace(suggestion, sessionToken.current!);
      const text = pickedPlaceText(kind, detail, suggestion);
      // Has to be set before `onChangeText`. The new value runs the search effect, which would
      // otherwise look up the place that was just picked.
      lastSelected.current = text;
      onChangeText(text);
      onSelect(detail);
      // Needed here as well as in the effect: if the picked text equals what was typed, such as
      // "Austin, TX", the value does not change and the effect does not run.
      setSuggestions([]);
      // Reached only after a successful pick. A failed one keeps its token, so further searches
      // and picks continue the same session.
      sessionToken.current = placeSearchSessionToken();
    } catch (failure) {
      // The list stays, so the user can tap another row.
      setError(messageOf(failure, PLACE_PICK_FAILED_MESSAGE));
    } finally {
      // Released after success and failure alike; otherwise one failed pick would block all later
      // taps.
      picking.current = false;
      setResolving(false);
    }
  }

  function clear() {
    lastSelected.current = '';
    setSuggestions([]);
    setError('');
    onChangeText('');
  }

  // Derived from the current list on each render, so it changes and disappears together with the
  // rows it credits.
  const attribution = placeAttribution(suggestions);

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <SearchInput
        value={value}
        onChangeText={handleChangeText}
        placeholder={placeholder}
        accessibilityLabel={label}
        autoCapitalize="words"
        autoCorrect={false}
        busy={searching || resolving}
        clearLabel={`Clear ${label.toLowerCase()}`}
        onClear={clear}
      />
      {suggestions.length > 0 ? (
        <View style={styles.list} accessibilityLabel={`${label} suggestions`}>
          {suggestions.map((suggestion) => (
            <Pressable
              key={suggestion.id}
              onPress={() => void selectSuggestion(suggestion)}
              disabled={resolving}
              accessibilityRole="button"
              accessibilityState={{ disabled: resolving }}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Icon name="location-outline" size={18} color={colors.primary} />
              <View style={styles.rowText}>
                <Text style={styles.primary} numberOfLines={1}>
                  {suggestion.primaryText}
                </Text>
                {suggestion.secondaryText ? (
                  <Text style={styles.secondary} numberOfLines={2}>
                    {suggestion.secondaryText}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          ))}
          {attribution ? (
            attribution.isOpenStreetMap ? (
              <Pressable
                onPress={() => void Linking.openURL(OPENSTREETMAP_COPYRIGHT_URL).catch(() => {})}
                accessibilityRole="link"
                accessibilityLabel="Open OpenStreetMap copyright information"
              >
                <Text style={[styles.attribution, styles.attributionLink]} numberOfLines={1}>
                  {attribution.text}
                </Text>
              </Pressable>
            ) : (
              <Text style={styles.attribution} numberOfLines={1}>
                {attribution.text}
              </Text>
            )
          ) : null}
        </View>
      ) : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {error}
        </Text>
      ) : searching && !resolving ? (
        <Text style={styles.hint}>Searching as you type...</Text>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the list clips a pressed row's background to the rounded corners.
 */
const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  label: { fontFamily: fonts.label, fontSize: 13, lineHeight: 17, color: colors.onSurface },
  list: {
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outlineVariant,
  },
  rowPressed: { backgroundColor: colors.secondaryContainer },
  rowText: { flex: 1, gap: 2 },
  primary: { fontFamily: fonts.label, fontSize: 14, lineHeight: 18, color: colors.onSurface },
  secondary: {
    fontFamily: fonts.body,
    fontSize: 12.5,
    lineHeight: 17,
    color: colors.onSurfaceVariant,
  },
  attribution: {
    textAlign: 'right',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    fontFamily: fonts.body,
    fontSize: 11,
    lineHeight: 15,
    color: colors.onSurfaceVariant,
  },
  attributionLink: { color: colors.primaryStrong, textDecorationLine: 'underline' },
  error: { fontFamily: fonts.bodyMedium, fontSize: 13, lineHeight: 18, color: colors.error },
  hint: { fontFamily: fonts.body, fontSize: 12.5, lineHeight: 17, color: colors.onSurfaceVariant },
});
