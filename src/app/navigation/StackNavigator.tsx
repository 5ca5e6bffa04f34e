import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { isLocalBackend } from '../../backend/firebaseApp';
import { useAuth } from '../../backend/session';
import LoginScreen from '../../screens/signin/LoginScreen';
import SignInEmail from '../../screens/signin/SignInEmail';
import { Pressable, Text, View } from 'react-native';
import { StartScreen } from '../StartScreen';
import { screenLayout } from './ScreenLayout';
import { useSignedInScreens } from './useSignedInScreens';
import type { RootScreenProps, RootStackParamList } from './routes';
import type { SignedInScreens } from './signedInScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Per route: the screen that draws it (it must take that route's props) and its document title. */
type TitledScreens = {
  [Route in keyof RootStackParamList]?: { component: ComponentType<RootScreenProps<Route>>; title: string };
};

/** The signed-in routes drawn as pages, in the order they stack. */
const pageScreens = (screens: SignedInScreens) =>
  ({
    BottomNavigation: { component: screens.BottomNavigation, title: 'Meetly' },
    First: { component: screens.FirstScreen, title: 'Meetly' },
    Welcome: { component: screens.Welcome, title: 'Welcome' },
    Profileedit: { component: screens.ProfileEdit, title: 'Profile' },
    EditProfile: { component: screens.EditProfile, title: 'Edit profile' },
    Home: { component: screens.HomeScreen, title: 'Home' },
    Chat: { component: screens.ChatScreen, title: 'Chat' },
    Message: { component: screens.MessageScreen, title: 'Conversation' },
    // The seeder writes generated profiles: it exists only on the local backend.
    ...(isLocalBackend ? { Upload: { component: screens.Upload, title: 'Seeder' } } : {}),
    Test: { component: screens.Test, title: 'Test' },
    Learn: { component: screens.Learn, title: 'Learn' },
    Name: { component: screens.Names, title: 'Your name' },
    Age: { component: screens.Age, title: 'Your age' },
    Gender: { component: screens.Gender, title: 'Your gender' },
    Showme: { component: screens.Showme, title: 'Show me' },
    Photo: { component: screens.Photo, title: 'Your photo' },
    Number: { component: screens.NumberStep, title: 'Your number' },
  }) satisfies TitledScreens;

/** One screen a route, in the table's order (the first of a navigator is where it starts). */
function titledScreens(table: TitledScreens) {
  return Object.entries(table).map(([name, { component, title }]) => (
    // The table's type tied each route to its screen; Object.entries no longer knows which is which.
    <Stack.Screen
      key={name}
      name={name as keyof RootStackParamList}
      component={component as ComponentType}
      options={{ title }}
    />
  ));
}

/** The root stack: the signed-in set while somebody is signed in, else the sign-in screens. */
export default function StackNavigator() {
  const { user, accountDeletion } = useAuth();
  const signedIn = useSignedInScreens(user !== null);
  // A returning person keeps the start screen until the signed-in screens have arrived.
  if (user && signedIn.status === 'loading') return <StartScreen />;
  if (user && signedIn.status === 'failed') return <ScreensFailed retry={signedIn.retry} />;
  const screens = signedIn.status === 'ready' ? signedIn.screens : null;
  const signedInSet = user && screens && !accountDeletion ? screens : null;
  return (
    <>
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
        {user && screens && accountDeletion ? (
          // The signed-in screens (and their listeners) are gone while the account is deleted.
          <Stack.Screen
            name="DeletingAccount"
            component={screens.DeletingAccount}
            options={{ title: 'Deleting your account' }}
          />
        ) : user && screens ? (
          <>
            {titledScreens(pageScreens(screens))}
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
      {/* Over every signed-in screen: news from the other conversations. */}
      {signedInSet && <signedInSet.Notices />}
    </>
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
