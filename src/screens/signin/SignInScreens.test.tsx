import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import { Alert } from 'react-native';
import { adminCreateUser, uniqueEmail } from '../../../test/support/admin';
import { signOutTestUser } from '../../../test/support/session';
import { WRONG_PASSWORD_TEXT } from '../../backend/signInFailure';
import { settings } from '../../backend/settings';
import { signInField } from './SignInEmail';
import { currentRouteName, renderRootStack, session, stackRoutes } from '../../../test/support/render';

/**
 * Also used with addresses that have no account, so that in those cases the address alone is at
 * fault.
 */
const PASSWORD = 'right-password-1';
let existingEmail: string;

// Created once for the whole run: the tests that use it fail to sign in and leave it as it was.
beforeAll(async () => {
  existingEmail = uniqueEmail('signin-screen');
  await adminCreateUser(existingEmail, PASSWORD);
});

// Watched, not replaced: the alert and the browser still go to their (Jest) native modules.
let alertSpy: jest.SpiedFunction<typeof Alert.alert>;
let browserSpy: jest.SpiedFunction<typeof ExpoWebBrowser.openBrowserAsync>;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert');
  // The native module's stand-in is already a jest.fn, which spyOn hands back with its old calls.
  browserSpy = jest.spyOn(ExpoWebBrowser, 'openBrowserAsync').mockClear();
});

// The alert spy is restored here, while the browser spy just has its calls cleared before the next
// test.
afterEach(async () => {
  alertSpy.mockRestore();
  await signOutTestUser();
});

/**
 * Titles of the alerts raised in the current test, in order; an empty list means no message was
 * shown.
 */
const alertTitles = () => alertSpy.mock.calls.map((call) => call[0]);

/** An element as Testing Library's queries return it. */
type Rendered = ReturnType<typeof screen.getByText>;

