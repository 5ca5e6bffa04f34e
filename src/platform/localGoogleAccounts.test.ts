/*
 * Exercises the token built from an account, the check of typed input, and the registry through
 * which a mounted chooser is reached. The registry is one variable shared by the whole module. The
 * tests that register a chooser therefore unregister it before they end, or it would still answer
 * in a later test.
 */
import {
  checkTypedAccount,
  chooseLocalGoogleAccount,
  localTestIdToken,
  setLocalGoogleAccountChooser,
} from './localGoogleAccounts';

const claims = (email: string) => JSON.parse(localTestIdToken({ name: 'N', email }));

describe('the test ID token', () => {
  // Stripped of punctuation, a.na and an.a leave the same tail, anameetlytest, so only the hash
  // over the whole lowercased address keeps their subjects apart.
  test('one address gives one subject, whatever its case; different addresses differ', () => {
    expect(claims('Ana@Meetly.test').sub).toBe(claims('ana@meetly.test').sub);
    expect(claims('ana@meetly.test').sub).not.toBe(claims('ana2@meetly.test').sub);
    // Addresses that differ only in punctuation must not collide either.
    expect(claims('a.na@meetly.test').sub).not.toBe(claims('an.a@meetly.test').sub);
  });

  test('carries what the Auth emulator needs for a Google user', () => {
    expect(JSON.parse(localTestIdToken({ name: 'Ana', email: 'ana@meetly.test' }))).toEqual({
      sub: expect.stringMatching(/^[\w-]{1,60}$/),
      email: 'ana@meetly.test',
      email_verified: true,
      name: 'Ana',
    });
  });
});

// The name is checked before the address, both after trimming. ana@meetly fails because the
// pattern wants a dot with more text after the @.
test.each([
  { name: ' Ana ', email: ' ana@meetly.test ', expected: { account: { name: 'Ana', email: 'ana@meetly.test' } } },
  { name: '', email: 'ana@meetly.test', expected: { problem: 'Type a name for the account.' } },
  { name: 'Ana', email: '', expected: { problem: 'Type an e-mail address for the account.' } },
  { name: 'Ana', email: 'ana', expected: { problem: expect.stringContaining('"ana" is not an e-mail address') } },
  { name: 'Ana', email: 'ana@meetly', expected: { problem: expect.stringContaining('is not an e-mail address') } },
  {
    name: 'Ana',
    email: 'a na@meetly.test',
    expected: { problem: expect.stringContaining('is not an e-mail address') },
  },
])('a typed account "$name" <$email> is checked', ({ name, email, expected }) => {
  expect(checkTypedAccount(name, email)).toEqual(expected);
});

describe('the chooser registry', () => {
  test('a chooser that was replaced cannot unregister its successor', async () => {
    const unregisterFirst = setLocalGoogleAccountChooser(async () => null);
    const unregisterSecond = setLocalGoogleAccountChooser(async () => ({ name: 'Jo', email: 'jo@meetly.test' }));
    // The second chooser holds the slot by now, so this call finds a different function there and
    // leaves it alone.
    unregisterFirst();
    expect(JSON.parse((await chooseLocalGoogleAccount()) as string).email).toBe('jo@meetly.test');
    unregisterSecond();
    await expect(chooseLocalGoogleAccount()).rejects.toThrow('No Google account chooser is mounted');
  });

  test('a cancelled choice gives no token', async () => {
    const unregister = setLocalGoogleAccountChooser(async () => null);
    // Null passes through as a cancelled choice, whereas an empty registry rejects.
    await expect(chooseLocalGoogleAccount()).resolves.toBeNull();
    unregister();
  });
});
