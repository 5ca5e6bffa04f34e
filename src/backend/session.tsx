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
import { deletionStartedFor, keepDeletionStarted } from '../platform/deletionStore';
import { configureGoogleSignIn, getGoogleIdToken, revokeGoogleAccess } from '../platform/googleSignIn';
import {
  deleteSignedInAccount,
  failureText,
  reauthenticateWithGoogle,
  reauthenticateWithPassword,
  needsFreshSignIn,
  SIGN_IN_AGAIN_CANCELLED,
  signInMethodOf,
  type SignInMethod,
} from './accountIdentity';
import { auth } from './firebaseApp';
import { googleSignInOptions } from './googleSignIn';
import { endLiveQueries } from './liveQueryRegistry';
import { runSignOutSteps } from './signOutSteps';
import { untilDone } from './whenConnected';
import { failureSummary, log } from '../platform/log';

/** @internal */
export const WRONG_PASSWORD_TEXT = 'Incorrect Password Please Try Again';
const NO_CONNECTION_TEXT = 'No connection — try again';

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
function signInFailureText(failure: unknown): string {
  const code = (failure as { code?: unknown } | null)?.code;
  if (isNoConnection(failure)) return NO_CONNECTION_TEXT;
  if (typeof code === 'string' && credentialFailures.has(code)) return WRONG_PASSWORD_TEXT;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(failure);
}

/** Logs a failure by name only (no personal data) and tells the person `text`. */
function reportFailure(what: string, failure: unknown, text: string): void {
  log.error(what, failureSummary(failure));
  showAlert(text);
}

/**
 * A running account deletion: at work (`waiting` while it waits for the connection), begun earlier
 * and to be taken up again (`resume`: a reload, a restart, another device), stopped by a failure
 * after it had begun (it is offered again), or waiting for the person to sign in again.
 */
export type AccountDeletion =
  | { step: 'deleting'; waiting: boolean }
  | { step: 'resume' }
  | { step: 'stopped'; failure: string }
  | { step: 'signInAgain'; method: SignInMethod; failure: string | null; busy: boolean };

/** Deletes the person's data (backend/account's deleteAccountData), saying when it waits for the connection. */
export type DeleteData = (uid: string, onWaiting: (waiting: boolean) => void) => Promise<void>;

export type Session = {
  user: User | null;
  loading: boolean;
  error: unknown;
  loginUser: (email: string, password: string) => Promise<void>;
  onGoogleButtonPress: () => Promise<void>;
  signOut: () => Promise<void>;
  /** Set while the account is being deleted; the signed-in screens are off meanwhile. */
  accountDeletion: AccountDeletion | null;
  /**
   * Deletes everything of the person (`deleteData`: backend/account's deleteAccountData, handed in
   * so the session stays free of Firestore), then the account. Once begun it is kept going: across
   * reloads and restarts (taken up again at the next start) and through a lost connection. A
   * failure before anything went is shown and nothing changes; one after it stops with a word and
   * is offered again.
   */
  deleteAccount: (deleteData: DeleteData) => Promise<void>;
  /** A deletion begun on another device (its mark seen): taken up here. */
  resumeDeletion: () => void;
  /** Answers the deletion's request for a fresh sign-in (the password, or nothing for Google). */
  signInAgain: (password?: string) => Promise<void>;
  cancelSignInAgain: () => void;
};

const SessionContext = createContext<Session | null>(null);

