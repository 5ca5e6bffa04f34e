// An unmatch, once confirmed, finishes: kept by the outbox until every step is done, across a
// closed app (each run here loads its own copy of the backend, so closing drops the SDK and its
// queue; only AsyncStorage survives, as on a phone).
import {
  adminCreateUser,
  adminGetDoc,
  adminListIds,
  adminSetDoc,
  profileFields,
  uniqueEmail,
} from '../../test/support/admin';
import { arrangeMessage } from '../../test/support/chat';
import { closeApp, startApp } from '../../test/support/earlierRun';
import type { MatchRecord } from './model';

const OUTBOX_KEY = 'meetly.outbox.v1';

async function until(check: () => Promise<boolean>) {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 100));
}

test('an unmatch left unfinished when the app closed is finished at the next start', async () => {
  const email = uniqueEmail('unmatch-restart');
  const me = await adminCreateUser(email, 'test-password-1');
  const other = await adminCreateUser(uniqueEmail('unmatch-restart-other'), 'test-password-1');
  const matchId = me < other ? me + other : other + me;
  // Whole card copies, their times included, as a like stores them.
  const copiedAt = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
  const copy = (uid: string) => ({ ...profileFields(uid), timestamp: copiedAt });
  await adminSetDoc(
    `matches/${matchId}`,
    { users: { [me]: copy(me), [other]: copy(other) }, usersMatched: [other, me] },
    ['timestamp'],
  );
  for (let i = 0; i < 3; i++) {
    await arrangeMessage(matchId, `m${i}`, { userId: i % 2 ? me : other, message: `hello ${i}` });
  }
  await adminSetDoc(`users/${me}/swipes/${other}`, profileFields(other));

  const first = startApp();
  await first.session.signInAs(email);
  await first.firestore.disableNetwork(first.backend.db);
  // The match as the conversation holds it (times as the SDK reads them).
  const asRead = (uid: string) => ({ ...copy(uid), timestamp: first.firestore.Timestamp.fromDate(copiedAt) });
  const match = {
    id: matchId,
    users: { [me]: asRead(me), [other]: asRead(other) },
    usersMatched: [other, me],
    timestamp: null,
  };
  void first.outbox.queueUnmatch(me, match as unknown as MatchRecord);
  await until(async () => JSON.parse((await first.storage.getItem(OUTBOX_KEY)) ?? '[]').length === 1);
  // Counted as unsent: the web asks before such a page is left.
  expect(first.outbox.hasUnsent()).toBe(true);
  const kept = await closeApp(first);
  expect(await adminGetDoc(`matches/${matchId}`)).not.toBeNull();

  const second = startApp();
  await second.storage.multiSet(kept);
  await until(async () => (await adminGetDoc(`matches/${matchId}`)) === null);
  expect(await adminListIds(`matches/${matchId}/messages`)).toEqual([]);
  expect(await adminGetDoc(`users/${me}/passes/${other}`)).toMatchObject({ id: other });
  expect(await adminGetDoc(`users/${me}/swipes/${other}`)).toBeNull();
  await until(async () => (await second.storage.getItem(OUTBOX_KEY)) === null);
  expect(second.outbox.hasUnsent()).toBe(false);
  await second.session.signOutTestUser();
  await closeApp(second);
});
