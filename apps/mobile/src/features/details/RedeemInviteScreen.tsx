// Stand-in for the invite redemption screen of the route "RedeemInvite"; the redemption
// screen replaces it.
import { PlaceholderPanel, Screen } from '../../ui';

export function RedeemInviteScreen() {
  return (
    <Screen topInset="floating">
      <PlaceholderPanel
        eyebrow="Invite"
        title="Join with invite"
        body="Enter a code sent by an organizer to open their private game."
      />
    </Screen>
  );
}
