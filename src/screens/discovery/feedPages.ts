// The profiles the feed holds, in its order: the newest ones as the live query has them, behind
// them those that newer ones pushed out of it (newest first), then older pages read once, in the
// order read, then what an answer from the phone's cache held beyond the server's window.
import type { Gender } from '../../backend/model';
import {
  comesAfterInFeed,
  getOlderProfiles,
  type PlacedCard,
  type watchProfilesByGender,
} from '../../backend/profiles';
import { log } from '../../platform/log';

/** What the live query delivers. */
export type WindowDelivery = Parameters<Parameters<typeof watchProfilesByGender>[1]>[1];

/**
 * Profiles read per older page.
 * @internal
 */
export const PAGE_SIZE = 100;

export type FeedPages = {
  /** Every profile held, each once, in the feed's order. */
  held: () => PlacedCard[];
  /** Takes a delivery of the live query. */
  takeWindow: (delivery: WindowDelivery) => void;
  /** Reads the next older page, unless one is on its way, one failed or nothing older is left. */
  readOlder: () => void;
  /** How the pages stand, for the feed's deliveries. */
  status: () => { received: number; fromCache: boolean; paging: boolean; exhausted: boolean };
  stop: () => void;
};

/** The pages of `gender`'s feed; `onPage` hears of each older page read (or failed). */
export function feedPages(gender: Gender, onPage: () => void): FeedPages {
  let stopped = false;
  let live: PlacedCard[] = [];
  let liveFull = false;
  let fromCache = true;
  let pushedOut: PlacedCard[] = [];
  let older: PlacedCard[] = [];
  // Left behind by a window from the phone's cache: that holds what the phone happens to have, so
  // what left it says nothing of the profiles between; pages read past them, never from them.
  let strays: PlacedCard[] = [];
  let olderDone = false;
  let paging = false;
  let pageFailed = false;

  const held = (): PlacedCard[] => {
    if (!liveFull) return live;
    const inList = new Set(live.map(({ card }) => card.id));
    const behind: PlacedCard[] = [];
    for (const entry of [...pushedOut, ...older, ...strays]) {
      if (inList.has(entry.card.id)) continue;
      inList.add(entry.card.id);
      behind.push(entry);
    }
    return [...live, ...behind];
  };

  const readOlder = () => {
    if (stopped || paging || pageFailed || !liveFull || olderDone) return;
    // The last profile read with every profile before it: older pages continue right after it,
    // wherever it is now. A window from the cache may skip profiles: the server's comes soon.
    const last = older.at(-1) ?? pushedOut.at(-1) ?? (fromCache ? undefined : live.at(-1));
    if (!last) return;
    paging = true;
    getOlderProfiles(gender, last.cursor, PAGE_SIZE).then(
      (page) => {
        if (stopped) return;
        paging = false;
        older = [...older, ...page];
        if (page.length < PAGE_SIZE) olderDone = true;
        onPage();
      },
      (error) => {
        paging = false;
        pageFailed = true;
        log.error('Card feed could not read older profiles', error);
        if (!stopped) onPage();
      },
    );
  };

  const takeWindow = (delivery: WindowDelivery) => {
    const window = delivery.placed;
    const bottom = window.at(-1);
    if (delivery.full && bottom) {
      // Gone from a full window without being newer than its last card: pushed out by newer
      // profiles, still there to be shown.
      const now = new Set(window.map(({ card }) => card.id));
      const pushed = live.filter((entry) => !now.has(entry.card.id) && !comesAfterInFeed(bottom, entry));
      if (fromCache) strays = [...pushed, ...strays];
      else pushedOut = [...pushed, ...pushedOut].filter((entry) => !now.has(entry.card.id));
    } else if (!delivery.fromCache) {
      // The server's window holds every profile of this gender: nothing lies behind it.
      pushedOut = [];
      older = [];
      strays = [];
      olderDone = false;
    }
    live = window;
    liveFull = delivery.full;
    fromCache = delivery.fromCache;
  };

  return {
    held,
    takeWindow,
    readOlder,
    status: () => ({
      received: live.length,
      fromCache,
      paging,
      exhausted: liveFull ? olderDone : !fromCache,
    }),
    stop: () => {
      stopped = true;
    },
  };
}
