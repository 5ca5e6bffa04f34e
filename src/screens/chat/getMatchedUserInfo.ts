import type { Card, Match } from '../../backend/model';

/** The other person of a match: their id, then their profile copy; empty when there is none. */
type MatchedPerson = Partial<Card>;

/**
 * The first entry of `users` that is not `userId`, as `{ id, ...profile copy }`. A missing map, an
 * empty one or one holding only `userId` gives `{}`. Neither argument is changed.
 */
export function getMatchedUserInfo(users: Match['users'] | undefined | null, userId: string): MatchedPerson {
  for (const [id, profile] of Object.entries(users ?? {})) {
    // The copy's own `id` (the same user id) lands over the key, as every other field does.
    if (id !== userId) return Object.assign({ id }, profile);
  }
  return {};
}