function textOf(node: Rendered | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

async function openEmailScreen() {
  await renderRootStack();
  fireEvent.press(screen.getByText('Login in with Email'));
  // The press only requests the navigation; the fields are looked up once the route has changed.
  await waitFor(() => expect(currentRouteName()).toBe('SigninEmail'));
}

/**
 * An empty value leaves its field untouched, as for a person who never typed there, instead of
 * sending a change event.
 */
async function signInByEmail(email: string, password: string) {
  if (email) fireEvent.changeText(screen.getByPlaceholderText('Email.'), email);
  if (password) fireEvent.changeText(screen.getByPlaceholderText('Password.'), password);
  fireEvent.press(screen.getByText('LOGIN'));
}

describe.each([
  { route: 'Login', open: () => renderRootStack(), buttonName: 'Sign in with Google' },
  { route: 'SigninEmail', open: openEmailScreen, buttonName: 'Sign in with Email' },
])('the consent line of $route', ({ open, buttonName }) => {
  test('is made of its pieces in order, links styled, in a 128-point band at the bottom', async () => {
    await open();
    const line = screen.getByTestId('consent-line');
    expect(line.children.map(textOf)).toEqual([
      'By clicking ',
      '"',
      buttonName,
      '"',
      ' you agree with our Terms. Learn how we process your data in our ',
      ' ',
      'Privacy policy',
      '\n',
      ' and ',
      ' ',
      'Terms of Service.',
    ]);
    expect(line).toHaveStyle({ fontSize: 13, fontWeight: '700', color: 'rgb(0, 0, 0)', textAlign: 'center' });
    // Last in the screen's scrolling column, pushed to its foot: never over the buttons.
    expect(screen.getByTestId('consent-band')).toHaveStyle({ height: 128, marginTop: 'auto' });
    expect(screen.getByTestId('consent-band')).not.toHaveStyle({ position: 'absolute' });
    for (const link of ['Privacy policy', 'Terms of Service.']) {
      expect(within(line).getByText(link)).toHaveStyle({
        fontSize: 14,
        fontWeight: '700',
        fontStyle: 'italic',
        textDecorationLine: 'underline',
        color: 'rgb(0, 0, 0)',
      });
    }
  });

  test('both links open the privacy-policy address in the browser', async () => {
    await open();
    fireEvent.press(screen.getByText('Privacy policy'));
    fireEvent.press(screen.getByText('Terms of Service.'));
    const opened = browserSpy.mock.calls.map((call) => call[0]);
    expect(opened).toEqual([settings.privacyPolicyUrl, settings.privacyPolicyUrl]);
  });
});

describe('the Login screen', () => {
  test('shows the title, the Google button and the e-mail button in their sizes', async () => {
    await renderRootStack();
    expect(screen.getByTestId('login-title')).toHaveStyle({ width: 200, height: 99 });
    expect(screen.getByTestId('google-sign-in')).toHaveStyle({ width: 300, height: 62 });
    const emailButton = screen.getByTestId('email-sign-in');
    expect(emailButton).toHaveStyle({ width: 290, height: 52, borderRadius: 2, backgroundColor: 'rgb(255, 255, 255)' });
    expect(within(emailButton).getByText('Login in with Email')).toBeOnTheScreen();
  });

  test('"Login in with Email" opens the e-mail sign-in screen', async () => {
    await openEmailScreen();
    // Login stays underneath, which is what gives the phone's back gesture somewhere to go.
    expect(stackRoutes()).toEqual(['Login', 'SigninEmail']);
  });

  // The address is new, so the account is made by this sign-in, and 'google.com' as its sole
  // provider shows that no password was involved.
  test('the Google button signs in through the account choice; the stack swaps to the tab bar', async () => {
    await renderRootStack();
    fireEvent.press(screen.getByTestId('google-sign-in'));
    await screen.findByText('Choose a test Google account (local backend)');
    const email = uniqueEmail('google-login');
    fireEvent.changeText(screen.getByPlaceholderText('Display name'), 'Lou Google');
    fireEvent.changeText(screen.getByPlaceholderText('E-mail address'), email);
    fireEvent.press(screen.getByText('Continue'));
    // The stack is waited for first; the user and the absence of alerts are then read directly.
    await waitFor(() => expect(stackRoutes()[0]).toBe('BottomNavigation'));
    expect(session().user?.email).toBe(email);
    expect(session().user?.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    expect(alertTitles()).toEqual([]);
  });

  test('cancelling the account choice leaves the person on Login with no message', async () => {
    await renderRootStack();
    fireEvent.press(screen.getByTestId('google-sign-in'));
    await screen.findByText('Choose a test Google account (local backend)');
    fireEvent.press(screen.getByText('Cancel'));
    // Waits for the attempt to end before checking that nothing happened; checked sooner, those
    // expectations could pass while the sign-in was still running.
    await waitFor(() => expect(session().loading).toBe(false));
    expect(screen.queryByText('Choose a test Google account (local backend)')).toBeNull();
    expect(stackRoutes()).toEqual(['Login']);
    expect(session().user).toBeNull();
    expect(alertTitles()).toEqual([]);
  });
});

describe('the e-mail sign-in screen', () => {
  test('shows the logo, the title, both fields and the button in their forms', async () => {
    await openEmailScreen();
    // Sizes follow the same step of 4: `w-32` is 128 here, and `w-16 h-20` below is 64 by 80.
    expect(screen.getByTestId('signin-logo')).toHaveStyle({ width: 128, height: 128 });
    expect(screen.getByText('Login')).toHaveStyle({ fontSize: 25, color: 'rgb(0, 0, 0)' });
    const emailField = screen.getByPlaceholderText('Email.');
    const passwordField = screen.getByPlaceholderText('Password.');
    // Compared with the exported style itself, so a change to `signInField` needs no change here.
    expect(emailField).toHaveStyle(signInField);
    expect(passwordField).toHaveStyle(signInField);
    expect(emailField.props.secureTextEntry).toBeFalsy();
    expect(emailField.props.keyboardType).toBe('default');
    expect(passwordField.props.secureTextEntry).toBe(true);
    for (const field of [emailField, passwordField]) expect(field).toHaveDisplayValue('');
    expect(screen.getByTestId('login-button')).toHaveStyle({
      width: '80%',
      height: 50,
      borderRadius: 25,
      marginTop: 40,
      backgroundColor: '#e9f5f8',
    });
    expect(screen.getByText('LOGIN')).toHaveStyle({ textAlign: 'center' });
    expect(screen.getByTestId('signin-form')).toHaveStyle({
      height: '50%',
      width: '100%',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(screen.getByTestId('signin-loginbar')).toHaveStyle({ width: 64, height: 80 });
  });

  // Addresses are functions because the rows are built while the tests are being collected, before
  // `beforeAll` has set `existingEmail`; read directly, it would be undefined.
  test.each([
    { case: 'a wrong password', email: () => existingEmail, password: 'wrong-password-9' },
    { case: 'an address that belongs to no account', email: () => uniqueEmail('nobody'), password: PASSWORD },
    { case: 'a malformed address', email: () => 'not-an-address', password: PASSWORD },
    { case: 'an empty password', email: () => existingEmail, password: '' },
    { case: 'both fields empty', email: () => '', password: '' },
  ])('$case shows the alert; the fields keep what was typed', async ({ email: makeEmail, password }) => {
    // Called once and kept, since `uniqueEmail` is meant to differ per call and the field is later
    // compared with the same address.
    const email = makeEmail();
    await openEmailScreen();
    await signInByEmail(email, password);
    // All five cases expect the same single text, so the message does not reveal whether the
    // address or the password was wrong.
    await waitFor(() => expect(alertTitles()).toEqual([WRONG_PASSWORD_TEXT]));
    // Waited for separately, as the alert may show before the session clears its flag.
    await waitFor(() => expect(session().loading).toBe(false));
    expect(session().user).toBeNull();
    expect(currentRouteName()).toBe('SigninEmail');
    expect(screen.getByPlaceholderText('Email.')).toHaveDisplayValue(email);
    expect(screen.getByPlaceholderText('Password.')).toHaveDisplayValue(password);
  });

  test('"LOGIN" signs in with the typed address and password; the stack swaps to the tab bar', async () => {
    const email = uniqueEmail('signin-ok');
    const uid = await adminCreateUser(email, PASSWORD);
    await openEmailScreen();
    await signInByEmail(email, PASSWORD);
    // Matching the uid from the admin side proves that this very account was signed in.
    await waitFor(() => expect(session().user?.uid).toBe(uid));
    await waitFor(() => expect(stackRoutes()[0]).toBe('BottomNavigation'));
    expect(alertTitles()).toEqual([]);
  });
});
