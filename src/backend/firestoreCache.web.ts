// The web: an IndexedDB cache shared by the app's tabs keeps pending writes across reloads and
// restarts of the browser; the SDK sends them when the page is next open and online.
import { persistentLocalCache, persistentMultipleTabManager, type FirestoreLocalCache } from 'firebase/firestore';

export const firestoreCache = (): FirestoreLocalCache =>
  persistentLocalCache({ tabManager: persistentMultipleTabManager() });
