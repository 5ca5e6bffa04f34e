// The card feed: the profiles of the gender the person wants to see, newest first, without the
// person's own card and without everyone they had passed on or liked when the feed was set up.
// The newest profiles are followed live; when they leave too few cards the person has not seen,
// older ones are read page by page behind them (feedPages.ts). Whom it leaves out: feedExclusions.ts.
import type { Card, Gender } from '../../backend/model';
import { getProfileWhenKnown, holdNewestProfiles, watchProfilesByGender } from '../../backend/profiles';
import { holdExclusionDigest, onSwipeSaved } from '../../backend/swipes';
import { log } from '../../platform/log';
import { feedExclusions } from './feedExclusions';
import { feedPages, type WindowDelivery } from './feedPages';

/**
 * Fewer unseen cards than this and the feed reads further back.
 * @internal
 */
export const LOW_WATER = 10;

/** Profiles of each gender kept at hand while the own profile is read (see `fetchCards`). */
const AT_HAND = 20;

/** Only exactly "Men" shows men; anything else, or nothing, shows women. */
function genderShownFor(showme: unknown): Gender {
  return showme === 'Men' ? 'Male' : 'Female';
}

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
  /**
   * Cards are looked up in the records before they are dealt (the exclusion digest is being
   * built): held cards not looked up yet are still to come.
   */
  lookingUp: boolean;
};

/** @internal */
export type FeedOutcome =
  /**
   * `read`: the documents the set-up read besides the live query (own profile, exclusions);
   * `lookingUp`: the records could not be read whole, so cards stay looked up one by one.
   */
  | { state: 'live'; excluded: string[]; gender: Gender; read: number; lookingUp: boolean }
  /** The feed was stopped before its live query opened; none was opened. */
  | { state: 'stopped' }
  /** A read failed or the person has no profile: no live query, the list stays empty. */
  | { state: 'failed'; reason: unknown };

export type CardFeed = {
  /** Ends the live query, or keeps it from ever opening while the set-up is still reading. */
  stop: () => void;
  /** Settles once the set-up has ended one way or the other; never rejects. */
  settled: Promise<FeedOutcome>;
};

export type FeedOptions = {
  /**
   * The own profile is not in the phone yet (right after signing in): the newest profiles of
   * both genders are asked for beside it, so that the feed query, which waits for the profile to
   * name the gender, answers from the phone at once instead of a round trip later.
   */
  profileUnknown?: boolean;
};

/**
 * Sets the feed up for `uid` and hands every delivery, filtered, to `onCards`. The exclusions and
 * the own profile are read at once; the exclusions are fixed from then on, so someone swiped while
 * the feed is live stays in it until the next set-up. The first delivery is newest first; a
 * card dealt later, newer or older, goes behind the cards already dealt.
 */
