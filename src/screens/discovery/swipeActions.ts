// What a swipe on the deck stores: a pass, or a like that is at once a match.
import { useMemo } from 'react';
import { saveMatch } from '../../backend/matches';
import type { Card, Profile } from '../../backend/model';
import { getProfileWhenKnown } from '../../backend/profiles';
import { saveReport } from '../../backend/reports';
import { queueSwipe } from '../../backend/outbox';
import { getLikeOf } from '../../backend/swipes';
import { log } from '../../platform/log';

/** @internal */
export type MatchParams = { loggedInProfile: Profile; userSwiped: Card };

export type SwipeContext = {
  uid: string;
  /** The card list as it is at the moment of the call. */
  getCards: () => Card[];
  navigate: (route: 'Match', params: MatchParams) => void;
};

export type SwipeActions = {
  swipeLeft: (cardIndex: number) => void;
  /** Resolves once the like is done: the Match screen opened, or the match refused. */
  swipeRightyo: (cardIndex: number) => Promise<void>;
  moreinfofunc: (cardIndex: number) => void;
  /** Records a report of the card's person; the pass that goes with it is `swipeLeft`'s. */
  reportCard: (cardIndex: number, reason: string) => void;
};

// Writes are not awaited (the deck moves on at once), but a refused one is still logged. Likes
// and passes go through the outbox, so one made offline is stored once the app is back online,
// also after a restart.
const logFailedWrite = (what: string) => (error: unknown) => log.error(`${what} was not stored`, error);

export function makeSwipeActions({ uid, getCards, navigate }: SwipeContext): SwipeActions {
  const swipeLeft = (cardIndex: number) => {
    const card = getCards()[cardIndex];
    if (!card) return;
    log.info('You swiped PASS on ' + card.displayName);
    queueSwipe(uid, 'passes', card).catch(logFailedWrite('Pass'));
  };

  const swipeRightyo = async (cardIndex: number) => {
    // Taken now: the list may be replaced by a delivery while the reads below are under way.
    const card = getCards()[cardIndex];
    if (!card) return;

    let loggedInProfile: Profile | null;
    try {
      // Waits out a lost connection: a like made offline still gets its own profile.
      loggedInProfile = await getProfileWhenKnown(uid);
    } catch (error) {
      log.error('Like stopped: own profile could not be read', error);
      return;
    }
    if (!loggedInProfile) {
      // Without an own profile there is nothing to put in the match; the Home guard sends the
      // person to onboarding.
      log.error('Like stopped: no own profile stored');
      return;
    }

    // Only its answer matters, not whether the other person liked back: every like is a match.
    // It is the server's answer, so a like made offline waits for the connection and then matches.
    const theirLike = getLikeOf(card.id, uid);
    log.info('You swiped on ' + card.displayName + ' ');
    // One write: the outbox keeps it until the server has it. The match waits for it, since the
    // rules refuse a match while the liker's own pass of the card (a card brought back) stands
    // without a like; the two round trips run side by side.
    const like = queueSwipe(uid, 'swipes', card).catch(logFailedWrite('Like'));

    try {
      await theirLike;
    } catch (error) {
      log.error('Match stopped: the other like could not be read', error);
      return;
    }
    await like;
    log.info('Hooray, you matched with ' + card.displayName);
    try {
      // Celebrated only once the server holds the match (offline, when the connection is back).
      // A refusal (the other person said no) shows nothing: the like stands, and the liker is not
      // told why.
      await saveMatch(loggedInProfile, card);
    } catch (error) {
      logFailedWrite('Match')(error);
      return;
    }
    navigate('Match', { loggedInProfile, userSwiped: card });
  };

  const moreinfofunc = (cardIndex: number) => {
    const card = getCards()[cardIndex];
    if (!card) return;
    log.info('so the information is  ' + card.displayName);
  };

  const reportCard = (cardIndex: number, reason: string) => {
    const card = getCards()[cardIndex];
    if (!card) return;
    saveReport(uid, card.id, reason).catch(logFailedWrite('Report'));
  };

  return { swipeLeft, swipeRightyo, moreinfofunc, reportCard };
}

/** The actions over the card list as `getCards` reads it at each call. */
export function useSwipeActions(uid: string, getCards: () => Card[], navigate: SwipeContext['navigate']): SwipeActions {
  return useMemo(() => makeSwipeActions({ uid, getCards, navigate }), [uid, getCards, navigate]);
}
