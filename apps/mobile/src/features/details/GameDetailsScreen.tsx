// Stand-in for the game details screen of the route "GameDetails"; the details screen
// replaces it.
import type { RootStackScreenProps } from '../../app/navigation/types';
import { PlaceholderPanel, Screen } from '../../ui';

export function GameDetailsScreen({ route }: RootStackScreenProps<'GameDetails'>) {
  return (
    <Screen topInset="floating">
      <PlaceholderPanel
        eyebrow="Game details"
        title="Game"
        body={`The details of game ${route.params.gameId} show here.`}
      />
    </Screen>
  );
}
