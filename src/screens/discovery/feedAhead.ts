// One feed set up before its deck is drawn (while the first tab shows), waiting for the deck to
// take it over, so that Home's deck has its cards when it first draws instead of waiting for the
// set-up's round trips then.
import { cardList, type CardList, type WritableCardList } from './cardList';
import { fetchCards, type CardFeed } from './feed';

type FeedAhead = { uid: string; list: WritableCardList; feed: CardFeed; taken: boolean };
let ahead: FeedAhead | null = null;

export type CardFeedAhead = {
  /** The cards read so far; the deck that takes the feed over draws them at once. */
  cards: CardList;
  settled: CardFeed['settled'];
  /** Ends the feed, unless a deck has taken it over: then it ends with that deck. */
  release: () => void;
};

/**
 * Sets up the person's feed while another screen shows. The first deck of the same person takes
 * it over. A set-up that did not go live (no profile yet, a refused read) is not handed on: the
 * deck starts its own.
 */
export function startCardFeedAhead(uid: string): CardFeedAhead {
  const list = cardList();
  // The tab bar shows right after signing in, before the own profile has been read.
  const feed = fetchCards(uid, (cards) => list.set(cards), { profileUnknown: true });
  const held: FeedAhead = { uid, list, feed, taken: false };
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

/** A feed set up ahead for `uid` that a deck can take over: its list, and the way to take it. */
export type WaitingFeed = { list: WritableCardList; take: () => CardFeed | null };

/** The feed set up ahead for `uid`, if one is there for a deck to take. */
export function feedAheadFor(uid: string): WaitingFeed | null {
  const held = ahead && ahead.uid === uid && !ahead.taken ? ahead : null;
  if (!held) return null;
  return {
    list: held.list,
    // Hands the feed to the deck that asks, if it is still there; its stop is the deck's now.
    take: () => {
      if (ahead !== held || held.taken) return null;
      held.taken = true;
      ahead = null;
      return held.feed;
    },
  };
}
