// Signing out ends every live query before the identity changes: the signed-in part is switched
// off while still signed in, and a listener outside it is ended by the registry, so no listener is
// left to be refused by the rules afterwards.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { doc, onSnapshot as sdkOnSnapshot, type FirestoreError } from 'firebase/firestore';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { adminSetProfile } from '../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { auth, db } from './firebase';
import { liveQueryCount } from './liveQueries';
import { watchProfile } from './profiles';
import { AuthProvider, useAuth, type Session } from './session';

let events: string[] = [];
let session: Session;

function listen(label: string, uid: string) {
  return watchProfile(
    uid,
    () => events.push(`${label} delivery`),
    (error: FirestoreError) => events.push(`${label} error ${error.code}`),
  );
}

function SignedInPart({ uid }: { uid: string }) {
  useEffect(() => {
    const stop = listen('screen', uid);
    return () => {
      events.push(`screen ended while ${auth.currentUser ? 'signed in' : 'signed out'}`);
      stop();
    };
  }, [uid]);
  return <Text>signed in</Text>;
}

/** A listener the screen swap does not end: only the registry can. */
function Outside({ uid }: { uid: string }) {
  useEffect(() => listen('outside', uid), [uid]);
  return null;
}

function Tree({ outsideUid }: { outsideUid: string }) {
  const current = useAuth();
  useLayoutEffect(() => {
    session = current;
  }, [current]);
  return (
    <>
      {current.user ? <SignedInPart uid={current.user.uid} /> : <Text>signed out</Text>}
      <Outside uid={outsideUid} />
    </>
  );
}

afterEach(() => signOutTestUser());

test('every listener has ended before the sign-out, none is refused after it', async () => {
  const { uid } = await signInNewUser('sign-out-order');
  await adminSetProfile(uid);
  events = [];
  render(
    <AuthProvider>
      <Tree outsideUid={uid} />
    </AuthProvider>,
  );
  await screen.findByText('signed in');
  await waitFor(() => expect(events).toEqual(expect.arrayContaining(['screen delivery', 'outside delivery'])));

  // A listener of the SDK's own, outside the app's registry: its refusal shows when the rules
  // have answered the signed-out identity, by which time any other open listener is refused too.
  let control: FirestoreError | null = null;
  const stopControl = sdkOnSnapshot(
    doc(db, 'users', uid),
    () => undefined,
    (error) => {
      control = error;
    },
  );

  // Started in a synchronous act, so that the switch-off is drawn at once, as in the app.
  let done!: Promise<void>;
  act(() => {
    done = session.signOut();
  });
  await act(() => done);
  await screen.findByText('signed out');
  await waitFor(() => expect(control).not.toBeNull());
  stopControl();

  expect((control as FirestoreError | null)?.code).toBe('permission-denied');
  expect(events.filter((event) => !event.endsWith('delivery'))).toEqual(['screen ended while signed in']);
  expect(liveQueryCount()).toBe(0);
  expect(session).toMatchObject({ user: null, loading: false, error: null });
});
