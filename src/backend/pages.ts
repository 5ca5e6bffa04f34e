// Reading an ordered query a page at a time.
import {
  getDocs,
  limit,
  query,
  startAfter,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from 'firebase/firestore';

/** The first `size` results of `ordered` that come after `cursor` in its order, read once. */
export function getPageAfter<T>(
  ordered: Query<T>,
  cursor: QueryDocumentSnapshot<unknown>,
  size: number,
): Promise<QuerySnapshot<T>> {
  return getDocs(query(ordered, startAfter(cursor), limit(size)));
}
