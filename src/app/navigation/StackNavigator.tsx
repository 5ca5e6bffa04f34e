import { useIsFocused, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { isLocalBackend } from '../../backend/firebase';
import { useAuth } from '../../backend/session';
import { coveredProps } from '../../platform/covered';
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
  const { user } = useAuth();
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={coverable}>
      {user ? (
        <>
          <Stack.Group>
            <Stack.Screen name="BottomNavigation" component={BottomNavigation} />
            <Stack.Screen name="First" component={FirstScreen} />
            <Stack.Screen name="Welcome" component={Welcome} />
            <Stack.Screen name="Profileedit" component={ProfileEdit} />
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="Chat" component={ChatScreen} />
            <Stack.Screen name="Message" component={MessageScreen} />
          </Stack.Group>
          <Stack.Group>
            {/* The seeder writes generated profiles: it exists only on the local backend. */}
            {isLocalBackend && <Stack.Screen name="Upload" component={Upload} />}
            <Stack.Screen name="Test" component={Test} />
            <Stack.Screen name="Learn" component={Learn} />
          </Stack.Group>
          <Stack.Group>
            <Stack.Screen name="Name" component={Names} />
            <Stack.Screen name="Age" component={Age} />
            <Stack.Screen name="Gender" component={Gender} />
            <Stack.Screen name="Showme" component={Showme} />
            <Stack.Screen name="Photo" component={Photo} />
            <Stack.Screen name="Number" component={NumberStep} />
          </Stack.Group>
          <Stack.Group screenOptions={{ presentation: 'transparentModal' }}>
            <Stack.Screen name="Match" component={MatchScreen} />
          </Stack.Group>
          <Stack.Group screenOptions={{ presentation: 'modal' }}>
            <Stack.Screen name="Modal" component={ModalScreen} />
          </Stack.Group>
        </>
      ) : (
        <>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="SigninEmail" component={SignInEmail} />
        </>
      )}
    </Stack.Navigator>
  );
}
