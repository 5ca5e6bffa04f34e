// The match list's filter of people the person said no to, against the emulator with the rules.
import { loadRulesIntoIsolatedProject } from '../../test/support/isolatedProject';
import { terminate } from 'firebase/firestore';
import { adminGetDoc, adminListIds, adminSetDoc, profileFields } from '../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { arrangeMatch, otherPerson } from '../../test/support/chat';
import { db } from './firebase';
import { NO_CARD_COPY_ERROR, unmatch, watchMatchesOf } from './matches';
import { makeMatchId, type MatchRecord } from './model';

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
  // watchMatchesOf sorts the other people's ids and cuts them into chunks of 30, so sorted[0]
  // falls in the first chunk (0 to 29) and sorted[32] in the second (30 to 32). One pass in each
  // shows that both parts are heard.
  const sorted = [...others].sort();
  const [firstPart, lastPart] = [sorted[0], sorted[32]];
  // Stored before the listener opens, so the first list must already lack this person.
  await passOn(firstPart);

  let latest: string[] = [];
  const seen: ((ids: string[]) => void)[] = [];
  // Tests the latest list at once, since the awaited delivery may already have come, and otherwise
  // on each later one. Checks stay in `seen` after they pass; resolving a promise again does
  // nothing.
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
    // Promise.all keeps the order of its input, so a person and their match share an index.
    const idOf = (other: string) => matchIds[others.indexOf(other)];
    const all = [...matchIds].sort();
    // 33 matches less the one passed beforehand.
    await until((ids) => ids.length === 32);
    expect(latest).toEqual(all.filter((id) => id !== idOf(firstPart)));

    // The people matched stay the same, so no records listener is reopened: the second chunk's
    // open `passes` listener has to bring this change.
    await passOn(lastPart);
    await until((ids) => ids.length === 31);
    expect(latest).toEqual(all.filter((id) => id !== idOf(firstPart) && id !== idOf(lastPart)));
  } finally {
    stop();
  }
});

test('unmatching a match that holds no copy of the other person is refused clearly and changes nothing', async () => {
  const me = (await signInNewUser('no-copy')).uid;
  const other = await otherPerson('no-copy-other');
  const matchId = makeMatchId(me, other);
  await adminSetDoc(`matches/${matchId}`, { users: { [me]: profileFields(me) }, usersMatched: [me, other] }, [
    'timestamp',
  ]);
  // With `users` empty, otherCopyToLeave throws while unmatch is still building the arguments for
  // leaveMatch, so the match is not even marked as closing.
  const match: MatchRecord = { id: matchId, users: {}, usersMatched: [me, other], timestamp: null };
  await expect(unmatch(me, match)).rejects.toThrow(NO_CARD_COPY_ERROR);
  expect(await adminGetDoc(`matches/${matchId}`)).not.toBeNull();
  expect(await adminListIds(`users/${me}/passes`)).toEqual([]);
});

test('a match being left drops out of both people’s lists from its first step on', async () => {
  const me = (await signInNewUser('closing')).uid;
  const other = await otherPerson('closing-other');
  const kept = await otherPerson('closing-kept');
  const leaving = await arrangeMatch(other, me);
  const staying = await arrangeMatch(kept, me);
  const lists: string[][] = [];
  // Holds one waiter at a time: each `until` replaces the one before, so the waits must follow one
  // another.
  let heard: () => void = () => undefined;
  const stop = watchMatchesOf(me, (matches) => {
    lists.push(matches.map((match) => match.id).sort());
    heard();
  });
  const until = (test: () => boolean) =>
    new Promise<void>((resolve) => {
      heard = () => test() && resolve();
      heard();
    });
  try {
    // Both rows must be listed first, or the later list of one could be a partial early delivery.
    await until(() => lists.at(-1)?.length === 2);
    // The other person marked it: the pass, the deletes and the match's end are still to come.
    await adminSetDoc(
      `matches/${leaving}`,
      {
        users: { [other]: profileFields(other), [me]: profileFields(me) },
        usersMatched: [other, me],
        closing: { by: other },
      },
      ['timestamp', 'closing.at'],
    );
    // No pass record exists here, so `closing` alone has to take the row out.
    await until(() => lists.at(-1)?.length === 1);
    expect(lists.at(-1)).toEqual([staying]);
  } finally {
    stop();
  }
});
