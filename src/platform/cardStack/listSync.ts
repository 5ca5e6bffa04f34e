// The deck moves cards of one list at a time. A list that arrives while a card is under the
// finger or in flight waits until it has left: its indexes would name other people. Each list the
// UI thread may count in is kept by number, so that a report names the card that left, by key,
// and the screen hears that card's index in the list it holds now.

/**
 * Where the top card of `before` (at `index`) stands in `after`: the same card, else the next one
 * still listed, else just past the last one before it still listed.
 */
function keptIndex<T>(before: readonly T[], index: number, after: readonly T[], keyOf: (card: T) => string) {
  const find = (card: T) => {
    const key = keyOf(card);
    return after.findIndex((other) => keyOf(other) === key);
  };
  for (let at = index; at < before.length; at++) {
    const found = find(before[at]);
    if (found >= 0) return found;
  }
  for (let at = Math.min(index, before.length) - 1; at >= 0; at--) {
    const found = find(before[at]);
    if (found >= 0) return found + 1;
  }
  return Math.min(index, after.length);
}

/** A deck standing at `index` of list number `list`. */
export type Place = { list: number; index: number };

/** What the UI thread is asked to move onto (motion's `rebase`). */
export type Rebase = { fromList: number; fromTop: number; to: number; at: number; count: number };

export class ListSync<T> {
  private lists: Map<number, readonly T[]>;
  private nextList = 1;
  /** Where the UI thread stands, as far as JS has heard. */
  private basis: Place;
  /** The newest list while it waits for the deck to stand still. */
  private waiting: readonly T[] | null = null;
  /** Where the deck stood when the rebase now out was sent. */
  private sent: Place | null = null;

  constructor(cards: readonly T[], index: number) {
    this.lists = new Map([[0, cards]]);
    this.basis = { list: 0, index };
  }

  get place(): Place {
    return this.basis;
  }

  /** List number `list`, while a layer or a report may still name it. */
  list(list: number): readonly T[] | undefined {
    return this.lists.get(list);
  }

  /** The UI thread stands at `index` of list `list` now. */
  moveTo(list: number, index: number): void {
    this.basis = { list, index };
  }

  /** A new list from the screen; true when it is to be taken on (see `take`). */
  offer(cards: readonly T[]): boolean {
    if (cards === this.lists.get(this.basis.list) && !this.waiting) return false;
    this.waiting = cards;
    return true;
  }

  /**
   * The rebase to send for the waiting list, if one waits and none is out (a list that arrives
   * while one is out is taken once that one is answered).
   */
  take(keyOf: ((card: T) => string) | undefined): Rebase | null {
    const next = this.waiting;
    if (!next || this.sent) return null;
    const { list, index } = this.basis;
    const before = this.lists.get(list) ?? [];
    const at = keyOf ? keptIndex(before, index, next, keyOf) : index;
    const number = this.nextList++;
    this.lists.set(number, next);
    this.waiting = null;
    this.sent = { list, index };
    return { fromList: list, fromTop: index, to: number, at, count: next.length };
  }

  /**
   * The UI thread's answer to a rebase: `moved` (it stands at `top` of `list` now; a list that
   * arrived meanwhile still waits, to be taken next), or refused and the list waits again, to be
   * asked `again` at once when the deck had moved on (its report is in by now), or once a card
   * still moving stops (`wait`).
   */
  answered(applied: boolean, list: number, top: number): 'moved' | 'again' | 'wait' {
    const sent = this.sent;
    this.sent = null;
    if (applied) {
      this.moveTo(list, top);
      // Lists no layer or report can name any more.
      for (const number of this.lists.keys()) if (number < list - 1) this.lists.delete(number);
      return 'moved';
    }
    const mine = this.lists.get(this.nextList - 1);
    if (!this.waiting && mine) this.waiting = mine;
    const movedOn = sent !== null && (sent.list !== this.basis.list || sent.index !== this.basis.index);
    return movedOn ? 'again' : 'wait';
  }

  /** The index in `cards` (the screen's newest list) of the card at `at` of list `list`; -1 when gone. */
  indexNow(list: number, at: number, cards: readonly T[], keyOf: ((card: T) => string) | undefined): number {
    const from = this.lists.get(list);
    if (from === cards) return at;
    const card = from?.[at];
    if (card === undefined || !keyOf) return card === undefined ? -1 : at;
    const key = keyOf(card);
    return cards.findIndex((other) => keyOf(other) === key);
  }
}
