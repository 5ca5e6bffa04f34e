// Every screen of the signed-in set, in one module that the web build fetches as a chunk of its
// own: Firestore, Storage, Reanimated and the onboarding font come with it, so
// the sign-in screen draws without them. Load it through ./useSignedInScreens.
import * as Font from 'expo-font';
import MessageScreen from '../../screens/chat/MessageScreen';
import Notices from '../../screens/chat/Notices';
import HomeScreen from '../../screens/discovery/HomeScreen';
import MatchScreen from '../../screens/discovery/MatchScreen';
import Age from '../../screens/onboarding/Age';
import Gender from '../../screens/onboarding/Gender';
import ModalScreen from '../../screens/onboarding/ModalScreen';
import Names from '../../screens/onboarding/Names';
import NumberStep from '../../screens/onboarding/Number';
import Photo from '../../screens/onboarding/Photo';
import Showme from '../../screens/onboarding/Showme';
import DeletingAccount from '../../screens/profile/DeletingAccount';
import EditProfile from '../../screens/profile/EditProfile';
import ProfileEdit from '../../screens/profile/ProfileEdit';
import Upload from '../../tools/seeder/Upload';
import ChatScreen from '../ChatScreen';
import FirstScreen from '../FirstScreen';
import { Learn, Test } from '../Placeholders';
import Welcome from '../Welcome';
import BottomNavigation from './BottomNavigation';
import { log } from '../../platform/log';

// The step titles use the family by name and draw with the system font until it has loaded.
Font.loadAsync({ NexaBold: require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf') }).catch((error) =>
  log.error('Font failed to load', error),
);

export const signedInScreens = {
  Age,
  BottomNavigation,
  ChatScreen,
  DeletingAccount,
  EditProfile,
  FirstScreen,
  Gender,
  HomeScreen,
  Learn,
  MatchScreen,
  MessageScreen,
  ModalScreen,
  Names,
  Notices,
  NumberStep,
  Photo,
  ProfileEdit,
  Showme,
  Test,
  Upload,
  Welcome,
};

export type SignedInScreens = typeof signedInScreens;
