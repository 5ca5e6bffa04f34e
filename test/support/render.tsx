// Screens under test inside every provider the app wraps them in (src/app/App.tsx): the gesture
// root, safe area, style classes, the navigation container and the session. Each render below
// picks the screens under test and where navigation starts; the rest of the app is stand-ins.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import ChatScreen from '../../src/app/ChatScreen';
import type { RootStackParamList, TabParamList } from '../../src/app/navigation/routes';
import StackNavigator from '../../src/app/navigation/StackNavigator';
import { StyleClassProvider } from '../../src/app/StyleClassProvider';
import { AuthProvider, useAuth, type Session } from '../../src/backend/session';
import { GestureRoot } from '../../src/platform/GestureRoot';
import MessageScreen from '../../src/screens/chat/MessageScreen';
import HomeScreen from '../../src/screens/discovery/HomeScreen';
import MatchScreen from '../../src/screens/discovery/MatchScreen';
import ProfileEdit from '../../src/screens/profile/ProfileEdit';
import LocalGoogleAccountChooser from '../../src/screens/signin/LocalGoogleAccountChooser';

type RouteName = keyof RootStackParamList;
export type InitialRoute = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];
export type TestNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The container of the latest render, to read or drive where the screens are. */
export const testNavigation: TestNavigation = createNavigationContainerRef<RootStackParamList>();
export const currentRoute = () => testNavigation.getCurrentRoute();
export const currentRouteName = () => testNavigation.getCurrentRoute()?.name;
export const stackRoutes = () => (testNavigation.getRootState()?.routes ?? []).map((route) => route.name);

export type AppRenderOptions = {
  /** Where the stack starts, when not at the navigator's first screen. */
  initialState?: PartialState<NavigationState>;
  /**
   * The session provider, as in the app (default). It draws nothing until Auth reports, so
   * screens that never ask who is signed in can leave it out and show at once.
   */
  auth?: boolean;
  /** The local Google account chooser the app lays over its screens. */
  accountChooser?: boolean;
};

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Draws `screens` (a navigator) inside the app's providers, with `testNavigation` on the container. */
export function renderInApp(
  screens: ReactNode,
  { initialState, auth = true, accountChooser = false }: AppRenderOptions = {},
) {
  const content = (
    <>
      {screens}
      {accountChooser && <LocalGoogleAccountChooser />}
    </>
  );
  return render(
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <StyleClassProvider>
          <NavigationContainer ref={testNavigation} initialState={initialState}>
            {auth ? <AuthProvider>{content}</AuthProvider> : content}
          </NavigationContainer>
        </StyleClassProvider>
      </SafeAreaProvider>
    </GestureRoot>,
  );
}

// ---- The app's own root stack (sign-in, the gates) ----

const latest: { session: Session | null } = { session: null };

/** The session as the screens last saw it (after `renderRootStack`). */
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

/** The app's real root stack and account chooser; waits until `firstRoute` shows. */
export async function renderRootStack(firstRoute: RouteName = 'Login'): Promise<void> {
  latest.session = null;
  renderInApp(
    <>
      <StackNavigator />
      <SessionProbe />
    </>,
    { accountChooser: true },
  );
  await waitFor(() => expect(currentRouteName()).toBe(firstRoute));
}

// ---- A stack of chosen screens over stand-ins (onboarding) ----

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn({ route }: { route: { name: string } }) {
  return <Text>{`stand-in ${route.name}`}</Text>;
}

/**
 * A stack holding `routes` (the last one shown). Routes named in `screens` draw the real screen;
 * the steps of onboarding and every other route named in `routes` are stand-ins that show their
 * name. Without the session unless `auth` is asked for.
 */
export function renderStack(
  routes: InitialRoute[],
  screens: Partial<Record<RouteName, ComponentType<any>>>,
  { auth = false }: Pick<AppRenderOptions, 'auth'> = {},
) {
  const names = Array.from(
    new Set<RouteName>([
      'BottomNavigation',
      'Name',
      'Age',
      'Number',
      'Gender',
      'Showme',
      'Photo',
      ...routes.map((r) => r.name),
    ]),
  );
  const initialState = { index: routes.length - 1, routes } as PartialState<NavigationState>;
  const utils = renderInApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {names.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name] ?? StandIn} />
      ))}
    </Stack.Navigator>,
    { initialState, auth },
  );
  const current = () => testNavigation.getCurrentRoute();
  const stack = stackRoutes;
  return { ...utils, ref: testNavigation, current, stack };
}

// ---- Home and Match on a root stack shaped like the app's ----

const NameStep = () => <Text>Name step</Text>;
const MatchList = () => <Text>Match list</Text>;
const SignedOut = () => <Text>Signed out</Text>;

function HomeRoot() {
  const { user } = useAuth();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {user ? (
        <>
          <Stack.Screen name="Home" component={HomeScreen} />
          <Stack.Screen name="Name" component={NameStep} />
          <Stack.Screen name="Chat" component={MatchList} />
          <Stack.Group screenOptions={{ presentation: 'transparentModal' }}>
            <Stack.Screen name="Match" component={MatchScreen} />
          </Stack.Group>
        </>
      ) : (
        <Stack.Screen name="Login" component={SignedOut} />
      )}
    </Stack.Navigator>
  );
}

/** Home and Match, with Name and Chat as stand-ins. Sign in first: the session draws once Auth reports. */
export function renderHome() {
  return renderInApp(<HomeRoot />);
}

// ---- The chat and profile screens: a root stack over a tab bar, like the app's ----

const Tab = createBottomTabNavigator<TabParamList>();
const HomeTab = () => <Text>Home tab</Text>;
const RootHome = () => <Text>Root Home</Text>;

function Tabs({ initialTab }: { initialTab: keyof TabParamList }) {
  return (
    <Tab.Navigator initialRouteName={initialTab} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={HomeTab} />
      <Tab.Screen name="Profile" component={ProfileEdit} />
      <Tab.Screen name="Notifications" component={ChatScreen} options={{ tabBarLabel: 'Chat' }} />
    </Tab.Navigator>
  );
}

export type TabsStart =
  | { route: 'BottomNavigation'; tab: keyof TabParamList }
  | { route: 'Chat' }
  | { route: 'Message'; params: RootStackParamList['Message'] };

function TabsRoot({ start }: { start: TabsStart }) {
  // Like the app's stack: the signed-in screens go away on sign-out, and their listeners with them.
  const { user } = useAuth();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={start.route}>
      {user ? (
        <>
          <Stack.Screen name="BottomNavigation">
            {() => <Tabs initialTab={start.route === 'BottomNavigation' ? start.tab : 'Notifications'} />}
          </Stack.Screen>
          <Stack.Screen name="Chat" component={ChatScreen} />
          <Stack.Screen name="Home" component={RootHome} />
          <Stack.Screen
            name="Message"
            component={MessageScreen}
            initialParams={start.route === 'Message' ? start.params : undefined}
          />
        </>
      ) : (
        <Stack.Screen name="Login" component={SignedOut} />
      )}
    </Stack.Navigator>
  );
}

/** The chat, message and profile screens; from the chat tab by default. Sign in first. */
export function renderTabs(start: TabsStart = { route: 'BottomNavigation', tab: 'Notifications' }) {
  return renderInApp(<TabsRoot start={start} />);
}
