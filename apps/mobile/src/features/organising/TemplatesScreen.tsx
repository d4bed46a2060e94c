// Stand-in for the templates screen of the route "Templates"; the template list replaces it.
import { PlaceholderPanel, Screen } from '../../ui';

export function TemplatesScreen() {
  return (
    <Screen topInset="floating">
      <PlaceholderPanel
        eyebrow="Templates"
        title="Saved templates"
        body="Game templates saved on this device show here."
      />
    </Screen>
  );
}
