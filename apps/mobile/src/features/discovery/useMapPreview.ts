// How a host opens the map's game preview: a pin press measures where the map box stands in the
// window and remembers the game; the preview closes when that game leaves the pinned list.
import type { DiscoveryGame } from '@vandro/domain';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

export type MapPreview = {
  /** Attach to the box around the map. */
  mapBoxRef: React.RefObject<View | null>;
  anchorY: number;
  previewGame: DiscoveryGame | null;
  openMapPreview: (game: DiscoveryGame) => void;
  closeMapPreview: () => void;
};

export function useMapPreview(pinnedGames: readonly DiscoveryGame[]): MapPreview {
  const mapBoxRef = useRef<View | null>(null);
  const [anchorY, setAnchorY] = useState(0);
  const [previewId, setPreviewId] = useState<string | null>(null);
  const previewGame =
    previewId === null ? null : (pinnedGames.find((game) => game.id === previewId) ?? null);

  useEffect(() => {
    if (previewId !== null && previewGame === null) setPreviewId(null);
  }, [previewId, previewGame]);

  const openMapPreview = useCallback((game: DiscoveryGame) => {
    mapBoxRef.current?.measureInWindow((_x, y) => setAnchorY(y));
    setPreviewId(game.id);
  }, []);
  const closeMapPreview = useCallback(() => setPreviewId(null), []);

  return { mapBoxRef, anchorY, previewGame, openMapPreview, closeMapPreview };
}
