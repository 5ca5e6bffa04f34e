import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import ChatList from '../screens/chat/ChatList';
import { Ionicons } from './icons';
import { colors } from './theme';

/**
 * Frames the match list: clear of notches and, on Android, of the status bar. The safe area's top
 * inset already is the status bar's height there: adding StatusBar.currentHeight on top of it
 * put the list a status bar too low. Opened as a screen of its own (from the Match screen) it has
 * no tab bar under it, so it carries a way back.
 */
export default function ChatScreen() {
  const navigation = useNavigation();
  const ownScreen = useRoute().name === 'Chat';
  return (
    <SafeAreaView testID="chat-screen" style={{ flex: 1 }}>
      <View style={styles.top}>
        {ownScreen ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
            onPress={() =>
              navigation.canGoBack() ? navigation.goBack() : navigation.navigate('BottomNavigation', { screen: 'Home' })
            }
          >
            <Ionicons name="chevron-back-outline" size={34} color={colors.accentText} aria-hidden />
          </TouchableOpacity>
        ) : null}
        <Text accessibilityRole="header" style={styles.heading}>
          Chat
        </Text>
      </View>
      <ChatList />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 52 },
  back: { padding: 8, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  heading: { fontSize: 24, fontWeight: '700', paddingHorizontal: 8 },
});
