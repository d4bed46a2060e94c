// Stand-in for the game history of the route "GameHistory"; the history screen replaces it.
import { PlaceholderPanel, Screen } from '../../ui';

export function GameHistoryScreen() {
  return (
    <Screen topInset="floating">
      <PlaceholderPanel eyebrow="History" title="Game history" body="Your past games show here." />
    </Screen>
  );
}
