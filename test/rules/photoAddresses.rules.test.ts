/**
 * @jest-environment node
 */
// A photo address is the project's own download address of an object its writer uploaded, with
// nothing after the prefix that a browser or an image loader resolves as a path step: otherwise a
// profile can walk out of the bucket to one its writer controls, or borrow another person's face.
// Both forms of the rules: the local backend's and a hosted build's.
import { doc, setDoc } from 'firebase/firestore';
import { buildFirestoreRules, hostedPhotoPrefixes, readTemplate } from '../../tools/rules/firestore-rules.mjs';
import { storageBucket, storagePort } from '../support/rules';
import { card, profile, rulesTable, titled, uploadedPhotoOf, type Row } from '../support/rulesTable';
import * as path from 'path';

const ALICE = 'alice';
const BOB = 'bob';
const HOSTED_BUCKET = 'meetly-prod.appspot.com';

const seed = async (admin: Parameters<Parameters<typeof rulesTable>[1]>[0]) => {
  for (const uid of [ALICE, BOB, 'alicex']) await setDoc(doc(admin, 'users', uid), card(uid));
};

const photoRow = (what: string, url: string, allowed: boolean): Row => ({
  what: `${what}: ${url.length > 150 ? `${url.slice(0, 150)}…` : url}`,
  by: ALICE,
  attempt: (db) => setDoc(doc(db, 'users', ALICE), profile(ALICE, { photoURL: url })),
  allowed,
});

/** Walks out of `objects` (a bucket's ".../o/" prefix) into another bucket, in every spelling. */
function pathStepRows(objects: string, elsewhere: string): Row[] {
  const token = '?alt=media&token=5f0c1d2e';
  return (
    [
      ['dot-dot segments', `${objects}../../${elsewhere}/o/p.png${token}`],
      ['dot-dot after an own name', `${objects}alice-p.png/../../../${elsewhere}/o/p.png${token}`],
      ['encoded dots', `${objects}%2e%2e/%2e%2e/${elsewhere}/o/p.png${token}`],
      ['encoded dots, upper case', `${objects}%2E%2E/%2E%2E/${elsewhere}/o/p.png${token}`],
      ['encoded slashes after an own name', `${objects}alice-%2F..%2F..%2F${elsewhere}%2Fo%2Fp.png${token}`],
      ['encoded slashes, lower case', `${objects}alice-%2f..%2f..%2f${elsewhere}%2fo%2fp.png${token}`],
      ['backslashes', `${objects}..\\..\\${elsewhere}\\o\\p.png${token}`],
      ['backslashes after an own name', `${objects}alice-p.png\\..\\..\\${elsewhere}\\o\\p.png${token}`],
      ['encoded backslashes', `${objects}alice-%5C..%5C..%5C${elsewhere}%5Co%5Cp.png${token}`],
      ['encoded backslashes, lower case', `${objects}alice-%5c..%5c..%5c${elsewhere}%5co%5cp.png${token}`],
      ['a single dot segment', `${objects}./alice-p.png${token}`],
      ['a fragment with path steps', `${objects}alice-p.png#/../../${elsewhere}`],
      ['path steps in the query', `${objects}alice-p.png?alt=media&token=/../../${elsewhere}`],
    ] as const
  ).map(([what, url]) => photoRow(`path step, ${what}`, url, false));
}

/** Names that are not the writer's upload, and the app's own names that are. */
function ownershipRows(objects: string): Row[] {
  const token = '?alt=media&token=5f0c1d2e-aaaa-4bbb-8ccc-000000000000';
  return [
    photoRow('borrowed face (another person’s upload)', `${objects}bob-photo.jpg${token}`, false),
    photoRow('an upload of someone whose id starts with the writer’s', `${objects}alicex-photo.jpg${token}`, false),
    photoRow('an object not named for its uploader', `${objects}photo.jpg${token}`, false),
    photoRow('the writer’s id without the dash', `${objects}alice.jpg${token}`, false),
    photoRow('the writer’s id only as an encoded part', `${objects}%61lice-photo.jpg${token}`, false),
    // The names the app uploads: "<uid>-" and the picked file's last segment, as the SDK encodes it.
    photoRow('own upload of a phone picker’s file', `${objects}alice-6F1E2D3C-9A8B-4C7D.jpeg${token}`, true),
    photoRow(
      'own upload of a web file with blanks, brackets and accents',
      `${objects}${encodeURIComponent('alice-Beach day (2) é 50%.png')}${token}`,
      true,
    ),
    photoRow('own upload whose name holds dots, one segment', `${objects}alice-..photo...jpg${token}`, true),
    photoRow('own upload, address without its query', `${objects}alice-photo.jpg`, true),
  ];
}

describe('photo addresses, as the local backend runs the rules', () => {
  const table = rulesTable('demo-meetly-photo-addresses', seed);
  const storage = `http://127.0.0.1:${storagePort()}`;
  const objects = `${storage}/v0/b/${storageBucket()}/o/`;
  const rows: Row[] = [
    ...pathStepRows(objects, 'attacker.appspot.com'),
    ...ownershipRows(objects),
    ...['localhost', '10.0.2.2'].map((host) =>
      photoRow(`own upload reached as ${host}`, uploadedPhotoOf(ALICE).replace('127.0.0.1', host), true),
    ),
    photoRow('borrowed face reached as localhost', uploadedPhotoOf(BOB).replace('127.0.0.1', 'localhost'), false),
    // The seeder's stock pictures, exactly as the storage server serves them.
    photoRow('a stock picture', `${storage}/stock/filipino+(3).jpg`, true),
    photoRow('a stock picture reached as 10.0.2.2', `http://10.0.2.2:${storagePort()}/stock/filipino+(60).jpg`, true),
    photoRow(
      'a stock address walking into the bucket',
      `${storage}/stock/../v0/b/${storageBucket()}/o/bob-photo.jpg`,
      false,
    ),
    photoRow(
      'a stock address with an encoded walk',
      `${storage}/stock/%2e%2e/v0/b/${storageBucket()}/o/bob-p.jpg`,
      false,
    ),
    photoRow('a stock picture with path steps after it', `${storage}/stock/filipino+(3).jpg/../../x.png`, false),
    photoRow('a stock address of no stock picture', `${storage}/stock/tracker.png`, false),
    photoRow('a stock picture with a query', `${storage}/stock/filipino+(3).jpg?u=alice`, false),
  ];
  test.each(titled(rows))('%s: %s', (_verdict, _what, row) => table.run(row));
});

describe('photo addresses, as `npm run rules:build` writes the rules for a hosted bucket', () => {
  const table = rulesTable('demo-meetly-photo-addresses-hosted', seed, () =>
    buildFirestoreRules(readTemplate(path.join(__dirname, '..', '..')), hostedPhotoPrefixes(HOSTED_BUCKET)),
  );
  const objects = `https://firebasestorage.googleapis.com/v0/b/${HOSTED_BUCKET}/o/`;
  const rows: Row[] = [
    ...pathStepRows(objects, 'attacker-bucket'),
    ...ownershipRows(objects),
    photoRow('the local storage server’s upload address', uploadedPhotoOf(ALICE), false),
    photoRow('a local stock picture', `http://127.0.0.1:${storagePort()}/stock/filipino+(3).jpg`, false),
  ];
  test.each(titled(rows))('%s: %s', (_verdict, _what, row) => table.run(row));
});
