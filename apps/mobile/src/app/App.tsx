import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the app shell until the navigation and session land. */
export default function App() {
  return (
    <View style={styles.root} accessibilityLabel="Vandro! is starting">
      <Text style={styles.title} accessibilityRole="header">
        Vandro!
      </Text>
      <Text style={styles.body}>Pickup games near you.</Text>
      <StatusBar style="dark" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 32, fontWeight: '700', color: '#111111' },
  body: { marginTop: 8, fontSize: 16, color: '#444444' },
});
