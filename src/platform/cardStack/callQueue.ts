// The screen's calls through the deck's handle (swipeLeft, swipeBack, ...): they run one after
// another on the UI thread, each once the one before is done, so that a button pressed twice
// while a card flies moves two cards, each in turn.
import { BACK, type Move } from './motion';

type Call = { move: Move; tag?: string };

export class CallQueue {
  private waiting: Call[] = [];
  /** The call on the UI thread; `applied` once the deck's index has followed it. */
  private running: (Call & { applied: boolean }) | null = null;

  /** Where the deck will stand, from `index`, once the calls made so far are done. */
  private plannedIndex(index: number): number {
    const pending = [
      ...(this.running && !this.running.applied ? [this.running.move] : []),
      ...this.waiting.map((call) => call.move),
    ];
    let at = index;
    for (const move of pending) at = move === BACK ? Math.max(at - 1, 0) : at + 1;
    return at;
  }

  /** Queues a call if a card will be there to move, the deck standing at `index` of `count`. */
  add(move: Move, tag: string | undefined, index: number, count: number): boolean {
    const at = this.plannedIndex(index);
    if (move === BACK ? at <= 0 : at >= count) return false;
    this.waiting.push({ move, tag });
    return true;
  }

  /** The move to start now: the next one waiting, unless one runs. */
  next(): Move | undefined {
    if (this.running) return undefined;
    const call = this.waiting.shift();
    if (call === undefined) return undefined;
    this.running = { ...call, applied: false };
    return call.move;
  }

  /** The running call is over; the move to start next, if any. */
  done(): Move | undefined {
    this.running = null;
    return this.next();
  }

  /** The running call's move, to send again after it waited for the finger. */
  runningMove(): Move | undefined {
    return this.running?.move;
  }

  runningTag(): string | undefined {
    return this.running?.tag;
  }

  /** The deck's index already counts the running call (a card coming back is drawn before it lands). */
  markApplied(): void {
    if (this.running) this.running.applied = true;
  }
}
