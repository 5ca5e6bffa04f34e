// Phones: the SDK keeps unsent writes in memory only, so a closed app loses them unless the outbox
// kept them. Each run of the app here loads its own copy of the backend modules, so "closing the
// app" really drops the SDK and its queue; only what AsyncStorage holds survives, as on a phone.
import {
  adminCreateUser,
  adminGetDoc,
  adminListIds,
  adminMessageTexts,
  adminSetDoc,
  profileFields,
  uniqueEmail,
} from '../../test/support/admin';
import { closeApp, startApp } from '../../test/support/earlierRun';

const OUTBOX_KEY = 'meetly.outbox.v1';

async function until(check: () => Promise<boolean>) {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 100));
}

test('messages and a like left unsent when the app closed are sent once each on the next start', async () => {
  const email = uniqueEmail('restart');
  const me = await adminCreateUser(email, 'test-password-1');
  const other = await adminCreateUser(uniqueEmail('restart-other'), 'test-password-1');
  const liked = await adminCreateUser(uniqueEmail('liked'), 'test-password-1');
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

  const first = startApp();
  await first.session.signInAs(email);
  await first.firestore.disableNetwork(first.backend.db);
  const ids = ['left 1', 'left 2', 'left 3'].map((text) => first.outbox.sendMessage(matchId, sender, text));
  // A card as the deck deals it: the liked person's profile with its stored time.
  const likedAt = first.firestore.Timestamp.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5, 678));
  void first.outbox.queueSwipe(me, 'swipes', { ...profileFields(liked), timestamp: likedAt } as never);
  await until(async () => JSON.parse((await first.storage.getItem(OUTBOX_KEY)) ?? '[]').length === 4);
  expect(first.outbox.hasUnsent()).toBe(true);
  const kept = await closeApp(first);
  // Closing lost the SDK's queue: nothing reached the server.
  expect(await adminListIds(`matches/${matchId}/messages`)).toEqual([]);

  // The first of them did land before the app closed; only its answer was lost.
  const landedAt = new Date(Date.UTC(2026, 0, 1));
  await adminSetDoc(`matches/${matchId}/messages/${ids[0]}`, { ...sender, message: 'left 1', timestamp: landedAt });

  const second = startApp();
  await second.storage.multiSet(kept);
  // Auth restores the person from storage; the outbox then resends what it kept.
  await until(
    async () =>
      (await adminMessageTexts(matchId)).length === 3 && (await adminGetDoc(`users/${me}/swipes/${liked}`)) !== null,
  );
  await until(async () => (await second.storage.getItem(OUTBOX_KEY)) === null);
  expect((await adminMessageTexts(matchId)).sort()).toEqual(['left 1', 'left 2', 'left 3']);
  expect((await adminListIds(`matches/${matchId}/messages`)).sort()).toEqual([...ids].sort());
  // The like is the card as it was, its time a time again after the trip through storage.
  expect((await adminGetDoc(`users/${me}/swipes/${liked}`))?.timestamp).toEqual(likedAt.toDate());
  // The one that had landed was confirmed, not written again: its time is untouched.
  expect((await adminGetDoc(`matches/${matchId}/messages/${ids[0]}`))?.timestamp).toEqual(landedAt);
  expect(second.outbox.hasUnsent()).toBe(false);
  await second.session.signOutTestUser();
  await closeApp(second);
});
