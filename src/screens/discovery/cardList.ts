// The card list where the deck reads it: a small store the feed writes, so that a delivery
// draws the components that subscribe (`useCards`), not the screen that holds the list.
import { useSyncExternalStore } from 'react';
import type { Card } from '../../backend/model';

export type CardList = {
  get: () => Card[];
  subscribe: (listener: () => void) => () => void;
};

/** A card list with the way to replace its cards. */
export type WritableCardList = CardList & { set: (cards: Card[]) => void };

export function cardList(): WritableCardList {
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

/** The cards of `list` as they stand, drawn again on each delivery. */
export function useCards(list: CardList): Card[] {
  return useSyncExternalStore(list.subscribe, list.get);
}
