// Phones: the SDK has no disk cache there; unsent writes are kept by the outbox instead.
import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

export const firestoreCache = (): FirestoreLocalCache => memoryLocalCache();
