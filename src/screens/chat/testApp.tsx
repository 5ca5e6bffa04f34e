// The chat and profile screens inside the app's real providers and navigators of the same shape
// as the app's own (a root stack over a tab bar), for component tests. Home is a stand-in: the
// tests only need to see where "Start Swiping" lands.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import ChatScreen from '../../app/ChatScreen';
import type { RootStackParamList, TabParamList } from '../../app/navigation/routes';
import { StyleClassProvider } from '../../app/StyleClassProvider';
import { AuthProvider, useAuth } from '../../backend/session';
import ProfileEdit from '../profile/ProfileEdit';
import MessageScreen from './MessageScreen';

export const testNavigation = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

const HomeTab = () => <Text>Home tab</Text>;
const RootHome = () => <Text>Root Home</Text>;
const SignedOut = () => <Text>Signed out</Text>;

function Tabs({ initialTab }: { initialTab: keyof TabParamList }) {
  return (
    <Tab.Navigator initialRouteName={initialTab} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={HomeTab} />
      <Tab.Screen name="Profile" component={ProfileEdit} />
      <Tab.Screen name="Notifications" component={ChatScreen} options={{ tabBarLabel: 'Chat' }} />
    </Tab.Navigator>
  );
}

type Start = { route: 'BottomNavigation'; tab: keyof TabParamList } | { route: 'Chat' };

function Root({ start }: { start: Start }) {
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
          <Stack.Screen name="Message" component={MessageScreen} />
        </>
      ) : (
        <Stack.Screen name="Login" component={SignedOut} />
      )}
    </Stack.Navigator>
  );
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders from the chat tab by default; sign in first, AuthProvider draws once Auth reports. */
export function renderApp(start: Start = { route: 'BottomNavigation', tab: 'Notifications' }) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StyleClassProvider>
        <NavigationContainer ref={testNavigation}>
          <AuthProvider>
            <Root start={start} />
          </AuthProvider>
        </NavigationContainer>
      </StyleClassProvider>
    </SafeAreaProvider>,
  );
}

export const currentRoute = () => testNavigation.getCurrentRoute();
