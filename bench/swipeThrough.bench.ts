import { collection, getDocsFromServer, limit, query, terminate } from 'firebase/firestore';
import { isolatedProjectId, loadRulesIntoIsolatedProject } from '../test/support/isolatedProject';
import { adminCreateUser, adminSetDoc, adminSetDocs, profileFields, uniqueEmail } from '../test/support/admin';
import { signInAs, signOutTestUser, TEST_PASSWORD } from '../test/support/session';
import { eventually } from '../test/support/feed';
import { db } from '../src/backend/firebase';
import { queueSwipe } from '../src/backend/outbox';
import { fetchCards, LOW_WATER, type FeedDelivery } from '../src/screens/discovery/feed';
import type { Card } from '../src/backend/model';
import { atMost, benchTable, median, ms } from './measure.mjs';

// A person swipes through the whole feed, card after card as fast as the deck gives them, through
// the app's own path (the outbox's pass, which the feed hears of and refills from older pages when
// fewer than LOW_WATER cards are left), until the feed says nothing older exists. Figures: the
// time from a swipe to the next card being there, how often and how long the deck stood empty
// once the server had answered the live query (the refills; before that answer the deck is still
// being set up, which feed.bench times as the first card, and is shown here on a row of its own),
// how many cards were still to swipe when each older page arrived, and whether every profile was
// dealt. Two people in turn with feeds of the same length. Prints the table; fails only if a run
// breaks.

const PROFILES = 600;
const PEOPLE = 2;

const base = Date.UTC(2026, 1, 1);

type Through = {
  swipeToNext: number[];
  emptyWaits: number[];
  /** Waits for a card before the live query's first answer from the server. */
  setUpWaits: number[];
  /** Cards not swiped yet, each time an older page arrived. */
  leftAtPage: number[];
  dealt: Map<string, number>;
  ms: number;
  /** The delivery the swipe-through ended on (the feed said nothing older is left). */
  last: FeedDelivery | null;
};

/** Swipes left on every card until the feed is exhausted. */
function swipeThrough(uid: string): Promise<Through> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const swiped = new Set<string>();
    const dealt = new Map<string, number>();
    const swipeToNext: number[] = [];
    const emptyWaits: number[] = [];
    const setUpWaits: number[] = [];
    const leftAtPage: number[] = [];
    let latest: { cards: Card[]; delivery: FeedDelivery } | null = null;
    // The server has answered the live query: from here on the cards come from the refills.
    let answered = false;
    let waitingSince: number | null = null;
    const endWait = () => {
      if (waitingSince === null) return;
      (answered ? emptyWaits : setUpWaits).push(performance.now() - waitingSince);
      waitingSince = null;
    };
    let busy = false;
    let done = false;
    const stall = setTimeout(() => finish(new Error('The swipe-through stalled')), 300000);
    const finish = (error?: Error) => {
      if (done) return;
      done = true;
      clearTimeout(stall);
      feed.stop();
      if (error) reject(error);
      else
        resolve({
          swipeToNext,
          emptyWaits,
          setUpWaits,
          leftAtPage,
          dealt,
          ms: performance.now() - started,
          last: latest?.delivery ?? null,
        });
    };
    const next = () => {
      if (busy || done || !latest) return;
      const card = latest.cards.find((candidate) => !swiped.has(candidate.id));
      if (!card) {
        if (latest.delivery.exhausted && !latest.delivery.paging && !latest.delivery.fromCache) return finish();
        waitingSince ??= performance.now();
        return;
      }
      endWait();
      busy = true;
      const swipedAt = performance.now();
      swiped.add(card.id);
      dealt.set(card.id, (dealt.get(card.id) ?? 0) + 1);
      queueSwipe(uid, 'passes', card).then(() => {
        busy = false;
        const after = latest?.cards.find((candidate) => !swiped.has(candidate.id));
        if (after) swipeToNext.push(performance.now() - swipedAt);
        next();
      }, finish);
    };
    const feed = fetchCards(uid, (cards, delivery) => {
      if (answered && latest && delivery.older > latest.delivery.older) {
        leftAtPage.push(latest.cards.filter((card) => !swiped.has(card.id)).length);
      }
      if (!answered && !delivery.fromCache) {
        // A wait still on is the set-up's up to here; if this answer leaves none, a refill's from here.
        endWait();
        answered = true;
      }
      latest = { cards, delivery };
      for (const card of cards) if (!dealt.has(card.id)) dealt.set(card.id, 0);
      next();
    });
    feed.settled.then((outcome) => outcome.state === 'live' || finish(new Error(outcome.state)), finish);
  });
}

