/*
 * Lets a person pick or type a test account when Google sign-in runs against the local backend. On
 * mounting, the chooser registers a function that opens the sheet and returns a promise; the
 * sign-in waits on that promise. Each way out of the sheet, be it a listed account, a valid typed
 * one or a cancel, goes through the single pending `settle` function, which closes the sheet and
 * resolves the promise. One request at most is pending at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { isLocalBackend } from '../../backend/firebaseApp';
import {
  checkTypedAccount,
  demoGoogleAccounts,
  setLocalGoogleAccountChooser,
  type LocalGoogleAccount,
} from '../../platform/localGoogleAccounts';
import { verbatimInput } from './verbatimInput';

const CHOOSER_TITLE = 'Choose a test Google account (local backend)';

/**
 * Ends one pending request; null stands for a cancelled choice.
 */
type Settle = (account: LocalGoogleAccount | null) => void;

/**
 * Stands in for Google's account picker on the local backend, where Google itself cannot be
 * reached: Google sign-in waits for the account chosen here (null when cancelled).
 */
export default function LocalGoogleAccountChooser() {
  // Elsewhere `Chooser` is never mounted, so its effect registers nothing.
  return isLocalBackend ? <Chooser /> : null;
}

function Chooser() {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Holds the pending request's `settle`, or null when nobody waits. It is a ref because the
  // function registered once on mounting must see the current request, where state would be frozen
  // at its first value.
  const settleRef = useRef<Settle | null>(null);

  useEffect(() => {
    const unregister = setLocalGoogleAccountChooser(
      () =>
        new Promise<LocalGoogleAccount | null>((resolve) => {
          // A second sign-in while the chooser is open takes it over; the first one ends as cancelled.
          settleRef.current?.(null);
          // With request A open and B arriving, A is settled first while the ref still holds it:
          // the ref is cleared, the sheet is told to close and A resolves with null.
          const settle: Settle = (account) => {
            // A `settle` that is no longer the current one must not close the sheet of a newer
            // request. Resolving a promise a second time has no effect.
            if (settleRef.current === settle) {
              settleRef.current = null;
              setOpen(false);
              setProblem(null);
            }
            resolve(account);
          };
          // Comes after the older request is settled, since that clears the ref and closes the
          // sheet. In this order `setOpen(true)` is the last update and the sheet stays open for
          // the new request.
          settleRef.current = settle;
          setOpen(true);
        }),
    );
    return () => {
      // Unregistering comes first, then a request still open ends as cancelled, so its sign-in is
      // not left waiting for a sheet that is gone.
      unregister();
      settleRef.current?.(null);
    };
  }, []);

  // Does nothing when no request is pending, for instance on a second press after the first has
  // settled it.
  const choose = (account: LocalGoogleAccount | null) => settleRef.current?.(account);

  // A problem keeps the sheet open and the request pending, so the person can correct the text.
  // The typed name and address are not cleared on settling and are still there at the next
  // opening; the problem text is cleared.
  const continueWithTyped = () => {
    const checked = checkTypedAccount(name, email);
    if (checked.problem !== undefined) setProblem(checked.problem);
    else choose(checked.account);
  };

  // Android's back button and Escape in a browser arrive through `onRequestClose` and count as a
  // cancel.
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={() => choose(null)}
      // react-native-web names its dialog element with this.
      {...(Platform.OS === 'web' ? ({ 'aria-label': CHOOSER_TITLE } as object) : {})}
    >
      <View style={styles.backdrop}>
        <View testID="local-google-chooser" style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.title}>
            {CHOOSER_TITLE}
          </Text>
          <Text style={styles.note}>The local Auth emulator signs these in without reaching Google.</Text>
          {demoGoogleAccounts.map((account) => (
            <Pressable
              key={account.email}
              accessibilityRole="button"
              onPress={() => choose(account)}
              style={({ pressed }) => [styles.account, pressed && styles.pressed]}
            >
              {/* The initial repeats the name: the button is named by its name and address. */}
              <View style={styles.avatar} aria-hidden>
                <Text style={styles.avatarText}>{account.name.charAt(0)}</Text>
              </View>
              <View>
                <Text style={styles.accountName}>{account.name}</Text>
                <Text style={styles.accountEmail}>{account.email}</Text>
              </View>
            </Pressable>
          ))}
          <Text style={styles.heading}>Or another account</Text>
          <TextInput
            style={styles.input}
            placeholder="Display name"
            value={name}
            onChangeText={setName}
            autoCorrect={false}
          />
          <TextInput
            style={styles.input}
            placeholder="E-mail address"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            {...verbatimInput}
            onSubmitEditing={continueWithTyped}
          />
          {problem !== null && <Text style={styles.problem}>{problem}</Text>}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => choose(null)} style={styles.action}>
              <Text style={styles.actionText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={continueWithTyped} style={styles.action}>
              <Text style={styles.actionText}>Continue</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `satisfies` checks each entry as a style and still keeps the exact keys, so a misspelt `styles.`
 * name fails to compile.
 */
const styles = {
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { width: 340, maxWidth: '92%', padding: 20, borderRadius: 12, backgroundColor: 'white' },
  title: { fontSize: 18, fontWeight: '700', color: 'black', marginBottom: 4 },
  note: { fontSize: 13, color: 'rgb(107, 114, 128)', marginBottom: 12 },
  account: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderRadius: 8 },
  pressed: { backgroundColor: 'rgb(229, 231, 235)' },
  avatar: {
    width: 36,
    height: 36,
    marginRight: 12,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#4285F4',
  },
  avatarText: { color: 'white', fontSize: 16, fontWeight: '700' },
  accountName: { fontSize: 15, color: 'black' },
  accountEmail: { fontSize: 13, color: 'rgb(107, 114, 128)' },
  heading: { fontSize: 14, fontWeight: '600', color: 'black', marginTop: 12, marginBottom: 4 },
  input: {
    height: 44,
    marginVertical: 4,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 6,
    borderColor: 'rgb(156, 163, 175)',
  },
  problem: { color: 'rgb(239, 68, 68)', fontSize: 13, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingVertical: 8, paddingHorizontal: 12 },
  actionText: { fontSize: 15, fontWeight: '600', color: '#1a73e8' },
} satisfies Record<string, ViewStyle | TextStyle>;
