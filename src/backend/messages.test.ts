// Match list and conversation data against the emulator, through the app's own signed-in client.
// A project of its own with the security rules loaded, so refused writes are refused here as on
// the hosted backend.
import { loadRulesIntoIsolatedProject } from '../../test/support/isolatedProject';
import { terminate } from 'firebase/firestore';
import { adminGetDoc, adminListIds, adminSetDoc, profileFields } from '../../test/support/admin';
import { testCard } from '../../test/support/profiles';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { arrangeMatch, arrangeMessage, otherPerson } from '../../test/support/chat';
import { db } from './firebase';
import { watchMatchesOf } from './matches';
import {
  EMPTY_MESSAGE_ERROR,
  NOT_IN_MATCH_ERROR,
  sendMatchMessage,
  watchConversation,
  watchLastMessage,
  watchMessages,
  type ConversationView,
} from './messages';
import { makeMatchId, type MatchRecord, type MessageRecord } from './model';

/** Collects live deliveries; `until` resolves with the first (latest) delivery that passes. */
function deliveries<T>() {
  let latest: { value: T } | null = null;
  let waiting: { test: (value: T) => boolean; resolve: (value: T) => void }[] = [];
  return {
    deliver(value: T) {
      latest = { value };
      const ready = waiting.filter((w) => w.test(value));
      waiting = waiting.filter((w) => !ready.includes(w));
      ready.forEach((w) => w.resolve(value));
    },
    until(test: (value: T) => boolean): Promise<T> {
      if (latest && test(latest.value)) return Promise.resolve(latest.value);
      return new Promise((resolve) => waiting.push({ test, resolve }));
    },
  };
}

const failOnError = (error: unknown) => {
  throw error;
};

beforeAll(() => loadRulesIntoIsolatedProject());

const unsubscribes: (() => void)[] = [];
afterEach(() => unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe()));
afterAll(async () => {
  await signOutTestUser();
  await terminate(db);
});

describe('the match list query', () => {
  test('follows the person’s matches live, from either side, records id first, and no one else’s', async () => {
    const me = (await signInNewUser('lister')).uid;
    const [b, c] = await Promise.all([otherPerson('b'), otherPerson('c')]);
    const mine = await arrangeMatch(me, b);
    const list = deliveries<MatchRecord[]>();
    unsubscribes.push(watchMatchesOf(me, list.deliver, failOnError));

    const first = await list.until((matches) => matches.length === 1);
    expect(first[0].id).toBe(mine);
    expect(Object.keys(first[0])[0]).toBe('id');
    expect(first[0].usersMatched).toEqual([me, b]);
    expect(Object.keys(first[0].users).sort()).toEqual([me, b].sort());

    // Another pair's match first, then one made by the other person's like (own id second).
    await arrangeMatch(b, c);
    const theirs = await arrangeMatch(c, me);
    const second = await list.until((matches) => matches.length === 2);
    expect(second.map((match) => match.id).sort()).toEqual([mine, theirs].sort());

    // A repeated like sets the document again: still one record, with the new copies.
    await arrangeMatch(b, me, { [b]: { displayName: 'Renamed B' } });
    const third = await list.until((matches) => matches.some((match) => match.users[b]?.displayName === 'Renamed B'));
    expect(third.map((match) => match.id).sort()).toEqual([mine, theirs].sort());
    expect(third.find((match) => match.id === mine)?.usersMatched).toEqual([b, me]);
  });
});

describe('the messages of a match', () => {
  test('come newest first, whoever sent them; the one-message query shows that same newest', async () => {
    const me = (await signInNewUser('reader')).uid;
    const other = await otherPerson('writer');
    const matchId = await arrangeMatch(other, me);
    // Without a time a message cannot be ordered, so it is never listed.
    await arrangeMessage(matchId, 'untimed', { userId: other, message: 'no time' }, false);

    const all = deliveries<MessageRecord[]>();
    const last = deliveries<MessageRecord | null>();
    unsubscribes.push(watchMessages(matchId, all.deliver, failOnError));
    unsubscribes.push(watchLastMessage(matchId, last.deliver, failOnError));
    await expect(all.until(() => true)).resolves.toEqual([]);
    await expect(last.until(() => true)).resolves.toBeNull();

    // Ids in reverse alphabetical order, so only the times can give the right order.
    await arrangeMessage(matchId, 'z-first', { userId: other, message: 'first' });
    await arrangeMessage(matchId, 'm-second', { userId: me, message: 'second' });
    await arrangeMessage(matchId, 'a-third', { userId: other, message: 'third' });

    const history = await all.until((messages) => messages.length === 3);
    expect(history.map((message) => message.message)).toEqual(['third', 'second', 'first']);
    expect(history[0]).toMatchObject({ id: 'a-third', userId: other, displayName: `Name of ${other.slice(0, 4)}` });
    const newest = await last.until((message) => message?.message === 'third');
    expect(newest).toEqual(history[0]);

    // A reply by the person moves the newest over to them.
    await sendMatchMessage({ id: matchId, ...(await matchRecord(matchId)) }, me, 'my reply');
    await expect(last.until((message) => message?.message === 'my reply')).resolves.toMatchObject({ userId: me });
    await expect(all.until((messages) => messages.length === 4)).resolves.toHaveProperty([0, 'message'], 'my reply');
  });
});

