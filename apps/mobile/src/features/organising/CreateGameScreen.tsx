// Stand-in for the create and edit game form of the route "CreateGame"; the form replaces it.
import { useLayoutEffect } from 'react';

import type { CreateGameRouteParams, RootStackScreenProps } from '../../app/navigation/types';
import { PlaceholderPanel, Screen } from '../../ui';

/** The header title of each mode of the form. */
export function createGameTitle(params: CreateGameRouteParams | undefined): string {
  // A template mode decides first, then an edited game.
  if (params?.templateMode === 'edit') return 'Edit template';
  if (params?.templateMode === 'new') return 'New template';
  if (params?.gameId) return 'Edit game';
  return 'Create game';
}

export function CreateGameScreen({ navigation, route }: RootStackScreenProps<'CreateGame'>) {
  const title = createGameTitle(route.params);
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  return (
    <Screen topInset="floating">
      <PlaceholderPanel eyebrow="Organize" title="Create a game" body="The game form shows here." />
    </Screen>
  );
}
