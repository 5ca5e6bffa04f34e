import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { adminSetProfile } from '../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import App from './App';
import { navigationRef } from './navigation/navigationRef';

const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

afterEach(async () => {
  // The app may still be mounted: the sign-out's re-render happens inside act.
  await act(() => signOutTestUser());
});

describe('the app shell', () => {
  test('signed out, it draws nothing until Auth reports, then the Login screen', async () => {
    render(<App />);
    // The session provider holds everything back until the first report.
    expect(currentRoute()).toBeUndefined();
    expect(screen.queryByText('Login')).toBeNull();
    await waitFor(() => expect(currentRoute()).toBe('Login'));
  });

  test('a person without a profile sees the tab bar and is sent to Name at once', async () => {
    await signInNewUser('no-profile');
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('Name'));
    const routes = navigationRef.getRootState()?.routes.map((route) => route.name);
    expect(routes).toEqual(['BottomNavigation', 'Name']);
  });

  test('a person with a profile stays on Welcome; the tabs and the fixed badge stand', async () => {
    const user = await signInNewUser('with-profile');
    await adminSetProfile(user.uid);
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
    for (const label of ['Welcome', 'Home', 'Profile', 'Chat'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getByText('2')).toBeTruthy();
    // Give a late delivery the chance to (wrongly) open onboarding.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(currentRoute()).toBe('Welcome');
    fireEvent.press(screen.getByText('Home'));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });
});
