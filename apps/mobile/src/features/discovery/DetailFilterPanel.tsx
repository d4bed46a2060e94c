// The tag filters of the search area: gender, target age and intensity, one value per row, and
// whether games without tags stay listed. The panel holds no state of its own.
import { StyleSheet, Switch, Text, View } from 'react-native';

import { PrimaryButton, colors, fonts, radius, spacing } from '../../ui';
import { Chip } from './Chip';
import {
  DETAIL_OPTIONS,
  activeDetailFilterCount,
  detailOptionLabel,
  emptyDetailFilters,
  toggleDetailFilterValue,
  type DetailFilterGroup,
  type DetailFilters,
} from './searchArea';

export type DetailFilterPanelProps = {
  filters: DetailFilters;
  /**
   * Receives the complete next filters object, not a patch, so a caller can store it as it is.
   */
  onChange: (filters: DetailFilters) => void;
};

export type FilterSectionProps = {
  filterKey: DetailFilterGroup;
  label: string;
  options: readonly string[];
  /**
   * A list even where a row holds one value, so each row can test its chips with includes.
   */
  selected: readonly string[];
  filters: DetailFilters;
  onChange: (filters: DetailFilters) => void;
};

/**
 * Shared by the visible text and the switch's spoken label, which keeps the two identical.
 */
const UNTAGGED_LABEL = 'Include results with no tags selected';

/**
 * The rows appear in this order. Each entry's selected function reads its own field from the
 * current filters, which lets one component draw every row although the fields differ in shape.
 */
const SECTIONS: {
  filterKey: DetailFilterGroup;
  label: string;
  options: readonly string[];
  selected: (filters: DetailFilters) => readonly string[];
}[] = [
  {
    filterKey: 'genders',
    label: 'Gender',
    options: DETAIL_OPTIONS.genders,
    selected: (f) => f.genders,
  },
  { filterKey: 'ages', label: 'Target age', options: DETAIL_OPTIONS.ages, selected: (f) => f.ages },
  {
    filterKey: 'intensity',
    label: 'Game intensity',
    options: DETAIL_OPTIONS.intensities,
    // Intensity is a single value rather than a list, so it is wrapped: a chosen value becomes a
    // list of one, and an empty one becomes an empty list with no chip selected.
    selected: (f) => (f.intensity ? [f.intensity] : []),
  },
];

/** One chip row; a press chooses that value alone, or clears the row when it was chosen. */
export function FilterSection({
  filterKey,
  label,
  options,
  selected,
  filters,
  onChange,
}: FilterSectionProps) {
  // The raw option value serves as key, selection test and argument of the toggle; only the label
  // goes through detailOptionLabel. Changing display text therefore leaves the stored filters
  // alone.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionLabel}>{label}</Text>
      <View style={styles.chips}>
        {options.map((value) => (
          <Chip
            key={value}
            label={detailOptionLabel(filterKey, value)}
            selected={selected.includes(value)}
            onPress={() => onChange(toggleDetailFilterValue(filters, filterKey, value))}
          />
        ))}
      </View>
    </View>
  );
}

export function DetailFilterPanel({ filters, onChange }: DetailFilterPanelProps) {
  // A count of 0 disables "Clear filters". Clearing starts from emptyDetailFilters but carries
  // over the current includeUntagged, so a player who switched untagged games off still has them
  // off after the tag rows are emptied.
  const count = activeDetailFilterCount(filters);
  return (
    <View style={styles.panel} accessibilityLabel="Additional game filters">
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{UNTAGGED_LABEL}</Text>
        <Switch
          value={filters.includeUntagged}
          onValueChange={(includeUntagged) => onChange({ ...filters, includeUntagged })}
          accessibilityLabel={UNTAGGED_LABEL}
          trackColor={{ false: colors.outlineVariant, true: colors.primary }}
          thumbColor={colors.surface}
        />
      </View>
      {SECTIONS.map((section) => (
        <FilterSection
          key={section.filterKey}
          filterKey={section.filterKey}
          label={section.label}
          options={section.options}
          selected={section.selected(filters)}
          filters={filters}
          onChange={onChange}
        />
      ))}
      <PrimaryButton
        size="compact"
        tone="ghost"
        label="Clear filters"
        disabled={count === 0}
        onPress={() =>
          onChange({ ...emptyDetailFilters, includeUntagged: filters.includeUntagged })
        }
        style={styles.clear}
      />
    </View>
  );
}

/**
 * The switch label takes the free width with flex 1, so the long sentence wraps instead of pushing
 * the switch out of the row.
 */
const styles = StyleSheet.create({
  panel: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
    backgroundColor: colors.surfaceLow,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchLabel: {
    flex: 1,
    fontFamily: fonts.bodyMedium,
    fontSize: 14,
    lineHeight: 19,
    color: colors.onSurface,
  },
  section: { gap: spacing.sm },
  sectionLabel: {
    fontFamily: fonts.label,
    fontSize: 11.5,
    lineHeight: 14,
    letterSpacing: 1.1,
    textTransform: 'uppercase',
    color: colors.onSurfaceVariant,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  clear: { alignSelf: 'flex-start' },
});
