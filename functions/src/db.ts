// The Admin SDK's database (the functions skip the security rules) and the paths they write.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

initializeApp();

export const db = getFirestore();

export const matchPath = (matchId: string) => `matches/${matchId}`;
export const summaryPath = (uid: string, matchId: string) => `users/${uid}/matchSummaries/${matchId}`;
export const readMarkerPath = (uid: string, matchId: string) => `users/${uid}/readMarkers/${matchId}`;
export const pushTokensPath = (uid: string) => `users/${uid}/pushTokens`;
/** Server-only: when a conversation last notified its reader (no client reads or writes it). */
export const pushStatePath = (uid: string, matchId: string) => `users/${uid}/pushState/${matchId}`;

/** The match id of two people, as the app makes it: the two ids in sorted order, joined. */
export function makeMatchId(a: string, b: string): string {
  return a < b ? a + b : b + a;
}
