import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

// Web addresses for the routes that take no parameters, so a reload lands where the person was
// and the seeder (which no control opens) can be reached by its address.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      BottomNavigation: {
        path: '',
        screens: { Welcome: 'welcome', Home: 'home', Profile: 'profile', Notifications: 'chat-tab' },
      },
      Chat: 'chat',
      Upload: 'upload',
      Login: 'login',
      SigninEmail: 'signin-email',
      Name: 'onboarding/name',
      EditProfile: 'profile/edit',
    },
  },
};
