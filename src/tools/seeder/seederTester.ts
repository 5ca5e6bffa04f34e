// Tests only. The stored copies of the stock photos are shared names ("filipino+(1).jpg", ...) and
// the storage rules let only an object's first uploader replace it, so every test that lets the
// seeder upload does so as this one account, whichever project or test file it runs in.
import { settings } from '../../backend/settings';

export const SEEDER_TESTER = {
  uid: 'seeder-tester',
  email: 'seeder-tester@test.meetly',
  password: 'seeder-tester-pass',
} as const;

/** Creates the account on the Auth emulator unless it is already there. */
export async function ensureSeederTester(): Promise<void> {
  if (!settings.local) throw new Error('The seeder tester exists only on the local backend');
  const { host, authPort } = settings.local;
  // Administrator access lets the account have a fixed uid; calls by key land in the emulator's
  // own project, where the app's sign-in looks too.
  const response = await fetch(`http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ localId: SEEDER_TESTER.uid, email: SEEDER_TESTER.email, password: SEEDER_TESTER.password }),
  });
  if (response.ok) return;
  const text = await response.text();
  // Another test file made it first.
  if (/DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(text)) return;
  throw new Error(`Creating the seeder tester failed: ${response.status} ${text}`);
}
