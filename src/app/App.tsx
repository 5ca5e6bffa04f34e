import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import * as Font from 'expo-font';
import { LogBox } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// Opens the connection to the backend before anything draws.
import '../backend/firebase';
import { AuthProvider } from '../backend/session';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import StackNavigator from './navigation/StackNavigator';
import { StyleClassProvider } from './StyleClassProvider';
import LocalGoogleAccountChooser from '../screens/signin/LocalGoogleAccountChooser';

// No log warning or error is ever laid over the screens.
LogBox.ignoreAllLogs();

// Screens use the family by name and draw with the system font until it has loaded.
Font.loadAsync({ NexaBold: require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf') }).catch((error) =>
  console.log('Font failed to load', error),
);

// The browser tab says which screen is open ("Meetly – Chat"); every route carries a title.
const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => `Meetly – ${options?.title ?? route?.name ?? ''}`.replace(/ – (Meetly)?$/, ''),
};

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StyleClassProvider>
          <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
            <AuthProvider>
              <StackNavigator />
              <LocalGoogleAccountChooser />
            </AuthProvider>
          </NavigationContainer>
        </StyleClassProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
