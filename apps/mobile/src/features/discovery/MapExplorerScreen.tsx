// Stand-in for the map explorer of the route "MapExplorer"; the map explorer replaces it.
import { PlaceholderPanel, Screen } from '../../ui';

export function MapExplorerScreen() {
  return (
    <Screen topInset="status-bar">
      <PlaceholderPanel eyebrow="Map" title="Find games nearby" body="The game map shows here." />
    </Screen>
  );
}
