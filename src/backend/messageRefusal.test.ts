// Messages the rules refuse, as a phone keeps them: each held with why, across a restart, never
// sent again on its own; and the length the rules take, counted as they count it.
import {
  adminCreateUser,
  adminListIds,
  adminMessageTexts,
  adminSetDoc,
  profileFields,
  uniqueEmail,
} from '../../test/support/admin';
import { closeApp, startApp } from '../../test/support/earlierRun';

async function until(check: () => boolean | Promise<boolean>) {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 50));
}

async function arrangePair(label: string) {
  const email = uniqueEmail(label);
  const me = await adminCreateUser(email, 'test-password-1');
  const other = await adminCreateUser(uniqueEmail(`${label}-other`), 'test-password-1');
  const matchId = me < other ? me + other : other + me;
  await adminSetDoc(
    `matches/${matchId}`,
    {
      users: { [me]: profileFields(me, { displayName: 'Me' }), [other]: profileFields(other) },
      usersMatched: [other, me],
    },
    ['timestamp'],
  );
  const sender = { userId: me, displayName: 'Me', photoURL: profileFields(me).photoURL as string };
  return { email, me, other, matchId, sender };
}

test('a refused message and an over-long one stay refused, with why, across a restart; neither is sent again', async () => {
  const { email, me, other, matchId, sender } = await arrangePair('refusal-restart');
  // She said no after the match: his messages are refused.
  await adminSetDoc(`users/${other}/passes/${me}`, profileFields(me), ['timestamp']);
  const first = startApp();
  await first.session.signInAs(email);
  const refusedId = first.outbox.sendMessage(matchId, sender, 'refused text');
  // As an older build's outbox may hold it: longer than the rules take.
  const longId = first.outbox.sendMessage(matchId, sender, 'L'.repeat(10001));
  const reasons = (run: typeof first) =>
    Object.fromEntries(run.outbox.failedMessages(matchId).map((entry) => [entry.id, entry.failed]));
  await until(() => Object.keys(reasons(first)).length === 2);
  expect(reasons(first)).toEqual({ [refusedId]: 'refused', [longId]: 'too-long' });
  // A retry of the long one cannot go through: it is held again, unsent.
  await first.outbox.retryMessage(matchId, longId, sender);
  expect(reasons(first)[longId]).toBe('too-long');
  const kept = await closeApp(first);

  const second = startApp();
  await second.storage.multiSet(kept);
  await second.session.signInAs(email);
  await until(() => Object.keys(reasons(second)).length === 2);
  expect(reasons(second)).toEqual({ [refusedId]: 'refused', [longId]: 'too-long' });
  expect(second.outbox.hasUnsent()).toBe(false);
  expect(await second.outbox.discardMessage(matchId, longId)).toBe('L'.repeat(10001));
  expect(Object.keys(reasons(second))).toEqual([refusedId]);
  expect(await adminListIds(`matches/${matchId}/messages`)).toEqual([]);
  await second.session.signOutTestUser();
  await closeApp(second);
});

test.each([
  { what: 'letters', text: 'x'.repeat(10000), stored: true },
  // The rules count UTF-16 units, as the field's limit does: an emoji takes two, an é one.
  { what: 'accented letters', text: 'é'.repeat(10000), stored: true },
  { what: 'emoji', text: '😀'.repeat(5000), stored: true },
  { what: 'letters and an emoji', text: `${'x'.repeat(9999)}😀`, stored: false },
])('$what, $text.length UTF-16 units: stored $stored', async ({ text, stored }) => {
  const { email, matchId, sender } = await arrangePair('refusal-length');
  const run = startApp();
  try {
    await run.session.signInAs(email);
    run.outbox.sendMessage(matchId, sender, text);
    await until(
      async () => run.outbox.failedMessages(matchId).length > 0 || (await adminMessageTexts(matchId)).length > 0,
    );
    expect((await adminMessageTexts(matchId)).length === 1).toBe(stored);
    expect(run.outbox.failedMessages(matchId).map((entry) => entry.failed)).toEqual(stored ? [] : ['too-long']);
  } finally {
    await run.session.signOutTestUser();
    await closeApp(run);
  }
});
