// Stand-in for the messages screen of the route "Messages"; the inbox screen replaces it.
import type { RootStackScreenProps } from '../../app/navigation/types';
import { PlaceholderPanel, Screen } from '../../ui';

export function MessagesScreen({ route }: RootStackScreenProps<'Messages'>) {
  const otherName = route.params?.otherName;
  return (
    <Screen topInset="floating">
      <PlaceholderPanel
        eyebrow="Messages"
        title={otherName ? `Chat with ${otherName}` : 'Inbox'}
        body="Conversations about your games will show here."
      />
    </Screen>
  );
}
