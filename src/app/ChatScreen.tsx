import { SafeAreaView } from 'react-native-safe-area-context';
import ChatList from '../screens/chat/ChatList';

/**
 * Frames the match list: clear of notches and, on Android, of the status bar. The safe area's top
 * inset already is the status bar's height there: adding StatusBar.currentHeight on top of it
 * put the list a status bar too low.
 */
export default function ChatScreen() {
  return (
    <SafeAreaView testID="chat-screen" style={{ flex: 1 }}>
      <ChatList />
    </SafeAreaView>
  );
}
