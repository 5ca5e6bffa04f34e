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

/** Cards looked up in one go: the records' lookup takes 30 ids per read. */
const LOOKUP_SIZE = 30;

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
   * Looks up the records of these cards (in deck order) unless they are decided or on their way;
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
  // Cards looked up: with a record, without one, and those on their way.
  const found = new Set<string>();
  const clear = new Set<string>();
  const asked = new Set<string>();

  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  // The records are read for the digest once the first cards' lookups have answered: over the
  // one connection, the lookups' small answers would otherwise wait behind thousands of records.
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

  // The placeholder's fate hangs on the whole list: left out until it is known.
  const leftOut = (id: string) =>
    id === uid || found.has(id) || (excludedSet ? excludedSet.has(id) : id === PLACEHOLDER_EXCLUDED_ID);

  const lookUp = (ids: readonly string[], final: boolean) => {
    if (stopped || excludedSet || !lookingUp) return;
    const wanted = ids.filter((id) => !leftOut(id) && !clear.has(id) && !asked.has(id));
    if (wanted.length === 0 && final) firstLookedUp();
    const lookups: Promise<void>[] = [];
    for (let start = 0; start < wanted.length; start += LOOKUP_SIZE) {
      const chunk = wanted.slice(start, start + LOOKUP_SIZE);
      for (const id of chunk) asked.add(id);
      const lookup = getSwipedAmong(uid, chunk).then(
        (swiped) => {
          for (const id of chunk) (swiped.has(id) ? found : clear).add(id);
          for (const id of chunk) asked.delete(id);
          if (!stopped) onChange();
        },
        (error: unknown) => {
          // Asked again with the next delivery.
          for (const id of chunk) asked.delete(id);
          if (!stopped) log.error('Cards could not be looked up in the records', error);
        },
      );
      lookups.push(lookup);
    }
    if (lookups.length > 0) void Promise.all(lookups).then(firstLookedUp);
  };

  return {
    ready,
    known,
    shows: (id) => !leftOut(id) && (excludedSet !== null || clear.has(id)),
    leftOut,
    lookingUp: () => lookingUp,
    lookUp,
    stop: () => {
      stopped = true;
      firstLookedUp();
    },
  };
}
