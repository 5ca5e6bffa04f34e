// Every route of the app and the parameters it takes. Screens type their props from here.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Card, Gender, MatchRecord, Profile, ShowMe } from '../../backend/model';

/** Location texts: "null" until an address is found; undefined when the address lacks that part. */
type LocationParams = { country: string | undefined; state: string | undefined; subregion: string | undefined };

type AgeParams = { Username: string };
type NumberParams = { Username: string; Age: string } & LocationParams;
type GenderParams = NumberParams & { Num: string };
type ShowmeParams = NumberParams & { Gender: Gender; number: string };
export type PhotoParams = ShowmeParams & { Showme: ShowMe };

export type TabParamList = {
  Welcome: undefined;
  Home: undefined;
  Profile: undefined;
  Notifications: undefined;
};

export type RootStackParamList = {
  // signed-in set
  BottomNavigation: NavigatorScreenParams<TabParamList> | undefined;
  First: undefined;
  Welcome: undefined;
  Profileedit: undefined;
  EditProfile: undefined;
  Home: undefined;
  Chat: undefined;
  // The id says which conversation (an address, a notification, a reload); a record that rides
  // along only paints the first frame, and is never there after a reload.
  Message: { matchId: string; match?: MatchRecord };
  Upload: undefined;
  Test: undefined;
  Learn: undefined;
  Name: undefined;
  Age: AgeParams;
  Gender: GenderParams;
  Showme: ShowmeParams;
  Photo: PhotoParams;
  Number: NumberParams;
  Match: { loggedInProfile: Profile; userSwiped: Card };
  Modal: undefined;
  // while the account is deleted
  DeletingAccount: undefined;
  // signed-out set
  Login: undefined;
  SigninEmail: undefined;
};

export type RootScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Route>;

declare global {
  namespace ReactNavigation {
    // Lets useNavigation() know every route without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
