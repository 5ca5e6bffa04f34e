// Import this FIRST in a test file that needs a database nobody else writes to (e.g. exact feed
// contents): it points the app's settings at a project id of its own before the backend
// connection opens. Call `loadRulesIntoIsolatedProject()` in beforeAll so the security rules apply.
import { localRules } from './rules';

// Photos still go to the storage server's one bucket, named after the test backend's project.
process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET = `${process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-meetly'}.appspot.com`;
export const isolatedProjectId = `demo-iso-${Math.random().toString(36).slice(2, 10)}`;
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = isolatedProjectId;

export async function loadRulesIntoIsolatedProject(): Promise<void> {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the tests with npm test');
  const rules = localRules();
  const response = await fetch(`http://${host}/emulator/v1/projects/${isolatedProjectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok) throw new Error(`Loading the rules failed: ${response.status} ${await response.text()}`);
}