const COMMIT_WAIT_BOUND_MS = 500;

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
  const [accountDeletion, setAccountDeletion] = useState<AccountDeletion | null>(null);
  const pendingSignIn = useRef<{ resolve: () => void; reject: (failure: Error) => void } | null>(null);

  // Resolves once the screens drawn without the signed-in set have been committed, i.e. after the
  // removed screens' effects (their listeners) have been cleaned up. Bounded: inside a test's
  // act() React draws only after the operation has returned; the registry (endLiveQueries) ends
  // whatever is still open either way.
  const committed = useRef<(() => void)[]>([]);
  const [commitTick, setCommitTick] = useState(0);
  useEffect(() => {
    const waiting = committed.current;
    committed.current = [];
    for (const resolve of waiting) resolve();
  }, [commitTick]);
  const afterNextCommit = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const bound = setTimeout(resolve, COMMIT_WAIT_BOUND_MS);
        committed.current.push(() => {
          clearTimeout(bound);
          resolve();
        });
        setCommitTick((tick) => tick + 1);
      }),
    [],
  );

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
          if (deleting === reported.uid) setAccountDeletion((now) => now ?? { step: 'resume' });
          setUser(reported);
          setInitialising(false);
        });
      }),
    [],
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
        reportFailure('Google sign-in failed', failure, signInFailureText(failure));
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
      reportFailure('E-mail sign-in failed', failure, signInFailureText(failure));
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

  const askToSignInAgain = useCallback(
    (method: SignInMethod) =>
      new Promise<void>((resolve, reject) => {
        pendingSignIn.current = { resolve, reject };
        setAccountDeletion({ step: 'signInAgain', method, failure: null, busy: false });
      }),
    [],
  );

  const deletionRunning = useRef(false);
  const deleteAccount = useCallback(
    async (deleteData: DeleteData) => {
      const current = auth.currentUser;
      if (!current || deletionRunning.current) return;
      deletionRunning.current = true;
      const working = { step: 'deleting', waiting: false } as const;
      const onWaiting = (waiting: boolean) =>
        setAccountDeletion((now) => (now?.step === 'deleting' ? { step: 'deleting', waiting } : now));
      setAccountDeletion(working);
      let begun = false;
      try {
        begun = (await deletionStartedFor()) === current.uid;
        await afterNextCommit();
        endLiveQueries();
        // Asked before anything goes, so that the data is not deleted while the account would stay.
        if (!begun && needsFreshSignIn(current)) {
          await askToSignInAgain(signInMethodOf(current));
          setAccountDeletion(working);
        }
        await keepDeletionStarted(current.uid);
        begun = true;
        await deleteData(current.uid, onWaiting);
        await untilDone(
          () =>
            deleteSignedInAccount(async () => {
              await askToSignInAgain(signInMethodOf(auth.currentUser));
              setAccountDeletion(working);
            }),
          onWaiting,
        );
        await keepDeletionStarted(null);
        setUser(null);
        setAccountDeletion(null);
      } catch (failure) {
        log.error('Account deletion stopped', failureSummary(failure));
        if (begun) {
          // Part of it is gone: the signed-in screens stay away until it is done.
          setAccountDeletion({ step: 'stopped', failure: failureText(failure) });
        } else {
          showAlert(failureText(failure));
          setAccountDeletion(null);
        }
      } finally {
        pendingSignIn.current = null;
        deletionRunning.current = false;
      }
    },
    [afterNextCommit, askToSignInAgain],
  );

  const resumeDeletion = useCallback(() => {
    setAccountDeletion((now) => now ?? { step: 'resume' });
  }, []);

  const signInAgain = useCallback(async (password?: string) => {
    const pending = pendingSignIn.current;
    if (!pending) return;
    setAccountDeletion((now) => (now?.step === 'signInAgain' ? { ...now, busy: true, failure: null } : now));
    try {
      const done =
        signInMethodOf(auth.currentUser) === 'google'
          ? await reauthenticateWithGoogle()
          : await reauthenticateWithPassword(password ?? '');
      if (!done) {
        setAccountDeletion((now) => (now?.step === 'signInAgain' ? { ...now, busy: false } : now));
        return;
      }
      pendingSignIn.current = null;
      pending.resolve();
    } catch (failure) {
      setAccountDeletion((now) =>
        now?.step === 'signInAgain' ? { ...now, busy: false, failure: failureText(failure) } : now,
      );
    }
  }, []);

  const cancelSignInAgain = useCallback(() => {
    const pending = pendingSignIn.current;
    pendingSignIn.current = null;
    pending?.reject(new Error(SIGN_IN_AGAIN_CANCELLED));
  }, []);

  const shownUser = leaving ? null : user;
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
