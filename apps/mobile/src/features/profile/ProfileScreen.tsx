// Stand-in for the "Profile" tab: the player's name and the sign-out, so that a session can
// end. The profile screen replaces it.
import { useAuth } from '../../session/AuthProvider';
import { PlaceholderPanel, PrimaryButton, Screen, showSystemAlert } from '../../ui';

export function ProfileScreen() {
  const { loading, signOut, user } = useAuth();
  const displayName =
    typeof user?.user_metadata?.display_name === 'string' ? user.user_metadata.display_name : '';

  const confirmSignOut = () =>
    showSystemAlert('Sign out?', 'You will need to sign in again to use Vandro! on this device.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void signOut() },
    ]);

  return (
    <Screen topInset="status-bar">
      <PlaceholderPanel
        eyebrow="Profile"
        title={displayName || 'Player'}
        body={user?.email ?? 'Signed-in account'}
      />
      <PrimaryButton
        label={loading ? 'Signing out...' : 'Sign out'}
        tone="tonal"
        icon="log-out-outline"
        disabled={loading}
        onPress={confirmSignOut}
      />
    </Screen>
  );
}
