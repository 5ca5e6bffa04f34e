// Whom the feed leaves out: the person themself, and everyone they had passed on or liked when it
// was set up. The exclusion digest names them in a few small reads. A person with records from
// before the digest has it built from every record, which takes seconds for a long history: until
// then each card is looked up in the records before it is dealt, so the deck fills at once and
// still never shows someone already passed on or liked.
import { getExcludedIds, getSwipedAmong } from '../../backend/swipes';
import { log } from '../../platform/log';

/**
 * Excluded in place of a kind of record (passes, likes) the person has none of, so neither half of
 * the exclusion list is empty; a profile with this id is therefore never in the feed.
 */
const PLACEHOLDER_EXCLUDED_ID = 'test';

/**
 * Cards looked up at a time, in deck order, the next ones once these have answered. The first
 * lookup is small, so the top card comes after a few reads (each answer costs the phone a few
 * milliseconds to take in); each next one is twice as big, up to LOOKUP_SIZE.
 */
const FIRST_LOOKUP = 4;
const LOOKUP_SIZE = 30;
/** Cards decided before the digest's records are read (those then wait behind them). */
const BEFORE_BUILD = 2 * LOOKUP_SIZE;

type ExclusionsKnown = {
  /** Passed ids, then liked ids (a placeholder for a kind with none); once the digest is built. */
  excluded: string[];
  /** Documents read for the list. */
  read: number;
  /** The records could not be read whole: every card stays looked up before it is dealt. */
  lookingUp: boolean;
};

export type FeedExclusions = {
  /** Settles once cards can be dealt: the digest was read, or is being built meanwhile. */
  ready: Promise<void>;
  /** Settles once the whole list is known (or cannot be); rejects only before `ready`. */
  known: Promise<ExclusionsKnown>;
  /** Whether a card may be dealt now. */
  shows: (id: string) => boolean;
  /** Whether a card is known to be left out; one waiting for its lookup is not. */
  leftOut: (id: string) => boolean;
  /** Whether cards are being looked up one by one. */
  lookingUp: () => boolean;
  /**
   * Looks up the records of the first undecided of these cards (in deck order), unless a lookup
   * is on its way;
   * `final`: the cards are the server's answer (or none will come), so the digest's build, which
   * waits for the first lookups, need not wait for more.
   */
  lookUp: (ids: readonly string[], final: boolean) => void;
  /** No more lookups; the digest is still built. */
  stop: () => void;
};

/** Starts reading whom `uid`'s feed leaves out; `onChange` hears of each lookup answered. */
export function feedExclusions(uid: string, onChange: () => void): FeedExclusions {
  let stopped = false;
  let excludedSet: Set<string> | null = null;
  let lookingUp = false;
  // Cards looked up, with a record and without one; whether a lookup is on its way.
  const found = new Set<string>();
  const clear = new Set<string>();
  let asking = false;
  let lookupSize = FIRST_LOOKUP;

  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  // The records are read for the digest once the first cards' lookups have answered (or failed):
  // over the one connection, their small answers would otherwise wait behind thousands of records.
  let firstLookedUp: () => void = () => undefined;
  const firstLookups = new Promise<void>((resolve) => (firstLookedUp = resolve));

  const read = getExcludedIds(uid, () => {
    lookingUp = true;
    markReady();
    return firstLookups;
  });
  const known = read.then(
    ({ passes, swipes, read: count }): ExclusionsKnown => {
      const excluded = [
        ...(passes.length > 0 ? passes : [PLACEHOLDER_EXCLUDED_ID]),
        ...(swipes.length > 0 ? swipes : [PLACEHOLDER_EXCLUDED_ID]),
      ];
      excludedSet = new Set(excluded);
      lookingUp = false;
      markReady();
      return { excluded, read: count, lookingUp: false };
    },
    (reason: unknown): ExclusionsKnown => {
      // Before any card could be dealt: the set-up fails.
      if (!lookingUp) throw reason;
      // The cards are looked up for as long as the feed is open; the next set-up builds again.
      log.error('Exclusion digest could not be built', reason);
      return { excluded: [...found].sort(), read: 0, lookingUp: true };
    },
  );
  // Answered by the caller; a failure once stopped is not wanted.
  known.catch(() => undefined);

  const leftOut = (id: string) => id === uid || found.has(id) || (excludedSet?.has(id) ?? false);

  const lookUp = (ids: readonly string[], final: boolean) => {
    if (stopped || excludedSet || !lookingUp) return;
    if (asking) return;
    const chunk = ids.filter((id) => !leftOut(id) && !clear.has(id)).slice(0, lookupSize);
    if (chunk.length === 0) {
      if (final) firstLookedUp();
      return;
    }
    asking = true;
    getSwipedAmong(uid, chunk).then(
      (swiped) => {
        for (const id of chunk) (swiped.has(id) ? found : clear).add(id);
        asking = false;
        lookupSize = Math.min(2 * lookupSize, LOOKUP_SIZE);
        if (found.size + clear.size >= BEFORE_BUILD) firstLookedUp();
        // The feed deals these and asks for the next ones.
        if (!stopped) onChange();
      },
      (error: unknown) => {
        // Asked again with the next delivery.
        asking = false;
        firstLookedUp();
        if (!stopped) log.error('Cards could not be looked up in the records', error);
      },
    );
  };

  return {
    ready,
    known,
    // The placeholder's fate hangs on the whole list: it waits for it.
    shows: (id) => !leftOut(id) && (excludedSet !== null || (clear.has(id) && id !== PLACEHOLDER_EXCLUDED_ID)),
    leftOut,
    lookingUp: () => lookingUp,
    lookUp,
    stop: () => {
      stopped = true;
      firstLookedUp();
    },
  };
}
