import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { isLocalBackend } from '../../backend/firebase';
import { useAuth } from '../../backend/session';
import MessageScreen from '../../screens/chat/MessageScreen';
import HomeScreen from '../../screens/discovery/HomeScreen';
import MatchScreen from '../../screens/discovery/MatchScreen';
import Age from '../../screens/onboarding/Age';
import Gender from '../../screens/onboarding/Gender';
import ModalScreen from '../../screens/onboarding/ModalScreen';
import Names from '../../screens/onboarding/Names';
import NumberStep from '../../screens/onboarding/Number';
import Photo from '../../screens/onboarding/Photo';
import Showme from '../../screens/onboarding/Showme';
import ProfileEdit from '../../screens/profile/ProfileEdit';
import LoginScreen from '../../screens/signin/LoginScreen';
import SignInEmail from '../../screens/signin/SignInEmail';
import Upload from '../../tools/seeder/Upload';
import ChatScreen from '../ChatScreen';
import FirstScreen from '../FirstScreen';
import { Learn, Test } from '../Placeholders';
import Welcome from '../Welcome';
import BottomNavigation from './BottomNavigation';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the signed-in set while somebody is signed in, else the sign-in screens. */
export default function StackNavigator() {
  const { user } = useAuth();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {user ? (
        <>
          <Stack.Group>
            <Stack.Screen name="BottomNavigation" component={BottomNavigation} options={{ title: 'Meetly' }} />
            <Stack.Screen name="First" component={FirstScreen} options={{ title: 'Meetly' }} />
            <Stack.Screen name="Welcome" component={Welcome} options={{ title: 'Welcome' }} />
            <Stack.Screen name="Profileedit" component={ProfileEdit} options={{ title: 'Profile' }} />
            <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Home' }} />
            <Stack.Screen name="Chat" component={ChatScreen} options={{ title: 'Chat' }} />
            <Stack.Screen name="Message" component={MessageScreen} options={{ title: 'Conversation' }} />
          </Stack.Group>
          <Stack.Group>
            {/* The seeder writes generated profiles: it exists only on the local backend. */}
            {isLocalBackend && <Stack.Screen name="Upload" component={Upload} options={{ title: 'Seeder' }} />}
            <Stack.Screen name="Test" component={Test} options={{ title: 'Test' }} />
            <Stack.Screen name="Learn" component={Learn} options={{ title: 'Learn' }} />
          </Stack.Group>
          <Stack.Group>
            <Stack.Screen name="Name" component={Names} options={{ title: 'Your name' }} />
            <Stack.Screen name="Age" component={Age} options={{ title: 'Your age' }} />
            <Stack.Screen name="Gender" component={Gender} options={{ title: 'Your gender' }} />
            <Stack.Screen name="Showme" component={Showme} options={{ title: 'Show me' }} />
            <Stack.Screen name="Photo" component={Photo} options={{ title: 'Your photo' }} />
            <Stack.Screen name="Number" component={NumberStep} options={{ title: 'Your number' }} />
          </Stack.Group>
          <Stack.Group screenOptions={{ presentation: 'transparentModal' }}>
            <Stack.Screen name="Match" component={MatchScreen} options={{ title: "It's a match" }} />
          </Stack.Group>
          <Stack.Group screenOptions={{ presentation: 'modal' }}>
            <Stack.Screen name="Modal" component={ModalScreen} options={{ title: 'Your profile' }} />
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
