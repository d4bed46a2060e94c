// A game's place as a maps destination, opened in the phone's maps app through a "geo:" link,
// or in a web map search when no app takes the link.
import { Linking } from 'react-native';

/** The location text of a game whose place is not known yet. */
const LOCATION_TBA = 'Location to be announced';

const WEB_MAPS_SEARCH = 'https://www.google.com/maps/search/';

export type MapsPlace = {
  address: string | null | undefined;
  latitude: number | null | undefined;
  location: string | null | undefined;
  longitude: number | null | undefined;
};

export type MapsDestination = {
  label: string;
  hasCoords: boolean;
  latitude: number | null | undefined;
  longitude: number | null | undefined;
  query: string;
};

const isPresent = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined;

/** The place as a destination, or null when it has neither a label nor both coordinates. */
export function mapsDestination(place: MapsPlace): MapsDestination | null {
  // A blank address counts as none, so the location names the place.
  const location = place.location === LOCATION_TBA ? '' : (place.location ?? '');
  const label = (place.address ?? '').trim() || location.trim();
  const hasCoords = isPresent(place.latitude) && isPresent(place.longitude);
  if (!label && !hasCoords) return null;
  return {
    label,
    hasCoords,
    latitude: place.latitude,
    longitude: place.longitude,
    query: label || `${place.latitude}, ${place.longitude}`,
  };
}

/** The "geo:" link of a destination and the web search to fall back on. */
export function mapsLinks(destination: MapsDestination): { geo: string; web: string } {
  const query = encodeURIComponent(destination.query);
  if (destination.hasCoords) {
    // String() gives each number's shortest form that reads back the same.
    const point = `${String(destination.latitude)},${String(destination.longitude)}`;
    return {
      geo: `geo:${point}?q=${point}(${query})`,
      web: `${WEB_MAPS_SEARCH}?api=1&query=${encodeURIComponent(point)}`,
    };
  }
  return { geo: `geo:0,0?q=${query}`, web: `${WEB_MAPS_SEARCH}?api=1&query=${query}` };
}

/** Opens the place in a maps app, else in the browser; never fails towards the caller. */
export async function openInMaps(place: MapsPlace): Promise<void> {
  const destination = mapsDestination(place);
  if (!destination) return;
  const links = mapsLinks(destination);
  try {
    await Linking.openURL(links.geo);
  } catch {
    try {
      await Linking.openURL(links.web);
    } catch {
      // Nothing on the phone opens links: there is nothing left to offer.
    }
  }
}
