// Who is signed in, and the three operations that change it.
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as signOutOfFirebase,
  type User,
} from 'firebase/auth';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { showAlert } from '../platform/alert';
import { configureGoogleSignIn, getGoogleIdToken, revokeGoogleAccess } from '../platform/googleSignIn';
import { auth } from './firebase';
import { settings } from './settings';

export const WRONG_PASSWORD_TEXT = 'Incorrect Password Please Try Again';
export const NO_CONNECTION_TEXT = 'No connection — try again';

// What the person typed was not accepted (empty or malformed input included).
const credentialFailures = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-email',
  'auth/missing-email',
  'auth/missing-password',
]);

function isNoConnection(failure: unknown): boolean {
  return (failure as { code?: unknown } | null)?.code === 'auth/network-request-failed';
}

/**
 * The alert text for a failed sign-in: wrong credentials keep the fixed text, a lost connection
 * says so, anything else (a disabled account, too many tries) is the service's own message.
 */
export function signInFailureText(failure: unknown): string {
  const code = (failure as { code?: unknown } | null)?.code;
  if (isNoConnection(failure)) return NO_CONNECTION_TEXT;
  if (typeof code === 'string' && credentialFailures.has(code)) return WRONG_PASSWORD_TEXT;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(failure);
}

export type Session = {
  user: User | null;
  loading: boolean;
  error: unknown;
  loginUser: (email: string, password: string) => Promise<void>;
  onGoogleButtonPress: () => Promise<void>;
  signOut: () => Promise<void>;
};

const SessionContext = createContext<Session | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [initialising, setInitialising] = useState(true);

  // Configured on every draw so it is in place before any sign-in; the call is idempotent.
  configureGoogleSignIn(settings.googleWebClientId);

  useEffect(
    () =>
      onAuthStateChanged(auth, (reported) => {
        setUser(reported);
        setInitialising(false);
      }),
    [],
  );

  const onGoogleButtonPress = useCallback(async () => {
    setLoading(true);
    try {
      let idToken: string | null;
      try {
        idToken = await getGoogleIdToken();
      } catch (choiceFailure) {
        console.log('Google account choice failed', choiceFailure);
        // A lost connection is worth saying; any other failed choice ends quietly, as a cancel does.
        if (isNoConnection(choiceFailure)) showAlert(NO_CONNECTION_TEXT);
        return;
      }
      if (!idToken) return;
      try {
        const result = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
        console.log('Signed in with Google', result.user.uid);
      } catch (failure) {
        console.log('Google sign-in failed', failure);
        showAlert(signInFailureText(failure));
      }
    } finally {
      setLoading(false);
    }
  }, []);

  // One e-mail sign-in at a time: a second press while the first is under way is ignored.
  const emailSignInRunning = useRef(false);
  const loginUser = useCallback(async (email: string, password: string) => {
    if (emailSignInRunning.current) return;
    emailSignInRunning.current = true;
    setLoading(true);
    try {
      // Sent exactly as typed: the service judges empty or malformed input itself.
      const result = await signInWithEmailAndPassword(auth, email, password);
      console.log('Signed in with e-mail', result.user.uid);
      setUser(result.user);
    } catch (failure) {
      console.log('E-mail sign-in failed', failure);
      showAlert(signInFailureText(failure));
    } finally {
      emailSignInRunning.current = false;
      setLoading(false);
    }
  }, []);

  const signOut = useCallback(async () => {
    setLoading(true);
    try {
      await revokeGoogleAccess();
      await signOutOfFirebase(auth);
      setUser(null);
    } catch (failure) {
      console.error('Sign-out failed', failure);
      setError(failure);
    } finally {
      setLoading(false);
    }
  }, []);

  const session = useMemo<Session>(
    () => ({ user, loading, error, loginUser, onGoogleButtonPress, signOut }),
    // The operations never change; the session is rebuilt only when user, loading or error do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [user, loading, error],
  );

  return <SessionContext.Provider value={session}>{initialising ? null : children}</SessionContext.Provider>;
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}

/** The signed-in user's id; screens of the signed-in set are only drawn while somebody is. */
export function useUserId(): string {
  const { user } = useAuth();
  if (!user) throw new Error('useUserId needs a signed-in user');
  return user.uid;
}
