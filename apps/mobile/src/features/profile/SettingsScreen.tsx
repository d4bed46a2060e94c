// Stand-in for the "Settings" tab: only the way to the account screen. The settings screen
// replaces it.
import { useNavigation } from '@react-navigation/native';

import { PlaceholderPanel, PrimaryButton, Screen } from '../../ui';

export function SettingsScreen() {
  const navigation = useNavigation();
  return (
    <Screen topInset="status-bar">
      <PlaceholderPanel
        eyebrow="Settings"
        title="Your settings"
        body="Search radius, alerts and permissions show here."
      />
      <PrimaryButton
        label="Account and privacy"
        tone="ghost"
        icon="shield-checkmark-outline"
        onPress={() => navigation.navigate('Account')}
      />
    </Screen>
  );
}
