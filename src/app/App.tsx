import { NavigationContainer } from '@react-navigation/native';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// Registers the app with the Firebase project before anything draws.
import '../backend/firebaseApp';
import { AuthProvider } from '../backend/session';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import StackNavigator from './navigation/StackNavigator';
import { StyleClassProvider } from './StyleClassProvider';
import { GestureRoot } from '../platform/GestureRoot';
import LocalGoogleAccountChooser from '../screens/signin/LocalGoogleAccountChooser';

// No log warning or error is ever laid over the screens.
LogBox.ignoreAllLogs();

export default function App() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StyleClassProvider>
          <NavigationContainer ref={navigationRef} linking={linking}>
            <AuthProvider>
              <StackNavigator />
              <LocalGoogleAccountChooser />
            </AuthProvider>
          </NavigationContainer>
        </StyleClassProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
