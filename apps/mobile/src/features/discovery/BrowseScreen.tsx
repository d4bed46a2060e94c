// Stand-in for the "Games" tab; the feed replaces it.
import { PlaceholderPanel, Screen } from '../../ui';

export function BrowseScreen() {
  return (
    <Screen topInset="status-bar">
      <PlaceholderPanel
        eyebrow="Nearby"
        title="Games near you"
        body="Open games around you will show here."
      />
    </Screen>
  );
}
