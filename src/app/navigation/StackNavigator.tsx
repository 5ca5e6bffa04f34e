import { useIsFocused, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { isLocalBackend } from '../../backend/firebaseApp';
import { useAuth } from '../../backend/session';
import { coveredProps } from '../../platform/covered';
import LoginScreen from '../../screens/signin/LoginScreen';
import SignInEmail from '../../screens/signin/SignInEmail';
import { Pressable, Text, View } from 'react-native';
import { StartScreen } from '../StartScreen';
import { useSignedInScreens } from './useSignedInScreens';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A screen under the Match screen is still drawn (it shows through) but must not be reachable:
// no focus, no screen reader, no key presses on its buttons.
// Called as a function by the navigator: the hooks live in the component it returns.
const coverable = ({ children }: { children: ReactNode }) => <CoverableScreen>{children}</CoverableScreen>;

function CoverableScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const navigation = useNavigation();
  const covered = !focused && navigation.getState()?.routes.at(-1)?.name === 'Match';
  return (
    <View style={{ flex: 1 }} {...coveredProps(covered)}>
      {children}
    </View>
  );
}

/** The root stack: the signed-in set while somebody is signed in, else the sign-in screens. */
export default function StackNavigator() {
  const { user, accountDeletion } = useAuth();
  const signedIn = useSignedInScreens(user !== null);
  // A returning person keeps the start screen until the signed-in screens have arrived.
  if (user && signedIn.status === 'loading') return <StartScreen />;
  if (user && signedIn.status === 'failed') return <ScreensFailed retry={signedIn.retry} />;
  const screens = signedIn.status === 'ready' ? signedIn.screens : null;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={coverable}>
      {user && screens && accountDeletion ? (
        // The signed-in screens (and their listeners) are gone while the account is deleted.
        <Stack.Screen
          name="DeletingAccount"
          component={screens.DeletingAccount}
          options={{ title: 'Deleting your account' }}
        />
      ) : user && screens ? (
        <>
          <Stack.Group>
            <Stack.Screen name="BottomNavigation" component={screens.BottomNavigation} options={{ title: 'Meetly' }} />
            <Stack.Screen name="First" component={screens.FirstScreen} options={{ title: 'Meetly' }} />
            <Stack.Screen name="Welcome" component={screens.Welcome} options={{ title: 'Welcome' }} />
            <Stack.Screen name="Profileedit" component={screens.ProfileEdit} options={{ title: 'Profile' }} />
            <Stack.Screen name="Home" component={screens.HomeScreen} options={{ title: 'Home' }} />
            <Stack.Screen name="Chat" component={screens.ChatScreen} options={{ title: 'Chat' }} />
            <Stack.Screen name="Message" component={screens.MessageScreen} options={{ title: 'Conversation' }} />
          </Stack.Group>
          <Stack.Group>
            {/* The seeder writes generated profiles: it exists only on the local backend. */}
            {isLocalBackend && <Stack.Screen name="Upload" component={screens.Upload} options={{ title: 'Seeder' }} />}
            <Stack.Screen name="Test" component={screens.Test} options={{ title: 'Test' }} />
            <Stack.Screen name="Learn" component={screens.Learn} options={{ title: 'Learn' }} />
          </Stack.Group>
          <Stack.Group>
            <Stack.Screen name="Name" component={screens.Names} options={{ title: 'Your name' }} />
            <Stack.Screen name="Age" component={screens.Age} options={{ title: 'Your age' }} />
            <Stack.Screen name="Gender" component={screens.Gender} options={{ title: 'Your gender' }} />
            <Stack.Screen name="Showme" component={screens.Showme} options={{ title: 'Show me' }} />
            <Stack.Screen name="Photo" component={screens.Photo} options={{ title: 'Your photo' }} />
            <Stack.Screen name="Number" component={screens.NumberStep} options={{ title: 'Your number' }} />
          </Stack.Group>
          <Stack.Group screenOptions={{ presentation: 'transparentModal' }}>
            <Stack.Screen name="Match" component={screens.MatchScreen} options={{ title: "It's a match" }} />
          </Stack.Group>
          <Stack.Group screenOptions={{ presentation: 'modal' }}>
            <Stack.Screen name="Modal" component={screens.ModalScreen} options={{ title: 'Your profile' }} />
          </Stack.Group>
        </>
      ) : (
        <>
          <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Sign in' }} />
          <Stack.Screen name="SigninEmail" component={SignInEmail} options={{ title: 'Sign in with e-mail' }} />
        </>
      )}
    </Stack.Navigator>
  );
}

function ScreensFailed({ retry }: { retry: () => void }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <Text style={{ textAlign: 'center', marginBottom: 16 }}>The app could not load. Check your connection.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={retry}
        style={{ padding: 12, backgroundColor: '#e91e63', borderRadius: 8 }}
      >
        <Text style={{ color: 'white' }}>Try again</Text>
      </Pressable>
    </View>
  );
}
