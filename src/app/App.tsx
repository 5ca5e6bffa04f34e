import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Dimensions, LogBox, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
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
import { ConfirmDialog } from '../components/ConfirmDialog';
import { COLUMN_WIDTH } from '../platform/appFrame';

// No log warning or error is ever laid over the screens.
LogBox.ignoreAllLogs();

// The browser tab says which screen is open ("Meetly – Chat"); every route carries a title.
const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => `Meetly – ${options?.title ?? route?.name ?? ''}`.replace(/ – (Meetly)?$/, ''),
};

// The provider draws nothing until it knows the insets, which it otherwise learns only after its
// first draw: one whole draw more before the first screen. A phone reports them at launch; a
// browser page has none (its viewport does not reach under a notch), which the provider confirms.
const initialMetrics: Metrics | null =
  Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }
    : initialWindowMetrics;

export default function App() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <PhoneColumn>
        <SafeAreaProvider initialMetrics={initialMetrics}>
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
          <ConfirmDialog />
        </SafeAreaProvider>
      </PhoneColumn>
    </GestureRoot>
  );
}

/**
 * A browser window wider than a phone shows the app in a centred column of a phone's width
 * (see platform/appFrame.ts): the screens keep the proportions they have on a phone.
 */
function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return children;
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#e5e7eb' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, backgroundColor: 'white', overflow: 'hidden' },
});
