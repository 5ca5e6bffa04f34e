import { StyleSheet, Text, View } from 'react-native';

/** The login background's top colour, so the Login screen takes over without a flash. */
const START_BACKGROUND = '#fd4d91';

/**
 * What the app shows while it starts and Auth restores the session: the name on the app's
 * background, nothing to press. It needs no provider and no picture, so it draws in the first frame.
 */
export function StartScreen() {
  return (
    <View testID="start-screen" aria-busy style={styles.screen}>
      <Text accessibilityRole="header" style={styles.name}>
        Meetly
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: START_BACKGROUND },
  // White on this pink is about 3.2:1: enough for text of this size.
  name: { color: 'white', fontSize: 48, fontWeight: '700' },
});
