// The profile modal: a form whose only action stays disabled, greeting the signed-in person.
import { screen, userEvent } from '@testing-library/react-native';
import { adminCreateUser, uniqueEmail } from '../../../test/support/admin';
import { signInAs, signOutTestUser } from '../../../test/support/session';
import ModalScreen from './ModalScreen';
import { renderStack } from '../../../test/support/render';

const PASSWORD = 'modal-pass-1';

// Each test creates an account of its own, so the session is ended here and the next test does not
// start as the previous person.
afterEach(async () => {
  await signOutTestUser();
});

/**
 * The order matters: the account gets its name first, then the sign-in, then the render, because
 * the greeting is read from the session's user. The wait at the end lets the session be reported
 * before a test looks at the form.
 */
async function openModalAs(displayName: string | undefined) {
  const email = uniqueEmail('modal');
  await adminCreateUser(email, PASSWORD, displayName);
  await signInAs(email, PASSWORD);
  renderStack([{ name: 'BottomNavigation' }, { name: 'Modal' }], { Modal: ModalScreen }, { auth: true });
  await screen.findByTestId('profile-modal');
}

test.each([
  ['Kim', 'Welcome, Kim!'],
  [undefined, 'Welcome, !'],
])('greets a person named %p as "%s"', async (displayName, greeting) => {
  // Without a name the screen puts in empty text, which leaves the space and the mark: "Welcome,
  // !".
  await openModalAs(displayName);
  expect(screen.getByText(greeting)).toBeTruthy();
});

test('typing a job and an age, and pressing both image buttons, leaves "Continue" disabled', async () => {
  const user = userEvent.setup();
  await openModalAs('Lee');
  await user.type(screen.getByPlaceholderText('Enter your occupation'), 'Nurse');
  // The age field only limits the length; it does not filter.
  await user.type(screen.getByPlaceholderText('Enter your age'), 'x4y');
  // The field takes two characters, so of "x", "4", "y" the third is dropped.
  expect(screen.getByPlaceholderText('Enter your age').props.value).toBe('x4');
  await user.press(screen.getByRole('button', { name: 'Pick an image' }));
  await user.press(screen.getByRole('button', { name: 'Upload image' }));
  // A filled form makes no difference here, since the button looks at the picture alone.
  expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Continue' })).toHaveStyle({ backgroundColor: '#9ca3af' });
  for (const label of ['Step 1: The Profile Pic', 'Step 2: The Job', 'Step 3: The Age'])
    expect(screen.getByText(label)).toBeTruthy();
});
