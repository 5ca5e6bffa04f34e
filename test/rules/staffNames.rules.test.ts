/**
 * @jest-environment node
 */
// A display name may not pose as the app or its staff: no name holding "Meetly" (any case), and
// no bare staff title as the whole name. Other names stay as free as before.
import { doc, setDoc } from 'firebase/firestore';
import { posesAsStaff } from '../../src/screens/onboarding/staffNames';
import { card, profile, rulesTable, titled, type Row } from '../support/rulesTable';

const ALICE = 'alice';
const table = rulesTable('demo-meetly-staff-names', (admin) => setDoc(doc(admin, 'users', ALICE), card(ALICE)));

const REFUSED = [
  'Meetly',
  'meetly',
  'MEETLY Safety Team',
  'The Meetly team',
  'Ana from meetly.app',
  'Admin',
  'administrator',
  'Moderator',
  'Staff',
  'Support',
  ' support ',
  'Support Team',
  'Safety Team',
  'Trust & Safety',
];
const ALLOWED = ['Alice', 'Supportive Sam', 'Adminah', 'Meet Lydia', 'Team Rocket fan', 'Emmeline', 'Safety first Sue'];

const nameRow = (name: string, allowed: boolean): Row => ({
  what: `profile named ${JSON.stringify(name)}`,
  by: ALICE,
  attempt: (db) => setDoc(doc(db, 'users', ALICE), profile(ALICE, { displayName: name })),
  allowed,
});

describe('names that pose as the app', () => {
  test.each(titled([...REFUSED.map((name) => nameRow(name, false)), ...ALLOWED.map((name) => nameRow(name, true))]))(
    '%s: %s',
    (_verdict, _what, row) => table.run(row),
  );

  // The Name step refuses exactly what the rules refuse, so no one reaches the last step in vain.
  test('the Name step’s check agrees with the rules on every name above', () => {
    expect(REFUSED.filter((name) => !posesAsStaff(name))).toEqual([]);
    expect(ALLOWED.filter((name) => posesAsStaff(name))).toEqual([]);
  });
});