afterAll(async () => {
  await signOutTestUser();
  // The app's client ends here: a listener left open would be sent the next bench's writes.
  await terminate(db);
});

test('swiping through the whole feed: next card, empty deck while refilling, each profile once', async () => {
  await loadRulesIntoIsolatedProject();
  const people: { email: string; uid: string }[] = [];
  for (let n = 0; n < PEOPLE; n++) {
    // Each person sees a gender of profiles of their own, so neither swipes the other's feed.
    const email = uniqueEmail(`through-${n}`);
    const uid = await adminCreateUser(email, TEST_PASSWORD);
    const [gender, Showme] = n % 2 ? ['Female', 'Men'] : ['Male', 'Women'];
    await adminSetDoc(`users/${uid}`, { ...profileFields(uid, { gender, Showme }), timestamp: new Date(base) });
    const shown = Showme === 'Women' ? 'Female' : 'Male';
    await adminSetDocs(
      Array.from({ length: PROFILES }, (_, i) => `through-${n}-${String(i).padStart(4, '0')}`).map((id, i) => ({
        path: `users/${id}`,
        data: {
          ...profileFields(id, { gender: shown, Showme: gender === 'Male' ? 'Men' : 'Women' }),
          timestamp: new Date(base + 1000 + i),
        },
      })),
    );
    people.push({ email, uid });
  }
  const runs: Through[] = [];
  for (const { email, uid } of people) {
    await signInAs(email);
    await eventually('the database to see the person', async () => {
      await getDocsFromServer(query(collection(db, 'users', uid, 'passes'), limit(1)));
      return true as const;
    });
    runs.push(await swipeThrough(uid));
    await signOutTestUser();
  }

  const table = benchTable(
    `Swiping through the whole feed, ${PROFILES} profiles each, ${PEOPLE} people one after the other (project ${isolatedProjectId}); refill below ${LOW_WATER} cards left`,
  );
  for (const [n, run] of runs.entries()) {
    // The other person is in this feed too (each is of the gender the other sees): not counted.
    const counts = [...run.dealt].filter(([id]) => id.startsWith(`through-${n}-`)).map(([, count]) => count);
    table.row(
      `person ${n + 1}: cards dealt and swiped / profiles`,
      `${counts.filter((c) => c > 0).length} / ${PROFILES}`,
    );
    table.row(
      `person ${n + 1}: swipe → next card there, median / slowest (ms)`,
      `${ms(median(run.swipeToNext))} / ${ms(Math.max(...run.swipeToNext))}`,
    );
    table.row(`person ${n + 1}: whole swipe-through (s)`, (run.ms / 1000).toFixed(1));
    table.row(
      `person ${n + 1}: ended on a delivery of: live window / held behind it`,
      run.last ? `${run.last.received} / ${run.last.older}` : '–',
    );
    table.row(
      `person ${n + 1}: set-up, times the deck waited for a card before the server's first answer (longest ms)`,
      `${run.setUpWaits.length} (${ms(Math.max(0, ...run.setUpWaits))})`,
    );
    table.row(
      `person ${n + 1}: cards still to swipe when an older page arrived, fewest / median`,
      run.leftAtPage.length > 0 ? `${Math.min(...run.leftAtPage)} / ${median(run.leftAtPage)}` : '–',
    );
    table.row(
      `person ${n + 1}: times the deck stood empty while a page was read (longest ms)`,
      `${run.emptyWaits.length} (${ms(Math.max(0, ...run.emptyWaits))})`,
      atMost(run.emptyWaits.length, 0),
    );
    const missed = PROFILES - counts.filter((c) => c > 0).length;
    table.row(`person ${n + 1}: profiles never dealt`, missed, atMost(missed, 0));
  }
  table.print();
  for (const run of runs) expect(run.dealt.size).toBeGreaterThan(0);
});
