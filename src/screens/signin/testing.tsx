// Test helpers: the signed-out part of the app as it really runs (providers, root stack, chooser),
// with a handle on the navigation state and the latest session.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import type { RootStackParamList } from '../../app/navigation/routes';
import StackNavigator from '../../app/navigation/StackNavigator';
import { StyleClassProvider } from '../../app/StyleClassProvider';
import { AuthProvider, useAuth, type Session } from '../../backend/session';
import LocalGoogleAccountChooser from './LocalGoogleAccountChooser';

const navigation = createNavigationContainerRef<RootStackParamList>();

export const currentRoute = () => navigation.getCurrentRoute()?.name;
export const rootRoutes = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];

const latest: { session: Session | null } = { session: null };

/** The session as the screens last saw it. */
export function session(): Session {
  if (!latest.session) throw new Error('The session has not been drawn yet');
  return latest.session;
}

function SessionProbe() {
  const current = useAuth();
  useLayoutEffect(() => {
    latest.session = current;
  });
  return null;
}

/** Renders the app's root stack and waits until the first screen (Login, when signed out) shows. */
export async function renderApp(firstRoute: keyof RootStackParamList = 'Login'): Promise<void> {
  latest.session = null;
  render(
    <StyleClassProvider>
      <NavigationContainer ref={navigation}>
        <AuthProvider>
          <StackNavigator />
          <LocalGoogleAccountChooser />
          <SessionProbe />
        </AuthProvider>
      </NavigationContainer>
    </StyleClassProvider>,
  );
  await waitFor(() => expect(currentRoute()).toBe(firstRoute));
}
