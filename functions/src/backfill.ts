// Summaries of matches stored before the functions ran (a project's first deploy, or data imported
// into the local backend, which starts no triggers): rebuilds both summaries of every match.
//   npm --prefix functions run build
//   GOOGLE_CLOUD_PROJECT=<id> node functions/lib/backfill.js     (Application Default Credentials)
// Running it again changes nothing but the time it takes.
import { FieldPath, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { db } from './db';
import { rebuildSummaries } from './summaries';

const PAGE = 200;

export async function backfillSummaries(): Promise<number> {
  let done = 0;
  let after: QueryDocumentSnapshot | null = null;
  for (;;) {
    const ordered = db.collection('matches').orderBy(FieldPath.documentId());
    const page = await (after ? ordered.startAfter(after) : ordered).limit(PAGE).get();
    for (const match of page.docs) {
      await rebuildSummaries(match.id);
      done += 1;
    }
    if (page.size < PAGE) return done;
    after = page.docs[page.docs.length - 1];
  }
}

if (require.main === module) {
  backfillSummaries().then(
    (count) => process.stdout.write(`Summaries rebuilt for ${count} matches\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
