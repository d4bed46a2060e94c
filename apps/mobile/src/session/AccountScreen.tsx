// The signed-in account, the policy pages and the deletion of the account.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  PrimaryButton,
  Screen,
  colors,
  radius,
  showSystemAlert,
  spacing,
  typeStyles,
  fonts,
} from '../ui';
import { useAuth } from './AuthProvider';
import { POLICY_LINKS, openPolicyPage } from './policyLinks';

/**
 * The screen keeps no state of its own. While a deletion runs, `loading` disables the button and
 * changes its label, and a failure comes back as `error` and shows in the same panel. The e-mail
 * falls back with `||` and not `??`, so an empty address also reads "Signed-in account".
 */
export function AccountScreen() {
  const { deleteAccount, error, loading, user } = useAuth();

  // Pressing the button only opens the dialog; `deleteAccount` runs from the destructive choice
  // alone. `void` drops the boolean it resolves to, because the outcome reaches the screen through
  // `useAuth`.
  const confirmDeletion = () =>
    showSystemAlert(
      'Delete your account?',
      'This permanently removes your profile, games you organized, and participation history. ' +
        'This cannot be undone.',
      [
        { text: 'Keep account', style: 'cancel' },
        { text: 'Delete account', style: 'destructive', onPress: () => void deleteAccount() },
      ],
    );

  // `policy.path` is both the React key and the page to open, so paths must be unique within
  // `POLICY_LINKS`. The error uses a ternary because `error && ...` would hand an empty string to
  // the surrounding `View`, and React Native accepts text only inside `Text`.
  return (
    <Screen topInset="floating">
      <View style={styles.heading}>
        <Text style={styles.eyebrow}>Account and privacy</Text>
        <Text style={styles.title} accessibilityRole="header">
          Your Vandro! account
        </Text>
        <Text style={styles.email}>{user?.email || 'Signed-in account'}</Text>
      </View>

      <View style={styles.panel}>
        <Text style={styles.panelTitle}>Policies</Text>
        {POLICY_LINKS.map((policy) => (
          <Pressable
            key={policy.path}
            accessibilityRole="link"
            onPress={() => openPolicyPage(policy.path)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={styles.rowLabel}>{policy.accountLabel}</Text>
            <Text style={styles.chevron} aria-hidden>
              {'>'}
            </Text>
          </Pressable>
        ))}
      </View>

      <View style={[styles.panel, styles.danger]}>
        <Text style={[styles.panelTitle, styles.dangerTitle]}>Delete account</Text>
        <Text style={styles.body}>
          Account deletion is permanent. Games you organize are removed so players are not left with
          ownerless events.
        </Text>
        {error ? (
          <Text
            style={styles.error}
            aria-live="assertive"
            accessibilityLiveRegion="assertive"
            accessibilityRole="alert"
          >
            {error}
          </Text>
        ) : null}
        <PrimaryButton
          tone="danger"
          label={loading ? 'Deleting account...' : 'Delete account'}
          disabled={loading}
          onPress={confirmDeletion}
        />
      </View>
    </Screen>
  );
}

/**
 * Order matters in two ways. The `typeStyles` spreads come first so that the colour after them
 * wins, and in `[styles.panel, styles.danger]` the later style replaces background and border
 * colour while padding, gap and radius stay. The danger border keeps its width of 1 in the
 * background colour, so both panels have the same inner size.
 */
const styles = StyleSheet.create({
  heading: { gap: spacing.xs },
  eyebrow: { ...typeStyles.eyebrow, color: colors.onSurfaceVariant },
  title: { ...typeStyles.display, color: colors.onSurface },
  email: { ...typeStyles.bodyMedium, color: colors.onSurfaceVariant },
  panel: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.chrome,
    backgroundColor: colors.surfaceLow,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  panelTitle: { ...typeStyles.title, color: colors.onSurface },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.chrome,
  },
  rowPressed: { backgroundColor: colors.surfaceHigh },
  rowLabel: { ...typeStyles.bodyMedium, color: colors.onSurface },
  chevron: { fontFamily: fonts.labelStrong, fontSize: 16, color: colors.onSurfaceVariant },
  danger: { backgroundColor: colors.errorContainer, borderColor: colors.errorContainer },
  dangerTitle: { color: colors.errorDark },
  body: { ...typeStyles.body, color: colors.onSurface },
  error: { ...typeStyles.bodyMedium, color: colors.error },
});
