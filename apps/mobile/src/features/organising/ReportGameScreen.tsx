// Stand-in for the community report form of the route "ReportGame"; the form replaces it.
import type { RootStackScreenProps } from '../../app/navigation/types';
import { PlaceholderPanel, Screen } from '../../ui';

export function ReportGameScreen({ route }: RootStackScreenProps<'ReportGame'>) {
  const editing = Boolean(route.params?.gameId);
  return (
    <Screen topInset="floating">
      <PlaceholderPanel
        eyebrow="Community game"
        title={editing ? 'Edit your report' : 'Report a game'}
        body="The community report form shows here."
        accent="blue"
      />
    </Screen>
  );
}
