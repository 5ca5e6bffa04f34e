// Deleting the signed-in person's account: their data first, then the account, kept going
// across reloads, restarts and a lost connection, with a fresh sign-in when the service asks.
import { useCallback, useRef, useState } from 'react';
import { showAlert } from '../platform/alert';
import { deletionStartedFor, keepDeletionStarted } from '../platform/deletionStore';
import { failureSummary, log } from '../platform/log';
import {
  deleteSignedInAccount,
  failureText,
  needsFreshSignIn,
  reauthenticateWithGoogle,
  reauthenticateWithPassword,
  SIGN_IN_AGAIN_CANCELLED,
  signInMethodOf,
  type SignInMethod,
} from './accountIdentity';
import { auth } from './firebaseApp';
import { endLiveQueries } from './liveQueryRegistry';
import { untilDone } from './whenConnected';

/**
 * A running account deletion: at work (`waiting` while it waits for the connection), begun earlier
 * and to be taken up again (`resume`: a reload, a restart, another device), stopped by a failure
 * after it had begun (it is offered again), or waiting for the person to sign in again.
 */
type AccountDeletion =
  | { step: 'deleting'; waiting: boolean }
  | { step: 'resume' }
  | { step: 'stopped'; failure: string }
  | { step: 'signInAgain'; method: SignInMethod; failure: string | null; busy: boolean };

/** Deletes the person's data (backend/account's deleteAccountData), saying when it waits for the connection. */
type DeleteData = (uid: string, onWaiting: (waiting: boolean) => void) => Promise<void>;

export type AccountDeletionFlow = {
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
  /** A deletion begun on another device (its mark seen), or earlier on this one: taken up here. */
  resumeDeletion: () => void;
  /** Answers the deletion's request for a fresh sign-in (the password, or nothing for Google). */
  signInAgain: (password?: string) => Promise<void>;
  cancelSignInAgain: () => void;
};

/**
 * The deletion's state and steps for the session provider. `afterNextCommit` draws the screens
 * without the signed-in set and resolves once they are gone; `onDeleted` (stable) runs once the
 * account is gone.
 */
export function useAccountDeletion(afterNextCommit: () => Promise<void>, onDeleted: () => void): AccountDeletionFlow {
  const [accountDeletion, setAccountDeletion] = useState<AccountDeletion | null>(null);
  const pendingSignIn = useRef<{ resolve: () => void; reject: (failure: Error) => void } | null>(null);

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
        onDeleted();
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
    [afterNextCommit, askToSignInAgain, onDeleted],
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

  return { accountDeletion, deleteAccount, resumeDeletion, signInAgain, cancelSignInAgain };
}
