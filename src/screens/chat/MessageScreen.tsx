import { Ionicons } from '../../app/icons';
import { useEffect, useState } from 'react';
import {
  FlatList,
  ImageBackground,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/navigation/routes';
import { useTw } from '../../app/StyleClassProvider';
import { sendMatchMessage } from '../../backend/messages';
import type { MatchRecord } from '../../backend/model';
import { useUserId } from '../../backend/session';
import { showAlert } from '../../platform/alert';
import { getMatchedUserInfo } from './getMatchedUserInfo';
import Header from './Header';
import { useMessages } from './hooks';
import ReceiverMessage from './ReceiverMessage';
import SenderMessage from './SenderMessage';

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

function Conversation({ matchDetails }: { matchDetails: MatchRecord }) {
  const tw = useTw();
  const uid = useUserId();
  const messages = useMessages(matchDetails.id);
  const [input, setInput] = useState('');

  const sendMessage = () => {
    // Only the exactly empty text stays unsent: blanks are a message too.
    if (input === '') return;
    const text = input;
    setInput('');
    sendMatchMessage(matchDetails, uid, text).catch((failure: unknown) => {
      console.log('Sending a message failed', failure);
      showAlert(failure instanceof Error ? failure.message : String(failure));
      // Give the text back unless something new has been typed since.
      setInput((current) => (current === '' ? text : current));
    });
  };

  return (
    <ImageBackground source={require('../../../assets/design.png')} resizeMode="cover" style={tw('flex-1')}>
      <SafeAreaView style={tw('flex-1')}>
        <Header title={getMatchedUserInfo(matchDetails.users, uid).displayName} match={matchDetails} />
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
                item.userId === uid ? <SenderMessage message={item} /> : <ReceiverMessage message={item} />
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
              onSubmitEditing={sendMessage}
            />
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="Send" onPress={sendMessage}>
              <Ionicons name="send" size={30} color="black" />
            </TouchableOpacity>
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </ImageBackground>
  );
}
