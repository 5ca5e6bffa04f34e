// Helpers shared by the discovery tests: watching a feed until it shows something, waiting for
// stored documents, and arranging profiles with a chosen time.
import { waitFor } from '@testing-library/react-native';
import { adminGetDoc, adminSetDoc, profileFields } from './admin';
import type { Card } from '../../src/backend/model';
import { settings } from '../../src/backend/settings';
import { getSwipedIds } from '../../src/backend/swipes';
import { fetchCards, type CardFeed, type FeedDelivery } from '../../src/screens/discovery/feed';

// Reads over long polling in Jest now and then stall for 5 to 15 s before answering.
const DEFAULT_WAIT_MS = 90000;

/**
 * Polls `check` until it returns something other than undefined/false; fails after the wait.
 * Polled through Testing Library's waitFor, so screens that draw while the test waits (a card
 * flying off, a delivery arriving) draw inside act.
 */
export async function eventually<T>(
  what: string,
  check: () => Promise<T | undefined | false | null> | T | undefined | false | null,
  timeoutMs = DEFAULT_WAIT_MS,
): Promise<T> {
  // waitFor resolves with what the async check resolves with; its type keeps the promise.
  return await waitFor<Promise<T>>(
    async () => {
      const value = await check();
      if (value === undefined || value === false || value === null) throw new Error('not yet');
      return value as T;
    },
    {
      timeout: timeoutMs,
      interval: 50,
      onTimeout: (last) =>
        new Error(`Gave up waiting for ${what}${last.message === 'not yet' ? '' : `: ${String(last)}`}`),
    },
  );
}

/** The stored document at `path` once it exists (and satisfies `accept`, if given). */
export function storedDoc(path: string, accept: (data: Record<string, unknown>) => boolean = () => true) {
  return eventually(`${path} to be stored`, async () => {
    const data = await adminGetDoc(path);
    return data && accept(data) ? data : null;
  });
}

/**
 * Waits until the database client sends the new person's credentials: right after a switch of
 * accounts, a read can still go out as the person before and be refused.
 */
export function databaseSees(uid: string): Promise<true> {
  return eventually(`the database to see ${uid} signed in`, async () => {
    await getSwipedIds(uid, 'passes');
    return true as const;
  });
}

export type Recorded = { cards: Card[]; delivery: FeedDelivery };

/** A feed whose deliveries are kept, with a way to wait for one that shows what a test expects. */
export function recordFeed(uid: string) {
  const deliveries: Recorded[] = [];
  const waiters: { accept: (r: Recorded) => boolean; resolve: (r: Recorded) => void }[] = [];
  const feed: CardFeed = fetchCards(uid, (cards, delivery) => {
    const recorded = { cards, delivery };
    deliveries.push(recorded);
    for (const waiter of [...waiters]) {
      if (waiter.accept(recorded)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(recorded);
      }
    }
  });

  /**
   * The latest delivery that `accept`s, waiting for a later one when needed. (`fromCache` is not
   * asked for: the server's first answer arrives flagged so until the query is current, and the
   * flag's flip alone raises no delivery.)
   */
  const until = (what: string, accept: (cards: Card[]) => boolean = () => true, timeoutMs = DEFAULT_WAIT_MS) => {
    const ok = (r: Recorded) => accept(r.cards);
    const latest = deliveries[deliveries.length - 1];
    if (latest && ok(latest)) return Promise.resolve(latest.cards);
    return new Promise<Card[]>((resolve, reject) => {
      const timer = setTimeout(() => {
        const shown = deliveries.map((r) => r.cards.map((c) => c.id).join(',')).join(' | ');
        reject(new Error(`The feed never showed ${what}; deliveries: ${shown || 'none'}`));
      }, timeoutMs);
      waiters.push({ accept: ok, resolve: (r) => (clearTimeout(timer), resolve(r.cards)) });
    });
  };

  return { ...feed, deliveries, until };
}

export const ids = (cards: Card[]) => cards.map((card) => card.id);

/** A profile stored with the given time, so tests control the feed's order. */
export function setProfileAt(id: string, time: Date, overrides: Record<string, string | null> = {}) {
  return adminSetDoc(`users/${id}`, { ...profileFields(id, overrides), timestamp: time });
}

/** A like or pass record of `ownerId` about `otherId`, as the app would have stored it. */
export function setRecord(ownerId: string, kind: 'swipes' | 'passes', otherId: string) {
  return adminSetDoc(`users/${ownerId}/${kind}/${otherId}`, { ...profileFields(otherId), timestamp: new Date() });
}

/** Runs `work` over `items` with at most `width` at a time. */
export async function inBatches<T>(items: T[], width: number, work: (item: T) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < items.length; start += width) {
    await Promise.all(items.slice(start, start + width).map(work));
  }
}

/** Replaces the security rules of an isolated project (a broken variant shows a failure path). */
export async function putRules(projectId: string, rules: string): Promise<void> {
  if (!settings.local) throw new Error('Rules can only be replaced on the local backend');
  const { host, firestorePort } = settings.local;
  const response = await fetch(`http://${host}:${firestorePort}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
  });
  if (!response.ok) throw new Error(`Loading rules failed: ${response.status} ${await response.text()}`);
}
