import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

// Web addresses, so a reload, a link or the browser's back and forward land where the person was,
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
      // The record is left out of the address: the id alone opens the conversation again.
      // ('undefined' is how a parameter is dropped from the address.)
      Message: { path: 'chat/:matchId', stringify: { match: () => 'undefined' } },
      Upload: 'upload',
      Login: 'login',
      SigninEmail: 'signin-email',
      Name: 'onboarding/name',
      EditProfile: 'profile/edit',
    },
  },
};
