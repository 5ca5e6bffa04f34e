import { Ionicons } from '../../app/icons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useTw } from '../../app/StyleClassProvider';
import { NOT_IN_MATCH_ERROR } from '../../backend/messages';
import type { MatchRecord } from '../../backend/model';
import { retryMessage, sendMessage as sendThroughOutbox } from '../../backend/outbox';
import { useUserId } from '../../backend/session';
import { showAlert } from '../../platform/alert';
import { getMatchedUserInfo } from './getMatchedUserInfo';
import Header from './Header';
import { useConversation, useLiveMatch } from './hooks';
import ReceiverMessage from './ReceiverMessage';
import SenderMessage from './SenderMessage';
import { ScreenBackground } from '../../components/ScreenBackground';

/** The live conversation of one match. */
export default function MessageScreen({ route, navigation }: RootScreenProps<'Message'>) {
  const matchDetails = route.params?.matchDetails;
  // A web address cannot carry the match record (a reload there gives its text, not the record):
  // without one, the match list is where the person can pick the conversation again.
  const usable = typeof matchDetails === 'object' && matchDetails !== null && typeof matchDetails.id === 'string';
  useEffect(() => {
    if (!usable) navigation.replace('Chat');
  }, [usable, navigation]);
  return usable ? <Conversation matchDetails={matchDetails} /> : null;
}

// The web's Enter sends and Shift+Enter starts a new line (phones send with the return key).
type WebKeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  nativeEvent: TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
};

function Conversation({ matchDetails }: { matchDetails: MatchRecord }) {
  const tw = useTw();
  const uid = useUserId();
  const { messages, loadingOlder, hasOlder, loadOlder } = useConversation(matchDetails.id);
  // Signed as the stored match holds the sender now, which the rules check the message against.
  const { match: stored, sender } = useLiveMatch(matchDetails, uid);
  const other = getMatchedUserInfo(stored.users, uid);
  const [input, setInput] = useState('');

  const sendMessage = () => {
    // Only the exactly empty text stays unsent: blanks are a message too.
    if (input === '') return;
    if (!sender) {
      showAlert(NOT_IN_MATCH_ERROR);
      return;
    }
    // The outbox keeps the text until the server has it: the bubble shows how it stands.
    sendThroughOutbox(matchDetails.id, sender, input);
    setInput('');
  };

  const retry = (id: string) => {
    if (sender) void retryMessage(matchDetails.id, id, sender);
  };

  const onKeyPress = (event: WebKeyEvent) => {
    const { key, shiftKey, isComposing } = event.nativeEvent;
    if (key !== 'Enter' || shiftKey || isComposing) return;
    event.preventDefault();
    sendMessage();
  };

  return (
    <ScreenBackground source={require('../../../assets/design.png')}>
      <SafeAreaView style={tw('flex-1')}>
        <Header title={other.displayName} photoURL={other.photoURL} match={matchDetails} />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          keyboardVerticalOffset={10}
          style={tw('flex-1')}
        >
          <TouchableWithoutFeedback onPress={Keyboard.dismiss}>
            <FlatList
              testID="message-list"
              data={messages}
              // Newest first, drawn bottom-up: the newest sits right above the input.
              inverted
              keyExtractor={(message) => message.id}
              renderItem={({ item }) =>
                item.userId === uid ? (
                  <SenderMessage message={item} onRetry={retry} />
                ) : (
                  <ReceiverMessage message={item} />
                )
              }
              // Older pages load as the person scrolls up to the top (the list's end).
              onEndReached={hasOlder ? loadOlder : undefined}
              onEndReachedThreshold={0.5}
              ListFooterComponent={
                loadingOlder ? (
                  <ActivityIndicator
                    testID="older-loading"
                    accessibilityLabel="Loading older messages"
                    style={tw('p-2')}
                  />
                ) : null
              }
            />
          </TouchableWithoutFeedback>
          <View style={tw('flex-row justify-between items-center border-t border-gray-200 px-5 py-2 bg-white')}>
            <TextInput
              style={tw('h-10 text-lg flex-1')}
              placeholder="Send a message"
              multiline
              value={input}
              onChangeText={setInput}
              submitBehavior="submit"
              returnKeyType="send"
              onSubmitEditing={sendMessage}
              onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
            />
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Send" onPress={sendMessage}>
              <Ionicons name="send" size={30} color="black" />
            </TouchableOpacity>
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </ScreenBackground>
  );
}
