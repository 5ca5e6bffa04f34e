/*
 * Checks that the other person is picked from a `users` map by key, that the result is empty when
 * nobody else is there, and that the input stays unchanged. One table runs the same body over each
 * map shape.
 */
import { testCard } from '../../../test/support/profiles';
import type { Match } from '../../backend/model';
import { getMatchedUserInfo } from './getMatchedUserInfo';

const me = 'me-uid';
const other = 'other-uid';
const copy = (id: string, name: string) =>
  testCard(id, { displayName: name, photoURL: `http://x/${id}.png`, age: '30' });

type Users = Match['users'] | undefined | null;

describe('getMatchedUserInfo', () => {
  test.each<[string, Users, object]>([
    ['own id first', { [me]: copy(me, 'Me'), [other]: copy(other, 'Them') }, copy(other, 'Them')],
    ['own id second', { [other]: copy(other, 'Them'), [me]: copy(me, 'Me') }, copy(other, 'Them')],
    ['only the other person', { [other]: copy(other, 'Them') }, copy(other, 'Them')],
    // The key names the person even when the copy has lost its own id.
    [
      'a copy without its id',
      { [me]: copy(me, 'Me'), [other]: { displayName: 'Them' } } as never,
      { id: other, displayName: 'Them' },
    ],
    ['only the signed-in person', { [me]: copy(me, 'Me') }, {}],
    ['an empty map', {}, {}],
    ['no map', undefined, {}],
    ['a null map', null, {}],
  ])('%s', (_case, users, expected) => {
    // For a missing map this is undefined both before and after, so the comparison still holds.
    const before = JSON.stringify(users);
    // The freeze is shallow: writes to the map itself throw, while changes inside a copy show up
    // in the text comparison.
    if (users) Object.freeze(users);
    const result = getMatchedUserInfo(users, me);
    expect(result).toStrictEqual(expected);
    expect(JSON.stringify(users)).toBe(before);
    // A new record: changing it leaves the match untouched.
    if (users && 'id' in result) expect(result).not.toBe(users[other]);
  });

  // Non-numeric keys keep insertion order: `me-uid` is skipped, `b` is returned, `c` is not
  // reached.
  test('a map of three takes the first entry that is not the person, in the map’s order', () => {
    const users = { [me]: copy(me, 'Me'), b: copy('b', 'B'), c: copy('c', 'C') };
    expect(getMatchedUserInfo(users, me).displayName).toBe('B');
  });
});
