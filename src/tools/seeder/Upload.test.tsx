import { loadRulesIntoIsolatedProject } from '../../../test/support/isolatedProject';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import { adminGetDoc, adminListIds } from '../../../test/support/admin';
import { loggedTexts } from '../../../test/support/logs';
import { signInNewUser, signOutTestUser } from '../../../test/support/session';
import StackNavigator from '../../app/navigation/StackNavigator';
import type { RootStackParamList } from '../../app/navigation/routes';
import { StyleClassProvider } from '../../app/StyleClassProvider';
import { AuthProvider } from '../../backend/session';
import { closeLocalAdmin } from '../../backend/localAdmin';
import { settings } from '../../backend/settings';
import { SEED_PERIOD_MS, stockPhotoUrl } from './seed';
import Upload from './Upload';

type Routes = { Elsewhere: undefined; Upload: undefined };
const Stack = createNativeStackNavigator<Routes>();
const nav = createNavigationContainerRef<Routes>();

function Elsewhere() {
  return <Text>Elsewhere</Text>;
}

/**
 * Elsewhere is registered first, so the stack starts there and closing Upload has a screen to
 * return to.
 */
function renderStack() {
  render(
    <StyleClassProvider>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Elsewhere" component={Elsewhere} />
          <Stack.Screen name="Upload" component={Upload} />
        </Stack.Navigator>
      </NavigationContainer>
    </StyleClassProvider>,
  );
}

const open = () => act(() => nav.navigate('Upload'));
const close = () => act(() => nav.goBack());
/**
 * The timers fire inside act, so state changes they cause are drawn before the next check.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The tests check right after the press, without waiting: a run draws its number and reaches fetch
 * before its first wait, so the request is already noted by then.
 */
const pressContinue = () => fireEvent.press(screen.getByText('Continue'));

// The stock pictures each run asks for, in order; the other requests (Auth) go out as usual.
const realFetch = globalThis.fetch;
let stockRequests: number[];
/**
 * Looked up at each request, so a test may change the answer while the screen is open. The refusal
 * set before each test ends a run at its fetch, which lets the timer tests count runs without
 * storing profiles.
 */
let answerStock: (url: string) => Promise<Response>;
const unreachable = () => Promise.reject(new TypeError('fetch failed'));

beforeAll(async () => {
  await loadRulesIntoIsolatedProject();
  await signInNewUser('upload-screen');
});

beforeEach(() => {
  stockRequests = [];
  answerStock = unreachable;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // The slash keeps an address that merely begins with the same text from counting as a stock
    // picture. realFetch was taken before the spy was laid, so passing a request on does not come
    // back here.
    if (!url.startsWith(settings.stockPhotoBaseUrl + '/')) return realFetch(input, init);
    // An address ending in "(12).jpg" gives 12. One without such an ending gives NaN, which fails
    // the list comparisons instead of slipping through.
    stockRequests.push(Number(/\((\d+)\)\.jpg$/.exec(url)?.[1]));
    return answerStock(url);
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  // Also runs when a test fails halfway, so the next one does not inherit a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(async () => {
  await signOutTestUser();
  await closeLocalAdmin();
});

