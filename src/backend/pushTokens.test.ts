// This device's push token as the app stores it: under its own id, removed at sign-out (through
// the session's sign-out steps) and, all of them, when the account is deleted.
import { terminate } from 'firebase/firestore';
import { adminGetDoc, adminListIds } from '../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { db } from './firebase';
import { NOT_A_PUSH_TOKEN_ERROR, registerPushToken, removeAllPushTokens, tokenIdOf } from './pushTokens';
import { runSignOutSteps } from './signOutSteps';

// Terminating ends the Firestore client behind db for good, so it comes last, after the sign-out.
afterAll(async () => {
  await signOutTestUser();
  await terminate(db);
});

/**
 * Rethrows a failed step, where the session's own handler only logs it, so a failure is not
 * silently passed over.
 */
const failOnError = (error: unknown) => {
  throw error;
};

test('a token is stored under its inner id, once however often the device registers', async () => {
  const { uid } = await signInNewUser('push-token');
  await registerPushToken(uid, { token: 'ExponentPushToken[abc_DEF-123]', platform: 'android' });
  // The same token yields the same id, abc_DEF-123, so this second setDoc overwrites the first
  // document instead of adding one.
  await registerPushToken(uid, { token: 'ExponentPushToken[abc_DEF-123]', platform: 'android' });
  expect(await adminListIds(`users/${uid}/pushTokens`)).toEqual(['abc_DEF-123']);
  expect(await adminGetDoc(`users/${uid}/pushTokens/abc_DEF-123`)).toMatchObject({
    token: 'ExponentPushToken[abc_DEF-123]',
    platform: 'android',
    updatedAt: expect.any(Date),
  });
  // Without the ExponentPushToken[...] wrapper tokenIdOf gives null, and the call rejects before
  // anything is written.
  await expect(registerPushToken(uid, { token: 'abc/def', platform: 'ios' })).rejects.toThrow(NOT_A_PUSH_TOKEN_ERROR);
  expect(tokenIdOf('ExpoPushToken[x1]')).toBe('x1');
  // A slash is outside the id's allowed characters; in a document path it would act as a
  // separator.
  expect(tokenIdOf('ExponentPushToken[a/b]')).toBeNull();
});

test('signing out removes this device’s token only; deleting the account removes them all', async () => {
  const { uid } = await signInNewUser('push-sign-out');
  await registerPushToken(uid, { token: 'ExponentPushToken[other-phone]', platform: 'ios' });
  // Registering again stops the sign-out step of the previous token, so only this-phone has a step
  // left when the steps run.
  await registerPushToken(uid, { token: 'ExponentPushToken[this-phone]', platform: 'ios' });
  await runSignOutSteps(failOnError);
  expect(await adminListIds(`users/${uid}/pushTokens`)).toEqual(['other-phone']);
  // The sign-out cleared the remembered registration and its document, so this puts both back:
  // with other-phone that makes the 2 documents counted below.
  await registerPushToken(uid, { token: 'ExponentPushToken[this-phone]', platform: 'ios' });
  expect(await removeAllPushTokens(uid)).toBe(2);
  expect(await adminListIds(`users/${uid}/pushTokens`)).toEqual([]);
  // Nothing left to remove at the next sign-out.
  await runSignOutSteps(failOnError);
});
