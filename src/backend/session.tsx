// Who is signed in, and the three operations that change it.
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as signOutOfFirebase,
  type User,
} from 'firebase/auth';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { showAlert } from '../platform/alert';
import { configureGoogleSignIn, getGoogleIdToken, revokeGoogleAccess } from '../platform/googleSignIn';
import { auth } from './firebaseApp';
import { settings } from './settings';

export const WRONG_PASSWORD_TEXT = 'Incorrect Password Please Try Again';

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
        return;
      }
      if (!idToken) return;
      try {
        const result = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
        console.log('Signed in with Google', result.user.uid);
      } catch (failure) {
        console.log('Google sign-in failed', failure);
      }
    } finally {
      setLoading(false);
    }
  }, []);

  const loginUser = useCallback(async (email: string, password: string) => {
    setLoading(true);
    try {
      // Sent exactly as typed: the service judges empty or malformed input itself.
      const result = await signInWithEmailAndPassword(auth, email, password);
      console.log('Signed in with e-mail', result.user.uid);
      setUser(result.user);
    } catch (failure) {
      console.log('E-mail sign-in failed', failure);
      showAlert(WRONG_PASSWORD_TEXT);
    } finally {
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
