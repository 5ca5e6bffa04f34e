import '../../../test/support/hostedSettings';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor } from '@testing-library/react-native';
import StackNavigator from '../../app/navigation/StackNavigator';
import type { RootStackParamList } from '../../app/navigation/routes';
import { StyleClassProvider } from '../../app/StyleClassProvider';
import { isLocalBackend } from '../../backend/firebase';
import { adminSaveProfile, LocalAdminError, localAdminStorage } from '../../backend/localAdmin';
import { settings } from '../../backend/settings';
import { drawSeed, generatedProfile } from './seed';

// A hosted project cannot be signed in to from here: the root stack is told somebody is.
jest.mock('../../backend/session', () => ({
  // The root stack picks its signed-in routes from this answer alone, which is why the render
  // below needs no AuthProvider.
  useAuth: () => ({ user: { uid: 'hosted-person' } }),
}));

// The notices over the signed-in screens listen to the person's data: like every screen that
// reads data, they stay out of this test.
jest.mock('../../screens/chat/Notices', () => () => null);

const nav = createNavigationContainerRef<RootStackParamList>();
let requests: string[];

beforeEach(() => {
  requests = [];
  // Any request would reach a real hosted project: record it and refuse it.
  jest.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    requests.push(String(input instanceof Request ? input.url : input));
    return Promise.reject(new TypeError('no network in this test'));
  });
  // A request made through XMLHttpRequest would bypass the fetch spy. This one throws at once,
  // where fetch returns a rejected promise.
  jest.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(function (
    this: XMLHttpRequest,
    _method: string,
    url: string | URL,
  ) {
    requests.push(String(url));
    throw new TypeError('no network in this test');
  });
});

afterEach(() => jest.restoreAllMocks());

describe('a build for a hosted project', () => {
  // The ground for the tests below: with local settings, a missing refusal or an extra route would
  // mean something else.
  test('the settings name the hosted project, not the emulators', () => {
    expect(settings.local).toBeNull();
    expect(isLocalBackend).toBe(false);
    expect(settings.firebase.projectId).toBe('meetly-hosted');
  });

  test('has no Upload route among the signed-in routes', async () => {
    render(
      <StyleClassProvider>
        {/* A placeholder route first, so no screen that reads data draws. */}
        <NavigationContainer ref={nav} initialState={{ routes: [{ name: 'Test' }] }}>
          <StackNavigator />
        </NavigationContainer>
      </StyleClassProvider>,
    );
    // The signed-in screens are loaded on first use; the navigator appears once they are.
    await waitFor(() => expect(nav.getRootState()?.routeNames).toBeDefined(), { timeout: 60000 });
    const routeNames = nav.getRootState()?.routeNames ?? [];
    // Shows that the signed-in routes really are mounted; without it, the absence of Upload could
    // come from an empty or signed-out navigator. Further routes may be added without failing
    // this.
    expect(routeNames).toEqual(
      expect.arrayContaining(['BottomNavigation', 'Home', 'Chat', 'Test', 'Name', 'Photo', 'Match', 'Modal']),
    );
    expect(routeNames).not.toContain('Upload');
    expect(screen.queryByText('Continue')).toBeNull();
    expect(requests).toEqual([]);
  });

  test('refuses the administrator write with a clear error and sends nothing', async () => {
    // Building the profile only composes texts, so the picture address is never asked for.
    const profile = generatedProfile(drawSeed(1, 'https://pictures.example/stock'));
    await expect(adminSaveProfile(profile)).rejects.toThrow(LocalAdminError);
    // The second call checks the wording: the message has to name the project that was refused.
    await expect(adminSaveProfile(profile)).rejects.toThrow(/only on the local backend.*"meetly-hosted"/);
    expect(requests).toEqual([]);
  });

  test('refuses the administrator storage with the same clear error', () => {
    // This function throws directly instead of returning a rejected promise, so the call is
    // wrapped for expect to catch it.
    expect(() => localAdminStorage()).toThrow(LocalAdminError);
    expect(() => localAdminStorage()).toThrow(/only on the local backend.*"meetly-hosted"/);
    expect(requests).toEqual([]);
  });
});
