// The match list's filter of people the person said no to, against the emulator with the rules.
import { loadRulesIntoIsolatedProject } from '../../test/support/isolatedProject';
import { terminate } from 'firebase/firestore';
import { adminSetDoc, profileFields } from '../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { arrangeMatch, otherPerson } from '../../test/support/chat';
import { db } from './firebase';
import { watchMatchesOf } from './matches';
import type { MatchRecord } from './model';

beforeAll(() => loadRulesIntoIsolatedProject());

afterAll(async () => {
  await signOutTestUser();
  await terminate(db);
});

test('more matches than one record query takes: passed people are left out in every part, live', async () => {
  const me = (await signInNewUser('many')).uid;
  // Record queries take 30 ids each: 33 matches need two of each kind.
  const others = await Promise.all(Array.from({ length: 33 }, (_, i) => otherPerson(`m${i}`)));
  const matchIds = await Promise.all(others.map((other) => arrangeMatch(other, me)));
  const passOn = (other: string) => adminSetDoc(`users/${me}/passes/${other}`, profileFields(other), ['timestamp']);
  const sorted = [...others].sort();
  const [firstPart, lastPart] = [sorted[0], sorted[32]];
  await passOn(firstPart);

  let latest: string[] = [];
  const seen: ((ids: string[]) => void)[] = [];
  const until = (test: (ids: string[]) => boolean) =>
    new Promise<string[]>((resolve) => {
      if (test(latest)) resolve(latest);
      else seen.push((ids) => test(ids) && resolve(ids));
    });
  const stop = watchMatchesOf(
    me,
    (matches: MatchRecord[]) => {
      latest = matches.map((match) => match.id).sort();
      seen.forEach((check) => check(latest));
    },
    (error) => {
      throw error;
    },
  );
  try {
    const idOf = (other: string) => matchIds[others.indexOf(other)];
    const all = [...matchIds].sort();
    await until((ids) => ids.length === 32);
    expect(latest).toEqual(all.filter((id) => id !== idOf(firstPart)));

    await passOn(lastPart);
    await until((ids) => ids.length === 31);
    expect(latest).toEqual(all.filter((id) => id !== idOf(firstPart) && id !== idOf(lastPart)));
  } finally {
    stop();
  }
});
