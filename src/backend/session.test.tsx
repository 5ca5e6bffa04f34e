/*
 * Drives the session provider through its public hook and checks what the screens would see. A
 * probe component inside the provider records each new session value, and the tests call
 * operations on the latest one and then compare the recorded state, the alerts and the log lines.
 * Google sign-ins are answered by pressing and typing in the local account chooser drawn beside
 * the probe. One account is created for the whole run, while the recorded values and the alert spy
 * start afresh for each test and the user is signed out after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Alert, Text } from 'react-native';
import { adminCreateUser, uniqueEmail } from '../../test/support/admin';
import { loggedLines } from '../../test/support/logs';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import LocalGoogleAccountChooser from '../screens/signin/LocalGoogleAccountChooser';
import { AuthProvider, useAuth, type Session } from './session';
import { WRONG_PASSWORD_TEXT } from './signInFailure';

const PASSWORD = 'session-password-1';
const CHOOSER_TITLE = 'Choose a test Google account (local backend)';

// Every session value the screens were drawn with, in order.
let drawn: Session[] = [];
/**
 * Looks the value up at each call, so a test gets the state after its last action; it is undefined
 * until the probe has been drawn.
 */
const latest = () => drawn[drawn.length - 1];

/**
 * Stands in for the signed-in screens. The effect runs after a commit and only when the session
 * object changed; the provider memoises that object, so a redraw with the same state adds no
 * entry.
 */
function Probe() {
  const session = useAuth();
  useLayoutEffect(() => {
    drawn.push(session);
  }, [session]);
  return <Text>signed-in part</Text>;
}

/**
 * Returns only once the probe is on screen. The provider draws no children until Auth has
 * reported, so calling latest() earlier would find nothing.
 */
async function renderSession({ withChooser = true } = {}) {
  render(
    <AuthProvider>
      <Probe />
      {withChooser && <LocalGoogleAccountChooser />}
    </AuthProvider>,
  );
  await screen.findByText('signed-in part');
}

let alertSpy: jest.SpiedFunction<typeof Alert.alert>;
const alertTitles = () => alertSpy.mock.calls.map((call) => call[0]);

let existingEmail: string;
let existingUid: string;

beforeAll(async () => {
  existingEmail = uniqueEmail('session');
  existingUid = await adminCreateUser(existingEmail, PASSWORD);
});

beforeEach(() => {
  drawn = [];
  alertSpy = jest.spyOn(Alert, 'alert');
});

afterEach(async () => {
  alertSpy.mockRestore();
  await signOutTestUser();
});

/** Starts a Google sign-in and waits for the account chooser; resolves the operation's promise. */
async function startGoogleSignIn(): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  // This act is not awaited because the operation stays pending until the chooser is answered. Its
  // callback runs synchronously, so done is assigned by the time act returns.
  act(() => {
    done = latest().onGoogleButtonPress();
  });
  await screen.findByText(CHOOSER_TITLE);
  // The promise is wrapped in an object on purpose: an async function returning it bare would wait
  // for it, and the caller could never reach the chooser to answer it.
  return { done };
}

