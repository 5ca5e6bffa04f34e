// The card feed: the profiles of the gender the person wants to see, newest first, without the
// person's own card and without everyone they had passed on or liked when the feed was set up.
import { useEffect, useState } from 'react';
import type { Card, Gender } from '../../backend/model';
import { getProfile, watchProfilesByGender } from '../../backend/profiles';
import { getSwipedIds } from '../../backend/swipes';

/** Stands in for a kind of record the person has none of, so the exclusion list is never empty. */
export const NO_RECORDS_ID = 'test';

/** Only exactly "Men" shows men; anything else, or nothing, shows women. */
export function genderShownFor(showme: unknown): Gender {
  return showme === 'Men' ? 'Male' : 'Female';
}

export type FeedDelivery = {
  /** How many profiles the query delivered, before the own card and the excluded ids were dropped. */
  received: number;
  fromCache: boolean;
};

export type FeedOutcome =
  | { state: 'live'; excluded: string[]; gender: Gender }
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

/**
 * Sets the feed up for `uid` and hands every delivery, filtered, to `onCards`. The reads run one
 * after another (passes, likes, own profile); the exclusions are fixed from then on, so someone
 * swiped while the feed is live stays in it until the next set-up.
 */
export function fetchCards(uid: string, onCards: (cards: Card[], delivery: FeedDelivery) => void): CardFeed {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;

  const setUp = async (): Promise<FeedOutcome> => {
    let passedIds: string[];
    let likedIds: string[];
    let showme: unknown;
    try {
      passedIds = await getSwipedIds(uid, 'passes');
      if (stopped) return { state: 'stopped' };
      likedIds = await getSwipedIds(uid, 'swipes');
      if (stopped) return { state: 'stopped' };
      const profile = await getProfile(uid);
      if (!profile) throw new Error(`No profile stored for ${uid}`);
      showme = profile.Showme;
    } catch (reason) {
      // A read cut short by stopping (the screen closed, the connection shut) is no failure.
      if (stopped) return { state: 'stopped' };
      console.log('Card feed set-up failed', reason);
      return { state: 'failed', reason };
    }
    if (stopped) return { state: 'stopped' };

    const excluded = [
      ...(passedIds.length > 0 ? passedIds : [NO_RECORDS_ID]),
      ...(likedIds.length > 0 ? likedIds : [NO_RECORDS_ID]),
    ];
    const excludedSet = new Set(excluded);
    const gender = genderShownFor(showme);
    unsubscribe = watchProfilesByGender(
      gender,
      (cards, { fromCache }) =>
        onCards(
          cards.filter((card) => card.id !== uid && !excludedSet.has(card.id)),
          { received: cards.length, fromCache },
        ),
      // The list keeps what it last showed.
      (error) => console.log('Card feed listener failed', error),
    );
    return { state: 'live', excluded, gender };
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

/** The live card list for the signed-in person; the feed ends when the screen closes. */
export function useCardFeed(uid: string): Card[] {
  const [cards, setCards] = useState<Card[]>([]);
  useEffect(() => {
    const feed = fetchCards(uid, (delivered) => setCards(delivered));
    return feed.stop;
  }, [uid]);
  return cards;
}
