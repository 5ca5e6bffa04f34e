// `npm run rules:build`: writes build/firestore.rules for the hosted project named in .env (and
// .env.local), which `firebase deploy` (firebase.json) takes.
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { buildFirestoreRules, hostedPhotoPrefixes, readTemplate } from './firestore-rules.mjs';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const settings = {};
// A key in .env.local replaces the same key from .env, because it is read second; a missing file
// is skipped.
for (const name of ['.env', '.env.local']) {
  const file = path.join(repoRoot, name);
  if (fs.existsSync(file)) Object.assign(settings, parseEnv(fs.readFileSync(file, 'utf8')));
}
// Applied last, so an EXPO_PUBLIC_ variable of the shell wins over both files.
Object.assign(
  settings,
  Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_'))),
);

const bucket = settings.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET;
if (!bucket) {
  console.error('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is not set (.env): the rules need the bucket photos live in');
  process.exit(1);
}
// The rules are built in full before anything is written, so a malformed bucket name or a template
// without exactly one placeholder leaves an earlier output file as it was.
try {
  const rules = buildFirestoreRules(readTemplate(repoRoot), hostedPhotoPrefixes(bucket));
  const out = path.join(repoRoot, 'build', 'firestore.rules');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, rules);
  console.log(`Wrote ${path.relative(repoRoot, out)} for the bucket ${bucket}`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
