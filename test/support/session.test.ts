// A test that timed out keeps running beside the next one, on the same Auth client: its late
// sign-out must not end the next test's session.
import { auth } from '../../src/backend/firebase';
import { signInNewUser, signOutTestUser } from './session';

afterAll(() => signOutTestUser());

test("a late sign-out of one test's user leaves the next test's user signed in", async () => {
  const earlier = await signInNewUser('timed-out');
  const next = await signInNewUser('next-test');
  await signOutTestUser(earlier.uid);
  expect(auth.currentUser?.uid).toBe(next.uid);
  await signOutTestUser(next.uid);
  expect(auth.currentUser).toBeNull();
});

test('it can be handed to afterEach as it is (Jest would take a parameter for a done callback)', () => {
  expect(signOutTestUser.length).toBe(0);
});
