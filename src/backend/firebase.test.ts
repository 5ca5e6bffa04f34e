import { doc, getDoc, setDoc } from 'firebase/firestore';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { db } from './firebase';

// The local backend must enforce the same rules as a hosted project, or tests and development
// would pass writes that production refuses.
describe('the local backend', () => {
  afterEach(signOutTestUser);

  test('refuses a signed-out write and read', async () => {
    await expect(setDoc(doc(db, 'users', 'nobody'), { id: 'nobody' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(getDoc(doc(db, 'users', 'nobody'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test("refuses a signed-in person writing someone else's profile", async () => {
    await signInNewUser('rules-check');
    await expect(setDoc(doc(db, 'users', 'someone-else'), { id: 'someone-else' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
