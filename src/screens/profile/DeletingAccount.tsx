/*
 * Draws the deletion of an account as the session reports it and passes the user's answers back.
 * The step in accountDeletion picks the page: signing in again, a stop with its reason and a
 * retry, or progress for everything else. An effect starts the work by itself when the step is
 * "resume"; after a stop the user has to press "Try again". Results are not read from the calls
 * made here but arrive as the next accountDeletion from useAuth. The typed password is the one
 * piece of state kept in these components.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { deleteAccountData } from '../../backend/account';
import { useAuth } from '../../backend/session';
import { colors } from '../../app/theme';

const WAITING_FOR_CONNECTION_TEXT =
  'Waiting for the connection. Your account is being deleted, and this goes on by itself once you are back online.';
const DELETION_STOPPED_TEXT = 'Your account is not fully deleted yet.';

/**
 * Shown instead of the signed-in screens while the account is deleted, also when a deletion begun
 * earlier is taken up again (after a reload, a restart, or on another device).
 */
export default function DeletingAccount() {
  const { accountDeletion, deleteAccount } = useAuth();
  // Taken out so the effect depends on the step alone: a change of waiting during "deleting", for
  // example, does not run it again.
  const step = accountDeletion?.step;
  useEffect(() => {
    // The returned promise is deliberately not awaited, as the outcome shows up in
    // accountDeletion. The effect runs again if deleteAccount changes identity while the step is
    // still "resume".
    if (step === 'resume') void deleteAccount(deleteAccountData);
  }, [step, deleteAccount]);
  // Tests accountDeletion itself rather than step, because that is what lets TypeScript narrow it
  // to the variant with method, failure and busy.
  if (accountDeletion?.step === 'signInAgain') {
    return (
      <View testID="deleting-account" style={styles.page}>
        <SignInAgain method={accountDeletion.method} failure={accountDeletion.failure} busy={accountDeletion.busy} />
      </View>
    );
  }
  if (accountDeletion?.step === 'stopped') {
    return (
      <View testID="deleting-account" style={styles.page}>
        <Text accessibilityRole="header" style={styles.title}>
          {DELETION_STOPPED_TEXT}
        </Text>
        <Text accessibilityRole="alert" style={styles.failure}>
          {accountDeletion.failure}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Try again"
          style={[styles.button, styles.primary]}
          onPress={() => void deleteAccount(deleteAccountData)}
        >
          <Text style={styles.primaryText}>Try again</Text>
        </TouchableOpacity>
      </View>
    );
  }
  // Reached for "resume", for "deleting" and while there is no accountDeletion, so a deletion
  // taken up again shows progress from its first drawing, before the effect has run.
  return (
    <View testID="deleting-account" style={styles.page}>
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
      {accountDeletion?.step === 'deleting' && accountDeletion.waiting && (
        <Text accessibilityRole="alert" style={styles.note}>
          {WAITING_FOR_CONNECTION_TEXT}
        </Text>
      )}
    </View>
  );
}

/**
 * Serves both ways of signing in through one call: with Google no field is drawn and signInAgain
 * receives the initial empty password. While busy the main button is disabled, but "Cancel" can
 * still be pressed.
 */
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
  // Lives only as long as this form: when the step changes and the form goes, the typed password
  // goes with it.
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
  note: { textAlign: 'center', maxWidth: 360 },
  button: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  primary: { backgroundColor: 'black' },
  primaryText: { color: 'white', fontSize: 16 },
});
