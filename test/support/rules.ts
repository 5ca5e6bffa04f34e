// The Firestore rules as the test backend runs them: the committed template with the development
// storage server's addresses filled in (tools/rules).
import path from 'node:path';
import { localFirestoreRules } from '../../tools/rules/firestore-rules.mjs';
import { storageBucket, storagePort } from './storageAddress';

export { storageBucket, storagePort };

export function localRules(): string {
  const host = process.env.EXPO_PUBLIC_EMULATOR_HOST;
  return localFirestoreRules({
    repoRoot: path.join(__dirname, '..', '..'),
    bucket: storageBucket(),
    port: storagePort(),
    extraHosts: host ? [host] : [],
  });
}
