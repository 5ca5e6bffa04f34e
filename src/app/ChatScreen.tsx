import { Platform, StatusBar } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import ChatList from '../screens/chat/ChatList';

/** Frames the match list: clear of notches, and below the status bar on Android. */
export default function ChatScreen() {
  return (
    <SafeAreaView
      testID="chat-screen"
      style={{ flex: 1, paddingTop: Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0 }}
    >
      <ChatList />
    </SafeAreaView>
  );
}
