// The Home and Match screens inside the app's real providers, on a root stack shaped like the
// app's own, for component tests. Name and Chat are stand-ins: the tests only see where they land.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList } from '../../app/navigation/routes';
import { StyleClassProvider } from '../../app/StyleClassProvider';
import { AuthProvider, useAuth } from '../../backend/session';
import HomeScreen from './HomeScreen';
import MatchScreen from './MatchScreen';

/**
 * Kept at module level so the two readers at the bottom work without a handle from the render. It
 * is attached while a container from `renderHome` is mounted.
 */
const testNavigation = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();
const NameStep = () => <Text>Name step</Text>;
const MatchList = () => <Text>Match list</Text>;
const SignedOut = () => <Text>Signed out</Text>;

/**
 * Chooses the screens by session, so it must be drawn below AuthProvider. With a user the stack
 * starts on Home, its first screen. When the user goes away those routes leave the stack and Login
 * is the one that remains.
 */
function Root() {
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

/**
 * Given up front because SafeAreaProvider holds back its children until it has measurements, and
 * no native side reports them under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Sign in first: AuthProvider draws once Auth reports. */
export function renderHome() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StyleClassProvider>
        <NavigationContainer ref={testNavigation}>
          <AuthProvider>
            <Root />
          </AuthProvider>
        </NavigationContainer>
      </StyleClassProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The focused route's name, or undefined while no container is mounted.
 */
export const currentRoute = () => testNavigation.getCurrentRoute()?.name;
/**
 * The route names from the bottom of the stack to the top: with Match open over Home it gives
 * ['Home', 'Match'].
 */
export const stackRoutes = () => testNavigation.getRootState()?.routes.map((route) => route.name);