export function fetchCards(
  uid: string,
  onCards: (cards: Card[], delivery: FeedDelivery) => void,
  { profileUnknown = false }: FeedOptions = {},
): CardFeed {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  // Called once the exclusions answer a lookup or are known whole; set when deliveries start.
  let changed = () => undefined as void;

  const setUp = async (): Promise<FeedOutcome> => {
    // All reads go out at once; the live query opens as soon as the own profile names the
    // gender, and its deliveries wait for the exclusions. The digest's query (and the profiles
    // kept at hand) stay open until the live query has gone out (see holdExclusionDigest).
    const held = [holdExclusionDigest(uid)];
    if (profileUnknown) held.push(holdNewestProfiles('Female', AT_HAND), holdNewestProfiles('Male', AT_HAND));
    const release = () => held.splice(0).forEach((stop) => stop());
    const exclusions = feedExclusions(uid, () => changed());
    // Its own name: `stop` may have cleared `unsubscribe` while the profile was read.
    const stopReads = () => {
      release();
      exclusions.stop();
    };
    unsubscribe = stopReads;
    let showme: unknown;
    try {
      // Waits out a connection that is down at the start rather than leave the deck empty.
      const profile = await getProfileWhenKnown(uid);
      if (!profile) {
        // Someone still in onboarding (the screens send them there): nothing went wrong.
        stopReads();
        if (stopped) return { state: 'stopped' };
        log.info('Card feed waits for a profile');
        return { state: 'failed', reason: new Error('No own profile stored yet') };
      }
      showme = profile.Showme;
    } catch (reason) {
      stopReads();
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
      (_cards, delivery) => {
        if (!delivery.fromCache) release();
        if (onWindow) onWindow(delivery);
        else waiting = delivery;
      },
      (error) => {
        // The list keeps what it last showed; no more cards will come to be looked up.
        log.error('Card feed listener failed', error);
        exclusions.lookUp([], true);
      },
    );
    if (!profileUnknown) release();
    // The other gender's profiles are not wanted (let go after the live query went out, so that
    // its message does not hold that query up); the shown ones stay until it has answered.
    else held.splice(gender === 'Female' ? 2 : 1, 1)[0]();
    const stopStarted = () => {
      release();
      exclusions.stop();
      stopLive();
    };
    unsubscribe = stopStarted;

    try {
      await Promise.race([exclusions.ready, exclusions.known]);
    } catch (reason) {
      stopStarted();
      unsubscribe = null;
      log.error('Card feed set-up failed', reason);
      return { state: 'failed', reason };
    }
    if (stopped) return { state: 'stopped' };

    const pages = feedPages(gender, () => {
      refill();
      deliver();
    });
    // Cards swiped while the feed is open: the deck has gone past them.
    const gonePast = new Set<string>();

    // The place each card was dealt at. A card keeps it; one dealt later (a person who joined, a
    // profile back in the pool, a card whose lookup answered later) goes behind every card dealt
    // before it, never in front of the deck's top card, where the person could not reach it.
    const dealtAt = new Map<string, number>();
    const inDealtOrder = (cards: Card[]) => {
      for (const card of cards) if (!dealtAt.has(card.id)) dealtAt.set(card.id, dealtAt.size);
      const place = (card: Card) => dealtAt.get(card.id) ?? 0;
      return [...cards].sort((a, b) => place(a) - place(b));
    };

    const deliver = () => {
      const all = pages.held().map(({ card }) => card);
      const { received, ...status } = pages.status();
      exclusions.lookUp(
        all.map((card) => card.id),
        !status.fromCache,
      );
      const dealt: Card[] = [];
      // Past a card that waits for its lookup, new cards wait too, so the deck keeps the feed's order.
      let holdingBack = false;
      for (const card of all) {
        // A card dealt stays: the exclusions are those of the set-up, not of swipes made since.
        if (dealtAt.has(card.id) || (!holdingBack && exclusions.shows(card.id))) dealt.push(card);
        else if (!exclusions.leftOut(card.id)) holdingBack = true;
      }
      onCards(inDealtOrder(dealt), {
        received,
        ...status,
        older: all.length - received,
        lookingUp: exclusions.lookingUp(),
      });
    };

    // Not yet looked up counts as unseen: the lookup, not an older page, is what it waits for.
    const unseen = () =>
      pages.held().filter(({ card }) => !exclusions.leftOut(card.id) && !gonePast.has(card.id)).length;

    const refill = () => {
      if (!stopped && unseen() < LOW_WATER) pages.readOlder();
    };

    const stopSwipes = onSwipeSaved((swiper, _kind, otherId) => {
      if (swiper !== uid) return;
      gonePast.add(otherId);
      refill();
      // Only a page that starts needs a delivery to say so.
      if (pages.status().paging) deliver();
    });

    onWindow = (delivery) => {
      pages.takeWindow(delivery);
      refill();
      deliver();
    };
    changed = () => {
      if (stopped) return;
      refill();
      deliver();
    };
    if (waiting) onWindow(waiting);
    unsubscribe = () => {
      stopSwipes();
      pages.stop();
      stopStarted();
    };

    const known = await exclusions.known.catch((reason: unknown) => {
      // Cards already dealt were looked up; the lookups go on.
      log.error('Card feed exclusions could not be read', reason);
      return { excluded: [], read: 0, lookingUp: true };
    });
    // The cards held back for their lookup are decided now.
    changed();
    if (stopped) return { state: 'stopped' };
    return { state: 'live', excluded: known.excluded, gender, read: known.read + 1, lookingUp: known.lookingUp };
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
