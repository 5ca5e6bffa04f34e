// Match summaries: `users/{uid}/matchSummaries/{matchId}`, one per person and match, kept by the
// server. The match list is one live query of them and the unread count another, whatever the
// number of matches or messages.
import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type CollectionReference,
  type FirestoreError,
  type Unsubscribe,
} from 'firebase/firestore';
import { db } from './firebase';
import { onSnapshot } from './liveQueries';
import { matchSummaryConverter, type MatchSummary } from './model';
import { log } from '../platform/log';

const logFailure = (what: string) => (error: FirestoreError) => log.error(`${what} listener failed`, error);

/** How many rows the list opens with, and how many more each scroll to its end asks for. */
export const SUMMARY_PAGE_SIZE = 50;

const summariesOf = (uid: string): CollectionReference<MatchSummary> =>
  collection(db, 'users', uid, 'matchSummaries').withConverter(matchSummaryConverter);

export type SummaryPage = {
  /** Newest activity first. */
  summaries: MatchSummary[];
  /** Whether a longer page might hold more. */
  hasMore: boolean;
};

/**
 * The person's listed matches (none the person or the other said no to), newest activity first,
 * the newest `rows` of them live. One listener: a new message moves its one row to the top.
 */
export function watchSummaryPage(
  uid: string,
  rows: number,
  onPage: (page: SummaryPage) => void,
  onError: (error: FirestoreError) => void = logFailure('Match list'),
): Unsubscribe {
  return onSnapshot(
    query(summariesOf(uid), where('hidden', '==', false), orderBy('lastActivity', 'desc'), limit(rows)),
    (snapshot) => onPage({ summaries: snapshot.docs.map((summary) => summary.data()), hasMore: snapshot.size >= rows }),
    onError,
  );
}

type UnreadDelivery = {
  /** Every unread, listed conversation. */
  summaries: MatchSummary[];
  /** Those that came in or changed with this delivery (none on the first). */
  changed: MatchSummary[];
  /** Whether the server has answered yet (before, the list is the local cache's). */
  fromServer: boolean;
};

/**
 * How many unread conversations the count follows: past it the tab says "99+", and a person with
 * hundreds unread costs no more than one with a hundred.
 */
export const UNREAD_LIMIT = 100;

/**
 * The person's unread conversations, live, the newest `UNREAD_LIMIT` of them: the chat tab's count
 * and the in-app notices (a new message moves its conversation in among them).
 */
export function watchUnreadSummaries(
  uid: string,
  onDelivery: (delivery: UnreadDelivery) => void,
  onError: (error: FirestoreError) => void = logFailure('Unread'),
): Unsubscribe {
  return onSnapshot(
    query(
      summariesOf(uid),
      where('unread', '==', true),
      where('hidden', '==', false),
      orderBy('lastActivity', 'desc'),
      limit(UNREAD_LIMIT),
    ),
    { includeMetadataChanges: true },
    (snapshot) =>
      onDelivery({
        summaries: snapshot.docs.map((summary) => summary.data()),
        changed: snapshot
          .docChanges()
          .filter((change) => change.type !== 'removed')
          .map((change) => change.doc.data()),
        fromServer: !snapshot.metadata.fromCache,
      }),
    onError,
  );
}