async function googleSignInAs(name: string, email: string) {
  const { done } = await startGoogleSignIn();
  fireEvent.changeText(screen.getByPlaceholderText('Display name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('E-mail address'), email);
  fireEvent.press(screen.getByText('Continue'));
  await act(() => done);
  // Auth keeps addresses in lower case.
  await waitFor(() => expect(latest().user?.email).toBe(email.toLowerCase()));
  return latest().user!;
}

describe('start', () => {
  test('draws nothing until Auth first reports, then the children with an empty session', async () => {
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    // No starting element is passed, so the provider draws null while it is initialising.
    expect(screen.toJSON()).toBeNull();
    await screen.findByText('signed-in part');
    expect(drawn[0]).toMatchObject({ user: null, loading: false, error: null });
  });

  test('a person still signed in is drawn signed in from the first draw on', async () => {
    // Signed in before the provider mounts. The user and the end of initialising are set together,
    // so the very first recorded value must already carry the uid.
    const user = await signInNewUser('returning');
    await renderSession();
    expect(drawn[0].user?.uid).toBe(user.uid);
  });
});

describe('e-mail sign-in', () => {
  test('success gives the user record with its uid', async () => {
    await renderSession();
    await act(() => latest().loginUser(existingEmail, PASSWORD));
    // No waiting is needed here: loginUser sets the user from the sign-in result before it
    // resolves.
    expect(latest().user?.uid).toBe(existingUid);
    expect(latest().loading).toBe(false);
    expect(alertTitles()).toEqual([]);
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has filled existingEmail.
  test.each([
    { case: 'a wrong password', email: () => existingEmail, password: 'not-the-password' },
    { case: 'an unknown address', email: () => uniqueEmail('unknown'), password: PASSWORD },
    { case: 'a malformed address', email: () => 'no-at-sign.example', password: PASSWORD },
    { case: 'an empty address and password', email: () => '', password: '' },
    { case: 'an address with spaces around it (sent as typed)', email: () => ` ${existingEmail} `, password: PASSWORD },
  ])('$case shows "Incorrect Password Please Try Again" and leaves nobody signed in', async ({ email, password }) => {
    await renderSession();
    await act(() => latest().loginUser(email(), password));
    // Exactly one alert, with the fixed text: whichever credential code the service returns for
    // these inputs, the session maps it to the same words.
    expect(alertTitles()).toEqual([WRONG_PASSWORD_TEXT]);
    expect(latest()).toMatchObject({ user: null, loading: false });
  });
});

describe('what sign-in logs', () => {
  // Log lines end up in crash reports and shared screenshots: no ids, addresses or tokens.
  const leaks = (secrets: string[]) =>
    loggedLines()
      .map(({ text }) => text)
      .filter((line) => secrets.some((secret) => line.toLowerCase().includes(secret.toLowerCase())));

  test.each([
    { case: 'an e-mail sign-in', password: PASSWORD, line: 'Signed in with e-mail' },
    { case: 'a refused e-mail sign-in', password: 'not-the-password', line: 'E-mail sign-in failed' },
  ])('$case logs what happened without the uid or the address', async ({ password, line }) => {
    await renderSession();
    await act(() => latest().loginUser(existingEmail, password));
    // Compares the start only, since a failure is logged together with a summary of its cause.
    expect(loggedLines().some(({ text }) => text.startsWith(line))).toBe(true);
    expect(leaks([existingUid, existingEmail])).toEqual([]);
  });

  test('a Google sign-in logs it without the uid, the address or the token', async () => {
    await renderSession();
    const email = uniqueEmail('google-log');
    const user = await googleSignInAs('Lou Google', email);
    expect(loggedLines().some(({ text }) => text === 'Signed in with Google')).toBe(true);
    // This is the Firebase ID token of the signed-in user, not the Google token that was exchanged
    // for it.
    const token = await user.getIdToken();
    expect(leaks([user.uid, email, token])).toEqual([]);
  });
});

describe('Google sign-in through the local account chooser', () => {
  test('a typed account signs in as a Google user; the same account gives the same uid again', async () => {
    await renderSession();
    const email = uniqueEmail('google');
    const first = await googleSignInAs('Ada Google', email);
    expect(first.displayName).toBe('Ada Google');
    expect(first.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    expect(latest().loading).toBe(false);
    expect(screen.queryByText(CHOOSER_TITLE)).toBeNull();

    await act(() => latest().signOut());
    expect(latest().user).toBeNull();
    // The upper-case spelling must lead to the same account, so the uid has to match that of the
    // first sign-in.
    const second = await googleSignInAs('Ada Google', email.toUpperCase());
    expect(second.uid).toBe(first.uid);
  });

  test('a demo account signs in with one press', async () => {
    await renderSession();
    const { done } = await startGoogleSignIn();
    fireEvent.press(screen.getByText('Gee Tester'));
    await act(() => done);
    await waitFor(() => expect(latest().user?.email).toBe('gee@meetly.test'));
    expect(latest().user?.displayName).toBe('Gee Tester');
  });

  test('cancelling leaves the person signed out, loading false, with no message', async () => {
    await renderSession();
    const { done } = await startGoogleSignIn();
    // Loading stays true for as long as the chooser is open, and is reset when the operation ends,
    // whatever the outcome.
    expect(latest().loading).toBe(true);
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => done);
    expect(latest()).toMatchObject({ user: null, loading: false, error: null });
    expect(screen.queryByText(CHOOSER_TITLE)).toBeNull();
    expect(alertTitles()).toEqual([]);
  });

  test.each([
    { case: 'no name', name: '', email: 'x@meetly.test', problem: 'Type a name for the account.' },
    { case: 'no address', name: 'Bo', email: '   ', problem: 'Type an e-mail address for the account.' },
    {
      case: 'a malformed address',
      name: 'Bo',
      email: 'bo@meetly',
      problem: '"bo@meetly" is not an e-mail address (expected something like ana@example.com).',
    },
  ])('a typed account with $case is refused with a reason; what was typed stays', async ({ name, email, problem }) => {
    await renderSession();
    const { done } = await startGoogleSignIn();
    fireEvent.changeText(screen.getByPlaceholderText('Display name'), name);
    fireEvent.changeText(screen.getByPlaceholderText('E-mail address'), email);
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByText(problem)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Display name')).toHaveDisplayValue(name);
    expect(screen.getByPlaceholderText('E-mail address')).toHaveDisplayValue(email);
    // A refused entry does not settle the operation: it still waits for an answer, so loading
    // stays true and the Cancel below is needed before done can resolve.
    expect(latest()).toMatchObject({ user: null, loading: true });
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => done);
    expect(latest()).toMatchObject({ user: null, loading: false });
  });

  test('a second press while the chooser is open takes it over; the first ends as cancelled', async () => {
    await renderSession();
    const first = await startGoogleSignIn();
    const second = await startGoogleSignIn();
    // The first operation ends without the chooser being answered, proving that it does not wait
    // for the second one; nobody is signed in by it.
    await act(() => first.done);
    expect(latest().user).toBeNull();
    fireEvent.press(screen.getByText('Jo Tester'));
    await act(() => second.done);
    await waitFor(() => expect(latest().user?.email).toBe('jo@meetly.test'));
  });

  test('with no chooser mounted the attempt ends quietly, signed out', async () => {
    await renderSession({ withChooser: false });
    // Awaited directly, unlike the other Google tests: with nobody to ask, the operation must
    // finish by itself, or this line would hang until the test times out.
    await act(() => latest().onGoogleButtonPress());
    expect(latest()).toMatchObject({ user: null, loading: false, error: null });
    expect(alertTitles()).toEqual([]);
  });
});

describe('sign-out', () => {
  test('ends the session: no user, loading false, no error', async () => {
    await renderSession();
    await act(() => latest().loginUser(existingEmail, PASSWORD));
    expect(latest().user?.uid).toBe(existingUid);
    // Inside act the provider's redraw waits for the operation to return, so signOut goes on
    // through its 500 ms bound here instead of through the commit it waits for.
    await act(() => latest().signOut());
    // A null error shows that sign-out did not end in its failure branch, which would have stored
    // the cause there.
    expect(latest()).toMatchObject({ user: null, loading: false, error: null });
  });
});
