// Stand-in for the search-area holder: the same name, value shape and accessor, kept in memory
// only. The stored search area replaces this file.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export const DEFAULT_RADIUS_MILES = 25;
export const MIN_RADIUS_MILES = 1;
export const MAX_RADIUS_MILES = 200;

export type SearchMode = 'location' | 'city';
export type FeedMode = 'open' | 'live';

export type SearchCity = {
  city: string;
  lat: number;
  lng: number;
  name: string;
  state: string;
  stateAbbr: string;
};

export type DetailFilters = {
  genders: string[];
  ages: string[];
  intensity: string;
  includeUntagged: boolean;
};

export const emptyDetailFilters: DetailFilters = {
  genders: [],
  ages: [],
  intensity: '',
  includeUntagged: false,
};

export type SearchAreaContextValue = {
  searchMode: SearchMode;
  searchCity: SearchCity | null;
  radius: number;
  feedMode: FeedMode;
  detailFilters: DetailFilters;
  setSearchMode: (mode: SearchMode) => void;
  setSearchCity: (city: SearchCity | null) => void;
  setRadius: (value: unknown) => void;
  setFeedMode: (mode: FeedMode) => void;
  setDetailFilters: (filters: DetailFilters) => void;
};

const SearchAreaContext = createContext<SearchAreaContextValue | null>(null);

export function useSearchArea(): SearchAreaContextValue {
  const value = useContext(SearchAreaContext);
  if (!value) throw new Error('useSearchArea must be used within SearchAreaProvider');
  return value;
}

function clampRadius(value: unknown): number {
  const miles = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(miles)) return DEFAULT_RADIUS_MILES;
  return Math.min(MAX_RADIUS_MILES, Math.max(MIN_RADIUS_MILES, Math.round(miles)));
}

export function SearchAreaProvider({ children }: { children: ReactNode }) {
  const [searchMode, setSearchMode] = useState<SearchMode>('location');
  const [searchCity, setSearchCity] = useState<SearchCity | null>(null);
  const [radius, setRadiusValue] = useState(DEFAULT_RADIUS_MILES);
  const [feedMode, setFeedMode] = useState<FeedMode>('open');
  const [detailFilters, setDetailFilters] = useState<DetailFilters>(emptyDetailFilters);
  const value = useMemo<SearchAreaContextValue>(
    () => ({
      searchMode,
      searchCity,
      radius,
      feedMode,
      detailFilters,
      setSearchMode,
      setSearchCity,
      setRadius: (next) => setRadiusValue(clampRadius(next)),
      setFeedMode,
      setDetailFilters,
    }),
    [searchMode, searchCity, radius, feedMode, detailFilters],
  );
  return <SearchAreaContext.Provider value={value}>{children}</SearchAreaContext.Provider>;
}
