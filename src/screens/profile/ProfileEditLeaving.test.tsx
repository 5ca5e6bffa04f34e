// The profile screen's way out, in the real providers: "Sign out", and "Delete account" behind its
// two-button confirmation (the phone's alert), against the emulators.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, type AlertButton } from 'react-native';
import { adminGetDoc, adminSetDoc, adminSetProfile } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { currentRouteName, renderInApp, renderTabs } from '../../../test/support/render';
import StackNavigator from '../../app/navigation/StackNavigator';
import { DELETE_ACCOUNT_WARNING } from './ProfileEdit';

let alertSpy: jest.SpiedFunction<typeof Alert.alert>;

/** Answers the next confirmation with the button labelled `choice`. */
function answerConfirmationWith(choice: string) {
  alertSpy.mockImplementationOnce((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === choice)?.onPress?.();
  });
}

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert');
});

afterEach(async () => {
  alertSpy.mockRestore();
  await signOutTestUser();
});

async function onProfile(label: string) {
  const me = (await signInNewUser(label)).uid;
  await adminSetProfile(me, { displayName: 'Ida Leaving' });
  renderTabs({ route: 'BottomNavigation', tab: 'Profile' });
  await screen.findByText('Ida Leaving,');
  return me;
}

test('"Sign out" signs the person out', async () => {
  await onProfile('leaving-signout');
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await screen.findByText('Signed out');
});

test.each([
  ['Cancel', false],
  ['Delete account', true],
])('"Delete account" answered with "%s"', async (choice, deletes) => {
  const me = await onProfile(`leaving-delete-${deletes}`);
  answerConfirmationWith(choice);
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  expect(alertSpy.mock.calls[0][0]).toBe(DELETE_ACCOUNT_WARNING);
  // The admin reads run inside act: the tab bar's own timers may fire meanwhile.
  if (deletes) {
    await screen.findByText('Signed out');
    expect(await act(() => adminGetDoc(`users/${me}`))).toBeNull();
  } else {
    // Nothing started: the profile stays shown and stored.
    await waitFor(() => expect(screen.getByText('Ida Leaving,')).toBeTruthy());
    expect(await act(() => adminGetDoc(`users/${me}`))).not.toBeNull();
    expect(screen.queryByText('Signed out')).toBeNull();
  }
});

/** The app's real root stack until Login shows; every route it showed on the way. */
async function startAppUntilSignedOut(): Promise<string[]> {
  const shown: string[] = [];
  renderInApp(<StackNavigator />, { accountChooser: true });
  await waitFor(
    () => {
      const name = currentRouteName();
      if (name && shown.at(-1) !== name) shown.push(name);
      expect(name).toBe('Login');
    },
    { timeout: 60000, interval: 20 },
  );
  return shown;
}

test('a deletion begun before the app closed goes on at the next start, before any other screen', async () => {
  const me = (await signInNewUser('leaving-resume')).uid;
  await adminSetProfile(me, { displayName: 'Ida Resumed' });
  // What the first run left: its note that the deletion had begun (it stopped before the mark).
  await AsyncStorage.setItem('meetly.deleting.v1', me);
  const shown = await startAppUntilSignedOut();
  expect(shown.filter((name) => name !== 'DeletingAccount' && name !== 'Login')).toEqual([]);
  expect(await adminGetDoc(`users/${me}`)).toBeNull();
  expect(await adminGetDoc(`deletedAccounts/${me}`)).toMatchObject({ deletedAt: expect.any(Date) });
  expect(await AsyncStorage.getItem('meetly.deleting.v1')).toBeNull();
});

test('a deletion mark found at the start (begun on another device) is finished, not set up again', async () => {
  const me = (await signInNewUser('leaving-mark')).uid;
  // Cut after the profile went: without the mark the app would leave the person in onboarding.
  await adminSetProfile(me, { displayName: 'Ida Marked' });
  await adminSetDoc(`deletedAccounts/${me}`, {}, ['deletedAt']);
  const shown = await startAppUntilSignedOut();
  expect(shown).toContain('DeletingAccount');
  expect(await adminGetDoc(`users/${me}`)).toBeNull();
});
