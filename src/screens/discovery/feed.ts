// The card feed: the profiles of the gender the person wants to see, newest first, without the
// person's own card and without everyone they had passed on or liked when the feed was set up.
// The newest profiles are followed live; when they leave too few cards the person has not seen,
// older ones are read page by page behind them.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Card, Gender } from '../../backend/model';
import {
  comesAfterInFeed,
  getOlderProfiles,
  getProfileWhenKnown,
  watchProfilesByGender,
  type PlacedCard,
} from '../../backend/profiles';
import { getExcludedIds, holdExclusionDigest, onSwipeSaved } from '../../backend/swipes';
import { log } from '../../platform/log';

type WindowDelivery = Parameters<Parameters<typeof watchProfilesByGender>[1]>[1];

/**
 * Excluded in place of a kind of record (passes, likes) the person has none of, so neither half of
 * the exclusion list is empty; a profile with this id is therefore never in the feed.
 */
const PLACEHOLDER_EXCLUDED_ID = 'test';

/**
 * Fewer unseen cards than this and the feed reads further back.
 * @internal
 */
export const LOW_WATER = 10;
/**
 * Profiles read per older page.
 * @internal
 */
export const PAGE_SIZE = 100;

/** Only exactly "Men" shows men; anything else, or nothing, shows women. */
function genderShownFor(showme: unknown): Gender {
  return showme === 'Men' ? 'Male' : 'Female';
}

/** @internal */
export type FeedDelivery = {
  /** How many profiles the live query delivered, before the own card and the excluded ids were dropped. */
  received: number;
  fromCache: boolean;
  /** Profiles held behind the live ones: older pages, and ones newer profiles pushed out of the live query. */
  older: number;
  /** An older page is being read. */
  paging: boolean;
  /** Nothing older than the last card exists: the list is everyone there is. */
  exhausted: boolean;
};

/** @internal */
export type FeedOutcome =
  /** `read`: the documents the set-up read besides the live query (own profile, exclusions). */
  | { state: 'live'; excluded: string[]; gender: Gender; read: number }
  /** The feed was stopped before its live query opened; none was opened. */
  | { state: 'stopped' }
  /** A read failed or the person has no profile: no live query, the list stays empty. */
  | { state: 'failed'; reason: unknown };

/** @internal */
export type CardFeed = {
  /** Ends the live query, or keeps it from ever opening while the set-up is still reading. */
  stop: () => void;
  /** Settles once the set-up has ended one way or the other; never rejects. */
  settled: Promise<FeedOutcome>;
};

/**
 * Sets the feed up for `uid` and hands every delivery, filtered, to `onCards`. The exclusions and
 * the own profile are read at once; the exclusions are fixed from then on, so someone swiped while
 * the feed is live stays in it until the next set-up. The first delivery is newest first; a
 * profile that arrives after it, newer or older, goes behind the cards already held.
 * @internal
 */