async function matchRecord(matchId: string): Promise<Omit<MatchRecord, 'id'>> {
  return (await adminGetDoc(`matches/${matchId}`)) as unknown as Omit<MatchRecord, 'id'>;
}

describe('sending a message', () => {
  test.each([
    ['a plain text', 'Hello there'],
    ['blanks only', '   '],
    ['line breaks only', '\n\n'],
    ['untrimmed text', '  padded  '],
  ])('%s is stored exactly, signed with the match copy’s name and photo', async (_case, text) => {
    const me = (await signInNewUser('sender')).uid;
    const other = await otherPerson('receiver');
    const matchId = makeMatchId(me, other);
    const match: MatchRecord = {
      id: matchId,
      users: {
        [me]: testCard(me, { displayName: 'Name at match time', photoURL: 'http://127.0.0.1/then.png' }),
        [other]: testCard(other),
      },
      usersMatched: [me, other],
      timestamp: null,
    };
    // Stored as the record holds it: the rules take the sender's name and photo from the stored match.
    await arrangeMatch(me, other, {
      [me]: { displayName: 'Name at match time', photoURL: 'http://127.0.0.1/then.png' },
    });
    // The person's current profile says otherwise: the message still carries the match's copy.
    await adminSetDoc(`users/${me}`, profileFields(me, { displayName: 'Name now' }), ['timestamp']);

    const id = await sendMatchMessage(match, me, text);

    const stored = await adminGetDoc(`matches/${matchId}/messages/${id}`);
    expect(stored).toEqual({
      userId: me,
      displayName: 'Name at match time',
      photoURL: 'http://127.0.0.1/then.png',
      message: text,
      timestamp: expect.any(Date),
    });
  });

  test.each([
    ['an empty text', { text: '', inRecord: true, stored: true }, EMPTY_MESSAGE_ERROR],
    ['a record without the sender', { text: 'hi', inRecord: false, stored: true }, NOT_IN_MATCH_ERROR],
    // The record names the person but the stored match is someone else's: the rules refuse.
    ['a match the sender is not part of', { text: 'hi', inRecord: true, stored: false }, /permission/i],
  ])('%s is refused with a clear error and stores nothing', async (_case, { text, inRecord, stored }, error) => {
    const me = (await signInNewUser('refused')).uid;
    const [other, third] = await Promise.all([otherPerson('o'), otherPerson('t')]);
    const matchId = makeMatchId(me, other);
    if (stored) await arrangeMatch(me, other);
    else await adminSetDoc(`matches/${matchId}`, { users: {}, usersMatched: [other, third] }, ['timestamp']);
    const users: Record<string, unknown> = { [other]: profileFields(other) };
    if (inRecord) users[me] = profileFields(me);
    const match = { id: matchId, users, usersMatched: [me, other], timestamp: null } as MatchRecord;

    await expect(sendMatchMessage(match, me, text)).rejects.toThrow(error);
    expect(await adminListIds(`matches/${matchId}/messages`)).toEqual([]);
  });
});

describe('a conversation in pages', () => {
  test('opens with the newest page live, loads older pages without gaps or doubles, and new messages join at the front', async () => {
    const me = (await signInNewUser('pager')).uid;
    const other = await otherPerson('paged');
    const matchId = await arrangeMatch(other, me);
    const base = Date.UTC(2026, 0, 5);
    // 27 messages in pages of 10; two share one time, so only the id tells them apart.
    const times = Array.from({ length: 27 }, (_, i) => base + (i === 13 ? 12 : i) * 1000);
    await Promise.all(
      times.map((time, i) =>
        adminSetDoc(`matches/${matchId}/messages/p${String(i).padStart(2, '0')}`, {
          userId: i % 2 ? me : other,
          displayName: 'x',
          photoURL: 'http://127.0.0.1/x.png',
          message: `m${i}`,
          timestamp: new Date(time),
        }),
      ),
    );
    const all = Array.from({ length: 27 }, (_, i) => `m${i}`).sort((a, b) => {
      const [ia, ib] = [Number(a.slice(1)), Number(b.slice(1))];
      return times[ib] - times[ia] || (ib > ia ? 1 : -1);
    });

    const views = deliveries<ConversationView>();
    const conversation = watchConversation(matchId, views.deliver, failOnError, 10);
    unsubscribes.push(conversation.stop);
    const first = await views.until((view) => view.messages.length === 10 && !view.loadingOlder);
    expect(first.messages.map((m) => m.message)).toEqual(all.slice(0, 10));
    expect(first.hasOlder).toBe(true);

    // A new message while older pages are being read: it slides the oldest live one out of the
    // live page, which must stay in the view exactly once.
    const loading = conversation.loadOlder();
    await arrangeMessage(matchId, 'p-new', { userId: other, message: 'newest' });
    await loading;
    await conversation.loadOlder();
    const texts = (await views.until((view) => view.messages.length === 28 && !view.hasOlder)).messages.map(
      (m) => m.message,
    );
    expect(texts).toEqual(['newest', ...all]);
    expect(new Set(texts).size).toBe(texts.length);
  });
});
