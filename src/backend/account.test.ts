// Deleting an account's data through the real SDK against the emulators and the development
// storage server: everything of the person goes, nothing of anybody else's, and a run cut short
// is finished by running it again.
import { deleteObject, ref } from 'firebase/storage';
import { adminGetDoc, adminListIds, adminSetDoc, adminSetProfile, profileFields } from '../../test/support/admin';
import { signInAs, signInNewUser, signOutTestUser } from '../../test/support/session';
import { adminObjectExists } from '../../test/support/storage';
import { deleteAccountData, deleteSignedInAccount } from './account';
import { storage } from './firebase';
import { makeMatchId } from './model';
import { uploadPhoto } from './photos';

// Runs after a failed test as well, so the next one does not start with this person still signed
// in.
afterEach(() => signOutTestUser());

const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], { type: 'image/png' });
/**
 * Turns a download address into the object's path in the bucket: a pathname ending in
 * `/o/a%2Fb.png` gives `a/b.png`. Reading `pathname` leaves the query string out.
 */
const objectOf = (url: string) => decodeURIComponent(new URL(url).pathname.split('/o/')[1]);

/** A person with a photo, a like, a pass, an exclusion digest and a match with messages. */
async function personWithEverything(label: string) {
  // The other person comes first because each photo is uploaded under its owner's session. The
  // helper ends with `me` signed in, which the tests rely on when they call the deletion.
  const other = await signInNewUser(`${label}-other`);
  const otherPhoto = await uploadPhoto(`${other.uid}-face.png`, png());
  await adminSetProfile(other.uid, { photoURL: otherPhoto });
  await signOutTestUser();

  const me = await signInNewUser(label);
  const photoURL = await uploadPhoto(`${me.uid}-face.png`, png());
  await adminSetProfile(me.uid, { photoURL });
  const matchId = makeMatchId(me.uid, other.uid);
  await adminSetDoc(
    `matches/${matchId}`,
    {
      users: { [me.uid]: profileFields(me.uid), [other.uid]: profileFields(other.uid) },
      usersMatched: [other.uid, me.uid],
    },
    ['timestamp'],
  );
  // One message from each side, `m0` from me and `m1` from the other person, so the deletion has
  // to clear a conversation that holds both people's messages.
  for (const [i, from] of [me.uid, other.uid].entries()) {
    await adminSetDoc(`matches/${matchId}/messages/m${i}`, { userId: from, message: `from ${i}` }, ['timestamp']);
  }
  await adminSetDoc(`users/${me.uid}/swipes/${other.uid}`, profileFields(other.uid));
  await adminSetDoc(`users/${me.uid}/passes/p-${me.uid}`, profileFields(`p-${me.uid}`));
  await adminSetDoc(`users/${me.uid}/exclusions/digest`, { ids: [other.uid] });
  // The like in the other direction lies under the other person's document and counts as theirs,
  // so it has to survive.
  await adminSetDoc(`users/${other.uid}/swipes/${me.uid}`, profileFields(me.uid));
  return { me, other, matchId, photoURL, otherPhoto };
}

/**
 * Looks at each subcollection by itself: in Firestore, deleting a document leaves the documents
 * beneath it in place, so a missing profile or match proves nothing about its likes or messages.
 */
async function expectAllOfMeGone(uid: string, matchId: string, photoURL: string) {
  expect(await adminGetDoc(`users/${uid}`)).toBeNull();
  for (const kind of ['swipes', 'passes', 'exclusions']) expect(await adminListIds(`users/${uid}/${kind}`)).toEqual([]);
  expect(await adminGetDoc(`matches/${matchId}`)).toBeNull();
  expect(await adminListIds(`matches/${matchId}/messages`)).toEqual([]);
  expect(await adminObjectExists(objectOf(photoURL))).toBe(false);
}

describe('deleting the account', () => {
  // Covers both halves in the order they must run: the stored data while the person is still
  // signed in, then the Auth account.
  test('removes everything of the person and keeps everything of the other person', async () => {
    const { me, other, matchId, photoURL, otherPhoto } = await personWithEverything('delete-all');
    await deleteAccountData(me.uid);
    await expectAllOfMeGone(me.uid, matchId, photoURL);
    expect(await adminGetDoc(`users/${other.uid}`)).not.toBeNull();
    expect(await adminGetDoc(`users/${other.uid}/swipes/${me.uid}`)).not.toBeNull();
    expect(await adminObjectExists(objectOf(otherPhoto))).toBe(true);

    // The account was created moments ago, so Auth should accept the deletion at once. If it
    // wanted a fresh sign-in, the rejecting callback would fail the test.
    await deleteSignedInAccount(() => Promise.reject(new Error('no fresh sign-in was asked for')));
    await signOutTestUser();
    // The proof that the Auth account is gone: signing in with the same email must be refused with
    // an Auth error, whatever its exact code.
    await expect(signInAs(me.email ?? '')).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) });
  });

  // The first re-run finds a profile whose photo no longer exists, so deleting a missing object
  // must not stop it before the profile goes. The second finds no profile, skips the photo step
  // and deletes a document that is already absent, which Firestore accepts.
  test('run again after being cut short (photo gone, profile still there), it finishes the job', async () => {
    const { me, matchId, photoURL } = await personWithEverything('delete-rerun');
    // Cut short right after the photo step: the profile still points at the deleted object.
    await deleteObject(ref(storage, photoURL));
    await deleteAccountData(me.uid);
    await expectAllOfMeGone(me.uid, matchId, photoURL);
    // And once more with nothing left: still no failure.
    await expect(deleteAccountData(me.uid)).resolves.toBeUndefined();
  });

  // `deleteAccountData` hands on whatever address the profile holds, so here it is given the other
  // person's photo. The object must remain, and the run must still get as far as deleting the
  // profile.
  test('a profile pointing at somebody else’s photo leaves that photo alone', async () => {
    const { me, otherPhoto } = await personWithEverything('delete-foreign-photo');
    await adminSetProfile(me.uid, { photoURL: otherPhoto });
    await deleteAccountData(me.uid);
    expect(await adminGetDoc(`users/${me.uid}`)).toBeNull();
    expect(await adminObjectExists(objectOf(otherPhoto))).toBe(true);
  });
});
