import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// Registers the app with the Firebase project before anything draws.
import '../backend/firebaseApp';
import { AuthProvider } from '../backend/session';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import StackNavigator from './navigation/StackNavigator';
import { StartScreen } from './StartScreen';
import { StyleClassProvider } from './StyleClassProvider';
import { GestureRoot } from '../platform/GestureRoot';
import LocalGoogleAccountChooser from '../screens/signin/LocalGoogleAccountChooser';

// No log warning or error is ever laid over the screens.
LogBox.ignoreAllLogs();

// The browser tab says which screen is open ("Meetly – Chat"); every route carries a title.
const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => `Meetly – ${options?.title ?? route?.name ?? ''}`.replace(/ – (Meetly)?$/, ''),
};

export default function App() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StyleClassProvider>
          {/* Until the start address is known (a phone asks for it) the container draws its fallback. */}
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={documentTitle}
            fallback={<StartScreen />}
          >
            <AuthProvider starting={<StartScreen />}>
              <StackNavigator />
              <LocalGoogleAccountChooser />
            </AuthProvider>
          </NavigationContainer>
        </StyleClassProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
