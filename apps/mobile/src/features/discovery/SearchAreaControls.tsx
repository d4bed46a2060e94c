// Where to search: near the phone or around a chosen city, found through the place search
// field. Shared by the map explorer and the "Games" tab.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, colors, fonts, radius, spacing, type IconName } from '../../ui';
import { PlaceAutocompleteField } from './PlaceAutocompleteField';
import { cityDisplayName, type PlaceDetail } from './placeSearch';
import { useSearchArea, type SearchCity, type SearchMode } from './SearchAreaProvider';

/**
 * The array order is the order of the tabs, and each mode doubles as its tab's React key, so a
 * mode may appear only once.
 */
const MODES: { mode: SearchMode; label: string; icon: IconName }[] = [
  { mode: 'location', label: 'Near me', icon: 'locate-outline' },
  { mode: 'city', label: 'City', icon: 'map-outline' },
];

/** The chosen city a picked place stands for. */
export function searchCityFromPlace(detail: PlaceDetail): SearchCity {
  // An empty city falls through to the name just as a missing one does: city '' with name 'Austin'
  // and stateCode 'TX' gives city 'Austin' and the display name 'Austin, TX'.
  const city = detail.city || detail.name || '';
  // Absent state fields become empty strings, so the record holds text in each of its text fields.
  return {
    city,
    lat: detail.latitude,
    lng: detail.longitude,
    name: cityDisplayName(detail),
    state: detail.state ?? '',
    stateAbbr: detail.stateCode ?? '',
  };
}

export function SearchAreaControls() {
  const { radius: miles, searchCity, searchMode, setSearchCity, setSearchMode } = useSearchArea();
  // The initializer runs only on mount and fills the field with the city already chosen. From then
  // on the two handlers below change the text.
  const [text, setText] = useState(() => searchCity?.name ?? '');

  // With 'Austin, TX' chosen, deleting the last letter gives 'Austin, T', which differs from the
  // name, so the city is dropped while the typed text stays. The mode is left at 'city', so the
  // field remains open and the status line asks for a choice again. Text equal to the name keeps
  // the city.
  function handleChangeText(next: string) {
    setText(next);
    // A half-edited city no longer names the chosen one: search around the phone again.
    if (searchCity && next !== searchCity.name) setSearchCity(null);
  }

  // The field text and the city's name are the same string. handleChangeText compares the two, so
  // a different wording here would make the next change report drop the city just picked.
  function handleSelect(detail: PlaceDetail) {
    const city = searchCityFromPlace(detail);
    setText(city.name);
    setSearchCity(city);
  }

  // The field is mounted only in city mode, but its text lives in this component, so switching to
  // "Near me" and back brings the same text back.
  return (
    <View style={styles.group} accessibilityLabel="Search area">
      <View
        style={styles.switcher}
        accessibilityRole="tablist"
        accessibilityLabel="Search by location or city"
      >
        {MODES.map(({ mode, label, icon }) => {
          const selected = searchMode === mode;
          return (
            <Pressable
              key={mode}
              onPress={() => setSearchMode(mode)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={[styles.segment, selected && styles.segmentSelected]}
            >
              <Icon
                name={icon}
                size={16}
                color={selected ? colors.onPrimaryContainer : colors.onSurfaceVariant}
              />
              <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {searchMode === 'city' ? (
        <>
          <PlaceAutocompleteField
            kind="city"
            label="City"
            placeholder="Search city and state"
            value={text}
            onChangeText={handleChangeText}
            onSelect={handleSelect}
          />
          <Text style={styles.status}>
            {searchCity
              ? `Searching within ${miles} miles of ${searchCity.name}.`
              : 'Choose a city from the suggestions.'}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.md },
  switcher: {
    flexDirection: 'row',
    padding: spacing.xs,
    gap: spacing.xs,
    borderRadius: radius.chrome,
    backgroundColor: colors.surfaceHigh,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 40,
    borderRadius: 12,
  },
  segmentSelected: { backgroundColor: colors.secondaryContainer },
  segmentText: {
    fontFamily: fonts.label,
    fontSize: 14,
    lineHeight: 18,
    color: colors.onSurfaceVariant,
  },
  segmentTextSelected: { color: colors.onPrimaryContainer },
  status: { fontFamily: fonts.body, fontSize: 13, lineHeight: 18, color: colors.onSurfaceVariant },
});
