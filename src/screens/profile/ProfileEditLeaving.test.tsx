// The profile screen's way out, in the real providers: "Sign out", and "Delete account" behind its
// two-button confirmation (the phone's alert), against the emulators.
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { adminGetDoc, adminSetProfile } from '../../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import { renderTabs } from '../../../test/support/render';
import { DELETE_ACCOUNT_WARNING } from './ProfileEdit';

configure({ asyncUtilTimeout: 15000 });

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
  if (deletes) {
    await screen.findByText('Signed out');
    expect(await adminGetDoc(`users/${me}`)).toBeNull();
  } else {
    // Nothing started: the profile stays shown and stored.
    await waitFor(() => expect(screen.getByText('Ida Leaving,')).toBeTruthy());
    expect(await adminGetDoc(`users/${me}`)).not.toBeNull();
    expect(screen.queryByText('Signed out')).toBeNull();
  }
});
