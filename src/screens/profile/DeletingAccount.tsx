import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useAuth } from '../../backend/session';
import { colors } from '../../app/theme';

/** Shown instead of the signed-in screens while the account is deleted. */
export default function DeletingAccount() {
  const { accountDeletion } = useAuth();
  return (
    <View testID="deleting-account" style={styles.page}>
      {accountDeletion?.step === 'signInAgain' ? (
        <SignInAgain method={accountDeletion.method} failure={accountDeletion.failure} busy={accountDeletion.busy} />
      ) : (
        <>
          <Text accessibilityRole="header" style={styles.title}>
            Deleting your account
          </Text>
          {/* How far it is cannot be told: a bar with no number, saying what it does. */}
          <View
            accessibilityRole="progressbar"
            accessibilityLabel="Deleting your account"
            aria-valuetext="Deleting..."
            style={styles.busy}
          >
            <ActivityIndicator size="large" color={colors.accent} />
            <Text style={styles.title}>Deleting...</Text>
          </View>
        </>
      )}
    </View>
  );
}

function SignInAgain({
  method,
  failure,
  busy,
}: {
  method: 'password' | 'google';
  failure: string | null;
  busy: boolean;
}) {
  const { signInAgain, cancelSignInAgain } = useAuth();
  const [password, setPassword] = useState('');
  return (
    <View style={styles.form}>
      <Text accessibilityRole="header" style={styles.title}>
        Sign in again to delete your account
      </Text>
      {method === 'password' && (
        <TextInput
          accessibilityLabel="Password"
          placeholder="Password."
          secureTextEntry
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={() => void signInAgain(password)}
          style={styles.input}
        />
      )}
      {failure && (
        <Text accessibilityRole="alert" style={styles.failure}>
          {failure}
        </Text>
      )}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={method === 'google' ? 'Sign in with Google' : 'Continue'}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        style={[styles.button, styles.primary]}
        onPress={() => void signInAgain(password)}
      >
        <Text style={styles.primaryText}>{method === 'google' ? 'Sign in with Google' : 'Continue'}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        style={styles.button}
        onPress={cancelSignInAgain}
      >
        <Text>Cancel</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 24, gap: 16 },
  busy: { alignItems: 'center', gap: 16 },
  form: { width: '100%', maxWidth: 360, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  input: { borderWidth: 1, borderColor: '#d1d5db', borderRadius: 8, padding: 10, fontSize: 16 },
  failure: { color: '#b91c1c', textAlign: 'center' },
  button: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  primary: { backgroundColor: 'black' },
  primaryText: { color: 'white', fontSize: 16 },
});
