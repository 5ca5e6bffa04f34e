// Push tokens of the person's devices: `users/{uid}/pushTokens/{tokenId}`, only the owner reads and
// writes them; the server sends to them. The id is the token's inner part ("ExponentPushToken[id]"),
// so a device registering again lands on the same document.
import {
  collection,
  deleteDoc,
  doc,
  serverTimestamp,
  setDoc,
  type CollectionReference,
  type FieldValue,
  type Timestamp,
} from 'firebase/firestore';
import { deleteAllIn } from './deleteAll';
import { db } from './firebase';
import { fieldsConverter } from './model';
import { addSignOutStep } from './signOutSteps';

type PushToken = { token: string; platform: 'ios' | 'android'; updatedAt: Timestamp | FieldValue };

export const NOT_A_PUSH_TOKEN_ERROR = 'Not an Expo push token';

const pushTokenConverter = fieldsConverter<PushToken>({ token: true, platform: true, updatedAt: true });

const pushTokens = (uid: string): CollectionReference<PushToken> =>
  collection(db, 'users', uid, 'pushTokens').withConverter(pushTokenConverter);

/** The document id of a token: its inner part, or null for anything that is not an Expo token. */
export function tokenIdOf(token: string): string | null {
  const inner = /^Expo(?:nent)?PushToken\[([A-Za-z0-9_-]{1,200})\]$/.exec(token);
  return inner ? inner[1] : null;
}

// This device's registration, removed again when the person signs out.
let registered: { uid: string; token: string; stop: () => void } | null = null;

/** Stores this device's token for the person; signing out removes it. */
export async function registerPushToken(uid: string, device: Omit<PushToken, 'updatedAt'>): Promise<void> {
  const id = tokenIdOf(device.token);
  if (!id) throw new Error(NOT_A_PUSH_TOKEN_ERROR);
  await setDoc(doc(pushTokens(uid), id), {
    token: device.token,
    platform: device.platform,
    updatedAt: serverTimestamp(),
  });
  registered?.stop();
  const stop = addSignOutStep(() => removePushToken(uid, device.token));
  registered = { uid, token: device.token, stop };
}

/** Removes this device's token for the person (signing out). */
async function removePushToken(uid: string, token: string): Promise<void> {
  const id = tokenIdOf(token);
  if (registered?.uid === uid && registered.token === token) {
    registered.stop();
    registered = null;
  }
  if (id) await deleteDoc(doc(pushTokens(uid), id));
}

/** Removes every device's token of the person (deleting the account). */
export function removeAllPushTokens(uid: string): Promise<number> {
  if (registered?.uid === uid) {
    registered.stop();
    registered = null;
  }
  return deleteAllIn(pushTokens(uid));
}
