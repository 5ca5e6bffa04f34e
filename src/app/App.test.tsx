import { act, fireEvent, render, screen, waitFor, within, type RenderResult } from '@testing-library/react-native';
import { Profiler } from 'react';
import { adminSetProfile } from '../../test/support/admin';
import { signInNewUser, signOutTestUser } from '../../test/support/session';
import { watchProfile } from '../backend/profiles';
import App from './App';
import { navigationRef } from './navigation/navigationRef';
import Startup from './Startup';

const currentRoute = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

/**
 * Resolves once a listener of the test's own has the server's word on the profile: a gate that
 * listened since before it has had that delivery, and every one before it, first.
 */
const serverAnswered = (uid: string) =>
  new Promise<void>((resolve) => {
    const stop = watchProfile(uid, (_profile, { fromCache }) => {
      if (fromCache) return;
      stop();
      resolve();
    });
  });

afterEach(async () => {
  // The app may still be mounted: the sign-out's re-render happens inside act.
  await act(() => signOutTestUser());
});

describe('the app shell', () => {
  // The start screen is the name on the app's background: one heading, nothing to press.
  const expectStartScreen = () => {
    const start = within(screen.getByTestId('start-screen'));
    expect(start.getByRole('header', { name: 'Meetly' })).toBeTruthy();
    expect(start.queryAllByRole('button')).toEqual([]);
  };

  test('signed out, it shows the start screen until Auth reports, then the Login screen alone', async () => {
    render(<App />);
    // Auth reports in a later task: this first draw is from before it.
    expectStartScreen();
    expect(currentRoute()).toBeUndefined();
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    expect(screen.queryByTestId('start-screen')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  test('the registered root draws the start screen in its first frame and loads the app after it', async () => {
    // What each commit left on the screen: the start screen must hold until Login replaces it.
    const shown: string[] = [];
    let drawn: RenderResult | null = null;
    const record = () => {
      if (!drawn) return;
      const showing = ['start-screen', 'login-screen'].filter((id) => drawn?.queryByTestId(id)).join();
      if (showing !== shown.at(-1)) shown.push(showing);
    };
    drawn = render(
      <Profiler id="root" onRender={record}>
        <Startup />
      </Profiler>,
    );
    record();
    expectStartScreen();
    // Nothing of the app is mounted yet: no navigation container, no session.
    expect(navigationRef.isReady()).toBe(false);
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    expect(screen.queryByTestId('start-screen')).toBeNull();
    expect(shown).toEqual(['start-screen', 'login-screen']);
  });

  test('a person without a profile sees the tab bar and is sent to Name at once', async () => {
    await signInNewUser('no-profile');
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('Name'));
    const routes = navigationRef.getRootState()?.routes.map((route) => route.name);
    expect(routes).toEqual(['BottomNavigation', 'Name']);
  });

  test('a person with a profile stays on Welcome; the tabs stand, the chat tab without a badge while nothing is unread', async () => {
    const user = await signInNewUser('with-profile');
    await adminSetProfile(user.uid);
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
    for (const label of ['Welcome', 'Home', 'Profile', 'Chat'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    // Nothing unread: no number (the counted badge has its own tests, in screens/chat).
    expect(screen.queryByTestId('chat-badge')).toBeNull();
    expect(screen.getByTestId('chat-tab').props.accessibilityLabel).toBe('Chat');
    // The gate's last delivery is in: none of them (wrongly) opened onboarding.
    await act(() => serverAnswered(user.uid));
    expect(currentRoute()).toBe('Welcome');
    fireEvent.press(screen.getByText('Home'));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });
});