describe('the seeder timer (fake clock)', () => {
  beforeEach(() => {
    // Only the clock is faked: promise and I/O scheduling stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    renderStack();
  });

  test('the screen opens waiting, and the first run comes 6000 ms after opening with photo 1', async () => {
    await open();
    expect(screen.getByText('Waiting..')).toBeTruthy();
    expect(screen.getByText('Add a Photo of You\n')).toBeTruthy();
    expect(screen.getByText(' Please show your own Face ')).toBeTruthy();
    await elapse(SEED_PERIOD_MS - 1);
    expect(stockRequests).toEqual([]);
    await elapse(1);
    expect(stockRequests).toEqual([1]);
    // The clock now stands at 18000 ms: ticks at 6000, 12000 and 18000 gave photos 1, 2 and 3.
    await elapse(SEED_PERIOD_MS * 2);
    expect(stockRequests).toEqual([1, 2, 3]);
    // A failed fetch changes nothing on the screen.
    expect(screen.getByText('Waiting..')).toBeTruthy();
  });

  // Presses fall at 0 ms (photo 1) and twice at 5999 ms (2 and 3), yet the tick still comes at
  // 6000 ms (4). The press at 9000 ms takes 5, and the next tick at 12000 ms takes 6. A timer
  // restarted by a press would miss both of those moments.
  test('"Continue" adds a run on the same count and neither resets nor delays the timer', async () => {
    await open();
    pressContinue();
    expect(stockRequests).toEqual([1]);
    await elapse(SEED_PERIOD_MS - 1);
    pressContinue();
    pressContinue();
    expect(stockRequests).toEqual([1, 2, 3]);
    await elapse(1);
    expect(stockRequests).toEqual([1, 2, 3, 4]);
    await elapse(SEED_PERIOD_MS / 2);
    pressContinue();
    await elapse(SEED_PERIOD_MS / 2 - 1);
    expect(stockRequests).toEqual([1, 2, 3, 4, 5]);
    await elapse(1);
    expect(stockRequests).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Going back unmounts the screen, which clears the interval. The counter belongs to the mounted
  // screen, so the second opening gets a new one and asks for photo 1 again.
  test('closing stops the timer; opening again counts from 1', async () => {
    await open();
    await elapse(SEED_PERIOD_MS * 2);
    pressContinue();
    expect(stockRequests).toEqual([1, 2, 3]);
    await close();
    await elapse(SEED_PERIOD_MS * 10);
    expect(stockRequests).toEqual([1, 2, 3]);
    await open();
    expect(screen.getByText('Waiting..')).toBeTruthy();
    await elapse(SEED_PERIOD_MS);
    expect(stockRequests).toEqual([1, 2, 3, 1]);
  });

  test('a run under way when the screen closes still stores its profile', async () => {
    const idsBefore = await adminListIds('users');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerStock = (url) => held.then(() => realFetch(url));
    await open();
    await elapse(SEED_PERIOD_MS);
    expect(stockRequests).toEqual([1]);
    await close();
    await elapse(SEED_PERIOD_MS * 5);
    expect(stockRequests).toEqual([1]);

    // The SDK's own timers need the real clock from here on.
    jest.useRealTimers();
    release();
    const newId = await waitFor(
      async () => {
        const fresh = (await adminListIds('users')).filter((id) => !idsBefore.includes(id));
        expect(fresh).toHaveLength(1);
        return fresh[0];
      },
      { interval: 100 },
    );
    expect(await adminGetDoc(`users/${newId}`)).toMatchObject({
      gender: 'Female',
      photoURL: stockPhotoUrl(settings.stockPhotoBaseUrl, 1),
    });
    expect(stockRequests).toEqual([1]);
    // The person left: the late success does not open the seeder again. The run's last line is
    // logged just before it reports the success.
    await act(() => waitFor(() => expect(loggedTexts()).toContain('done')));
    expect(nav.getCurrentRoute()?.name).not.toBe('Upload');
  });
});

describe('a stored profile (real clock)', () => {
  test('the status turns "done" and stays, the screen stays open, also while later runs fail', async () => {
    answerStock = (url) => realFetch(url);
    renderStack();
    await open();
    pressContinue();
    await waitFor(() => expect(screen.getByText('done')).toBeTruthy());
    // The success callback navigates to Upload while Upload is already on top; the exact list
    // shows that no second copy was pushed.
    expect(nav.getRootState()?.routes.map((route) => route.name)).toEqual(['Elsewhere', 'Upload']);
    expect(Alert.alert).not.toHaveBeenCalled();

    answerStock = unreachable;
    // The real timer may have added runs while the first was being stored, so the count is taken
    // just before the press, not assumed to be 1.
    const runs = stockRequests.length;
    pressContinue();
    await waitFor(() => expect(stockRequests.length).toBe(runs + 1));
    expect(screen.getByText('done')).toBeTruthy();
  });
});

describe('the route', () => {
  // The hosted counterpart is in hostedRoutes.test.tsx.
  test('on the local backend, the signed-in routes include Upload', async () => {
    const root = createNavigationContainerRef<RootStackParamList>();
    render(
      <StyleClassProvider>
        <NavigationContainer ref={root} initialState={{ routes: [{ name: 'Test' }] }}>
          <AuthProvider>
            <StackNavigator />
          </AuthProvider>
        </NavigationContainer>
      </StyleClassProvider>,
    );
    // The real AuthProvider has to report the signed-in person and the signed-in screens have to
    // load before these names exist, hence the long limit.
    await waitFor(() => expect(root.getRootState()?.routeNames).toContain('Upload'), { timeout: 60000 });
    await act(() => root.navigate('Upload'));
    expect(screen.getByText('Waiting..')).toBeTruthy();
  });
});
