// The hooks that give screens the card feed: the tab bar sets it up ahead, Home's deck reads it.
import { useEffect, useState } from 'react';
import { cardList, type CardList } from './cardList';
import { fetchCards } from './feed';
import { feedAheadFor, startCardFeedAhead } from './feedAhead';

/** The person's feed set up ahead for as long as the calling screen stays mounted. */
export function useCardFeedAhead(uid: string): void {
  useEffect(() => startCardFeedAhead(uid).release, [uid]);
}

/**
 * The live card list for the signed-in person; the feed ends when the screen closes. The first
 * deck takes over a feed set up ahead (with the cards it already has); a deck opened again later
 * sets up a new one, which reads the exclusions again. Each new `round` (the person changed whom
 * they want to see) sets the feed up again from the stored choice, the people already passed or
 * liked still left out.
 */
export function useCardList(uid: string, round = 0): CardList {
  const [start] = useState(() => feedAheadFor(uid));
  const [list] = useState(() => start?.list ?? cardList());
  useEffect(() => {
    let feed = round === 0 ? (start?.take() ?? null) : null;
    if (!feed) {
      // Another person's feed (or another choice) starts empty, not with the cards of the one before.
      if (list.get().length > 0) list.set([]);
      feed = fetchCards(uid, (delivered) => list.set(delivered));
    }
    return feed.stop;
  }, [uid, list, start, round]);
  return list;
}
