// What a build with missing or malformed settings shows instead of the app (which would otherwise
// fail before its first screen and leave a blank page, the key named only in the console).
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { SettingsError } from '../backend/settings';

export default function SettingsProblem({ problem }: { problem: SettingsError }) {
  const key = /^(EXPO_PUBLIC_[A-Z0-9_]+)/.exec(problem.message)?.[1];
  return (
    <ScrollView contentContainerStyle={styles.page} testID="settings-problem">
      <Text accessibilityRole="header" style={styles.title}>
        This build of Meetly cannot start
      </Text>
      {key ? <Text style={styles.key}>{key}</Text> : null}
      <Text style={styles.body}>{problem.message}</Text>
      <Text style={styles.body}>
        Set it in the settings of the build (.env, see .env.example) or leave every EXPO_PUBLIC_FIREBASE_* key unset to
        use the local backend, then build again.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 22, fontWeight: '700', marginBottom: 16, color: '#111' },
  key: { fontFamily: 'monospace', fontSize: 16, marginBottom: 8, color: '#b00020' },
  body: { fontSize: 16, lineHeight: 22, marginBottom: 12, color: '#222' },
});
