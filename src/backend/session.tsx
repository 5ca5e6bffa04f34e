// Who is signed in, and the three operations that change it; the account deletion's state and
// steps (accountDeletion.ts) are handed out with them.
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
import { deletionStartedFor } from '../platform/deletionStore';
import { configureGoogleSignIn, getGoogleIdToken, revokeGoogleAccess } from '../platform/googleSignIn';
import { failureSummary, log } from '../platform/log';
import { useAccountDeletion, type AccountDeletionFlow } from './accountDeletion';
import { signInMethodOf } from './accountIdentity';
import { useAfterNextCommit } from './afterNextCommit';
import { auth } from './firebaseApp';
import { googleSignInOptions } from './googleSignIn';
import { endLiveQueries } from './liveQueryRegistry';
import { isNoConnection, NO_CONNECTION_TEXT, reportSignInFailure } from './signInFailure';
import { runSignOutSteps } from './signOutSteps';

export type Session = AccountDeletionFlow & {
  user: User | null;
  loading: boolean;
  error: unknown;
  loginUser: (email: string, password: string) => Promise<void>;
  onGoogleButtonPress: () => Promise<void>;
  signOut: () => Promise<void>;
};

const SessionContext = createContext<Session | null>(null);

/**
 * `starting` is drawn instead of the screens until Auth has said whether anybody is signed in, so
 * no screen starts with a wrong idea of the user (a returning person never sees Login).
 */
export function AuthProvider({ children, starting = null }: { children: ReactNode; starting?: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [initialising, setInitialising] = useState(true);
  // While set, the session shows nobody signed in, so the signed-in screens (and their listeners)
  // are gone before the identity changes.
  const [leaving, setLeaving] = useState(false);
  const afterNextCommit = useAfterNextCommit();
  const signedOut = useCallback(() => setUser(null), []);
  const deletion = useAccountDeletion(afterNextCommit, signedOut);
  const { resumeDeletion } = deletion;

  // Configured on every draw so it is in place before any sign-in; the call is idempotent.
  configureGoogleSignIn(googleSignInOptions);

  useEffect(
    () =>
      onAuthStateChanged(auth, (reported) => {
        if (!reported) {
          setUser(null);
          setInitialising(false);
          return;
        }
        // A deletion this device began goes on before any signed-in screen draws.
        void deletionStartedFor().then((deleting) => {
          if (deleting === reported.uid) resumeDeletion();
          setUser(reported);
          setInitialising(false);
        });
      }),
    [resumeDeletion],
  );

  const onGoogleButtonPress = useCallback(async () => {
    setLoading(true);
    try {
      let idToken: string | null;
      try {
        idToken = await getGoogleIdToken(googleSignInOptions);
      } catch (choiceFailure) {
        log.error('Google account choice failed', failureSummary(choiceFailure));
        // A lost connection is worth saying; any other failed choice ends quietly, as a cancel does.
        if (isNoConnection(choiceFailure)) showAlert(NO_CONNECTION_TEXT);
        return;
      }
      if (!idToken) return;
      try {
        await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
        log.info('Signed in with Google');
      } catch (failure) {
        reportSignInFailure('Google sign-in failed', failure);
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
      log.info('Signed in with e-mail');
      setUser(result.user);
    } catch (failure) {
      reportSignInFailure('E-mail sign-in failed', failure);
    } finally {
      emailSignInRunning.current = false;
      setLoading(false);
    }
  }, []);

  const signOut = useCallback(async () => {
    setLoading(true);
    try {
      // An e-mail sign-in has no Google access to take back.
      if (signInMethodOf(auth.currentUser) === 'google') await revokeGoogleAccess(googleSignInOptions);
      setLeaving(true);
      await afterNextCommit();
      // Whatever still listens (outside the swapped screens) ends before the identity changes.
      endLiveQueries();
      // This device's push token goes while the rules still know who asks.
      await runSignOutSteps((failure) => log.error('A sign-out step failed', failureSummary(failure)));
      await signOutOfFirebase(auth);
      setUser(null);
    } catch (failure) {
      log.error('Sign-out failed', failureSummary(failure));
      setError(failure);
    } finally {
      setLeaving(false);
      setLoading(false);
    }
  }, [afterNextCommit]);

  const shownUser = leaving ? null : user;
  const { accountDeletion, deleteAccount, signInAgain, cancelSignInAgain } = deletion;
  const session = useMemo<Session>(
    () => ({
      user: shownUser,
      loading,
      error,
      loginUser,
      onGoogleButtonPress,
      signOut,
      accountDeletion,
      deleteAccount,
      resumeDeletion,
      signInAgain,
      cancelSignInAgain,
    }),
    // The operations never change; the session is rebuilt only when its state does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shownUser, loading, error, accountDeletion],
  );

  return <SessionContext.Provider value={session}>{initialising ? starting : children}</SessionContext.Provider>;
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