export function fetchCards(uid: string, onCards: (cards: Card[], delivery: FeedDelivery) => void): CardFeed {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;

  const setUp = async (): Promise<FeedOutcome> => {
    // Both reads go out at once; the live query opens as soon as the own profile names the
    // gender, and its deliveries wait for the exclusions. The digest's query stays open until the
    // live query has gone out (see holdExclusionDigest).
    const releaseDigest = holdExclusionDigest(uid);
    const exclusionsRead = getExcludedIds(uid);
    exclusionsRead.catch(() => undefined); // answered below, or not wanted once stopped
    unsubscribe = releaseDigest;
    let showme: unknown;
    try {
      // Waits out a connection that is down at the start rather than leave the deck empty.
      const profile = await getProfileWhenKnown(uid);
      if (!profile) {
        // Someone still in onboarding (the screens send them there): nothing went wrong.
        releaseDigest();
        if (stopped) return { state: 'stopped' };
        log.info('Card feed waits for a profile');
        return { state: 'failed', reason: new Error('No own profile stored yet') };
      }
      showme = profile.Showme;
    } catch (reason) {
      releaseDigest();
      // A read cut short by stopping (the screen closed, the connection shut) is no failure.
      if (stopped) return { state: 'stopped' };
      log.error('Card feed set-up failed', reason);
      return { state: 'failed', reason };
    }
    if (stopped) return { state: 'stopped' };
    const gender = genderShownFor(showme);

    let onWindow: ((delivery: WindowDelivery) => void) | null = null;
    let waiting: WindowDelivery | null = null;
    const stopLive = watchProfilesByGender(
      gender,
      (_cards, delivery) => (onWindow ? onWindow(delivery) : (waiting = delivery)),
      // The list keeps what it last showed.
      (error) => log.error('Card feed listener failed', error),
    );
    releaseDigest();
    unsubscribe = stopLive;

    let passedIds: string[];
    let likedIds: string[];
    let read: number;
    try {
      ({ passes: passedIds, swipes: likedIds, read } = await exclusionsRead);
      read += 1;
    } catch (reason) {
      stopLive();
      unsubscribe = null;
      log.error('Card feed set-up failed', reason);
      return { state: 'failed', reason };
    }
    if (stopped) return { state: 'stopped' };

    const excluded = [
      ...(passedIds.length > 0 ? passedIds : [PLACEHOLDER_EXCLUDED_ID]),
      ...(likedIds.length > 0 ? likedIds : [PLACEHOLDER_EXCLUDED_ID]),
    ];
    const excludedSet = new Set(excluded);
    const shows = (card: Card) => card.id !== uid && !excludedSet.has(card.id);

    // The newest profiles, live; behind them those that newer ones pushed out (newest first),
    // then the older pages in the order read.
    let live: PlacedCard[] = [];
    let liveFull = false;
    let fromCache = true;
    let pushedOut: PlacedCard[] = [];
    let older: PlacedCard[] = [];
    let olderDone = false;
    let paging = false;
    let pageFailed = false;
    // Cards swiped while the feed is open: the deck has gone past them.
    const gonePast = new Set<string>();

    const held = (): PlacedCard[] => {
      if (!liveFull) return live;
      const inList = new Set(live.map(({ card }) => card.id));
      const behind: PlacedCard[] = [];
      for (const entry of [...pushedOut, ...older]) {
        if (inList.has(entry.card.id)) continue;
        inList.add(entry.card.id);
        behind.push(entry);
      }
      return [...live, ...behind];
    };

    // The place each card was dealt at. A card keeps it; one that arrives later (a person who
    // joined, a profile back in the pool) goes behind every card dealt before it, never in
    // front of the deck's top card, where the person could not reach it.
    const dealtAt = new Map<string, number>();
    const inDealtOrder = (entries: PlacedCard[]) => {
      for (const { card } of entries) if (!dealtAt.has(card.id)) dealtAt.set(card.id, dealtAt.size);
      const place = (entry: PlacedCard) => dealtAt.get(entry.card.id) ?? 0;
      return [...entries].sort((a, b) => place(a) - place(b));
    };

    const deliver = () => {
      const all = held();
      onCards(
        inDealtOrder(all)
          .map(({ card }) => card)
          .filter(shows),
        {
          received: live.length,
          fromCache,
          older: all.length - live.length,
          paging,
          exhausted: liveFull ? olderDone : !fromCache,
        },
      );
    };

    const unseen = () => held().filter(({ card }) => shows(card) && !gonePast.has(card.id)).length;

    const refill = () => {
      if (stopped || paging || pageFailed || !liveFull || olderDone || unseen() >= LOW_WATER) return;
      // The last profile read: older pages continue right after it, wherever it is now.
      const last = older.at(-1) ?? pushedOut.at(-1) ?? live.at(-1);
      if (!last) return;
      paging = true;
      getOlderProfiles(gender, last.cursor, PAGE_SIZE).then(
        (page) => {
          if (stopped) return;
          paging = false;
          older = [...older, ...page];
          if (page.length < PAGE_SIZE) olderDone = true;
          refill();
          deliver();
        },
        (error) => {
          paging = false;
          pageFailed = true;
          log.error('Card feed could not read older profiles', error);
          if (!stopped) deliver();
        },
      );
    };

    const stopSwipes = onSwipeSaved((swiper, _kind, otherId) => {
      if (swiper !== uid) return;
      gonePast.add(otherId);
      refill();
      // Only a page that starts needs a delivery to say so.
      if (paging) deliver();
    });

    onWindow = (delivery) => {
      const window = delivery.placed;
      const bottom = window.at(-1);
      if (delivery.full && bottom) {
        // Gone from a full window without being newer than its last card: pushed out by newer
        // profiles, still there to be shown.
        const now = new Set(window.map(({ card }) => card.id));
        const pushed = live.filter((entry) => !now.has(entry.card.id) && !comesAfterInFeed(bottom, entry));
        pushedOut = [...pushed, ...pushedOut].filter((entry) => !now.has(entry.card.id));
      } else if (!delivery.fromCache) {
        // The server's window holds every profile of this gender: nothing lies behind it.
        pushedOut = [];
        older = [];
        olderDone = false;
      }
      live = window;
      liveFull = delivery.full;
      fromCache = delivery.fromCache;
      refill();
      deliver();
    };
    if (waiting) onWindow(waiting);
    unsubscribe = () => {
      stopSwipes();
      stopLive();
    };
    return { state: 'live', excluded, gender, read };
  };

  return {
    settled: setUp(),
    stop: () => {
      stopped = true;
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}

/**
 * The card list where the deck reads it: a delivery reaches the components that subscribe
 * (`useCards`), not the screen that holds the list.
 */
export type CardList = {
  get: () => Card[];
  subscribe: (listener: () => void) => () => void;
};

function cardList(): CardList & { set: (cards: Card[]) => void } {
  let cards: Card[] = [];
  const listeners = new Set<() => void>();
  return {
    get: () => cards,
    set: (next) => {
      cards = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A feed set up before its deck is drawn, waiting for the deck to take it over. */
type FeedAhead = { uid: string; list: ReturnType<typeof cardList>; feed: CardFeed; taken: boolean };
let ahead: FeedAhead | null = null;

/** @internal */
export type CardFeedAhead = {
  /** The cards read so far; the deck that takes the feed over draws them at once. */
  cards: CardList;
  settled: CardFeed['settled'];
  /** Ends the feed, unless a deck has taken it over: then it ends with that deck. */
  release: () => void;
};

/**
 * Sets up the person's feed while another screen shows, so that Home's deck has its cards when it
 * first draws instead of waiting for the set-up's round trips then. The first deck of the same
 * person takes it over. A set-up that did not go live (no profile yet, a refused read) is not
 * handed on: the deck starts its own.
 * @internal
 */
export function startCardFeedAhead(uid: string): CardFeedAhead {
  const list = cardList();
  const held: FeedAhead = { uid, list, feed: fetchCards(uid, (cards) => list.set(cards)), taken: false };
  ahead = held;
  void held.feed.settled.then((outcome) => {
    if (outcome.state !== 'live' && ahead === held) ahead = null;
  });
  return {
    cards: list,
    settled: held.feed.settled,
    release: () => {
      if (ahead === held) ahead = null;
      if (!held.taken) held.feed.stop();
    },
  };
}

/** The person's feed set up ahead for as long as the calling screen stays mounted. */
export function useCardFeedAhead(uid: string): void {
  useEffect(() => startCardFeedAhead(uid).release, [uid]);
}

/** The feed set up ahead for `uid`, if one is there for a deck to take. */
const aheadFor = (uid: string) => (ahead && ahead.uid === uid && !ahead.taken ? ahead : null);

/** Hands `held` to the deck that asks, if it is still there for `uid`; its stop is the deck's now. */
function takeOver(held: FeedAhead | null, uid: string): CardFeed | null {
  if (!held || aheadFor(uid) !== held) return null;
  held.taken = true;
  ahead = null;
  return held.feed;
}

/**
 * The live card list for the signed-in person; the feed ends when the screen closes. The first
 * deck takes over a feed set up ahead (with the cards it already has); a deck opened again later
 * sets up a new one, which reads the exclusions again. Each new `round` (the person changed whom
 * they want to see) sets the feed up again from the stored choice, the people already passed or
 * liked still left out.
 */
export function useCardList(uid: string, round = 0): CardList {
  const [start] = useState(() => aheadFor(uid));
  const [list] = useState(() => start?.list ?? cardList());
  useEffect(() => {
    let feed = round === 0 ? takeOver(start, uid) : null;
    if (!feed) {
      // Another person's feed (or another choice) starts empty, not with the cards of the one before.
      if (list.get().length > 0) list.set([]);
      feed = fetchCards(uid, (delivered) => list.set(delivered));
    }
    return feed.stop;
  }, [uid, list, start, round]);
  return list;
}

/** The cards of `list` as they stand, drawn again on each delivery. */
export function useCards(list: CardList): Card[] {
  return useSyncExternalStore(list.subscribe, list.get);
}
