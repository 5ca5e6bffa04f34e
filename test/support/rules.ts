// The Firestore rules as the test backend runs them: the committed template with the development
// storage server's addresses filled in (tools/rules).
import path from 'node:path';
import { localFirestoreRules } from '../../tools/rules/firestore-rules.mjs';

export function storageBucket(): string {
  return (
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ||
    `${process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-meetly'}.appspot.com`
  );
}

export function storagePort(): number {
  const port = Number(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_PORT || '9199');
  if (!Number.isInteger(port) || port <= 0) throw new Error('EXPO_PUBLIC_STORAGE_EMULATOR_PORT must be a port');
  return port;
}

export function localRules(): string {
  const host = process.env.EXPO_PUBLIC_EMULATOR_HOST;
  return localFirestoreRules({
    repoRoot: path.join(__dirname, '..', '..'),
    bucket: storageBucket(),
    port: storagePort(),
    extraHosts: host ? [host] : [],
  });
}
