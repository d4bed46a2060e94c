// The device's one search area: restored from device storage once at start, written back on
// every change after that. It does not follow the signed-in user, so it survives sign-out.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import {
  DEFAULT_STORED_SEARCH_AREA,
  SEARCH_AREA_STORAGE_KEY,
  clampRadius,
  emptyDetailFilters,
  restoreSearchArea,
  serializeSearchArea,
  type DetailFilters,
  type FeedMode,
  type SearchCity,
  type SearchMode,
  type StoredSearchArea,
} from './searchArea';

export * from './searchArea';

export type SearchAreaContextValue = {
  searchMode: SearchMode;
  searchCity: SearchCity | null;
  radius: number;
  feedMode: FeedMode;
  detailFilters: DetailFilters;
  setSearchMode: (mode: SearchMode) => void;
  setSearchCity: (city: SearchCity | null) => void;
  /** Stores the value as whole miles within the allowed range. */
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

export function SearchAreaProvider({ children }: { children: ReactNode }) {
  const [area, setArea] = useState<StoredSearchArea>(DEFAULT_STORED_SEARCH_AREA);
  const [loaded, setLoaded] = useState(false);
  const [detailFilters, setDetailFilters] = useState<DetailFilters>(emptyDetailFilters);

  useEffect(() => {
    let mounted = true;
    AsyncStorage.getItem(SEARCH_AREA_STORAGE_KEY)
      .then((text) => {
        if (!mounted || !text) return;
        // A record that does not parse leaves the values as they are.
        const restored = restoreSearchArea(JSON.parse(text));
        setArea(restored);
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted) setLoaded(true);
      });
    return () => {
      mounted = false;
    };
  }, []);

  // Nothing is written before the stored record has been read, so a start never overwrites it
  // with the defaults; the first write after loading gives a device without one its record.
  useEffect(() => {
    if (!loaded) return;
    AsyncStorage.setItem(SEARCH_AREA_STORAGE_KEY, serializeSearchArea(area)).catch(() => undefined);
  }, [loaded, area]);

  const value = useMemo<SearchAreaContextValue>(
    () => ({
      ...area,
      detailFilters,
      setSearchMode: (searchMode) => setArea((current) => ({ ...current, searchMode })),
      setSearchCity: (searchCity) => setArea((current) => ({ ...current, searchCity })),
      setRadius: (next) => setArea((current) => ({ ...current, radius: clampRadius(next) })),
      setFeedMode: (feedMode) => setArea((current) => ({ ...current, feedMode })),
      setDetailFilters,
    }),
    [area, detailFilters],
  );
  return <SearchAreaContext.Provider value={value}>{children}</SearchAreaContext.Provider>;
}
