import { Ionicons } from '../../app/icons';
import { useCallback, useEffect, useState } from 'react';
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
import { useConversation, useMatchLookup, useReadMarker, useSenderCopy } from './hooks';
import ReceiverMessage from './ReceiverMessage';
import SenderMessage from './SenderMessage';
import { ScreenBackground } from '../../components/ScreenBackground';

/**
 * The live conversation of one match, opened by its id. A record passed along paints the first
 * frame; the stored match takes over once delivered. A match that does not exist or is not the
 * person's shows the match list instead.
 */
export default function MessageScreen({ route, navigation }: RootScreenProps<'Message'>) {
  const matchId = typeof route.params?.matchId === 'string' ? route.params.matchId : '';
  const toList = useCallback(() => {
    if (navigation.isFocused()) navigation.popTo('BottomNavigation', { screen: 'Notifications' });
  }, [navigation]);
  useEffect(() => {
    if (matchId === '') toList();
  }, [matchId, toList]);
  if (matchId === '') return null;
  // A new id is a new conversation: nothing of the last one's state carries over.
  return <OpenedConversation key={matchId} matchId={matchId} given={route.params?.match} onNotMine={toList} />;
}

function OpenedConversation({
  matchId,
  given,
  onNotMine,
}: {
  matchId: string;
  given: MatchRecord | undefined;
  onNotMine: () => void;
}) {
  const uid = useUserId();
  const lookup = useMatchLookup(uid, matchId);
  const notMine = lookup.state === 'notMine';
  useEffect(() => {
    if (notMine) onNotMine();
  }, [notMine, onNotMine]);
  const firstPaint = isRecordOf(given, matchId, uid) ? given : null;
  const stored = lookup.state === 'found' ? lookup.match : null;
  const shown = stored ?? firstPaint;
  if (notMine || !shown) return <Opening />;
  return <Conversation matchDetails={shown} stored={stored} />;
}

const isRecordOf = (record: MatchRecord | undefined, matchId: string, uid: string): record is MatchRecord =>
  typeof record === 'object' &&
  record !== null &&
  record.id === matchId &&
  Array.isArray(record.usersMatched) &&
  record.usersMatched.includes(uid);

function Opening() {
  const tw = useTw();
  return (
    <ScreenBackground source={require('../../../assets/design.png')}>
      <SafeAreaView style={tw('flex-1')}>
        <Header title="" />
        <ActivityIndicator accessibilityLabel="Opening the conversation" style={tw('p-5')} />
      </SafeAreaView>
    </ScreenBackground>
  );
}

// The web's Enter sends and Shift+Enter starts a new line (phones send with the return key).
type WebKeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  nativeEvent: TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
};

function Conversation({ matchDetails, stored }: { matchDetails: MatchRecord; stored: MatchRecord | null }) {
  const tw = useTw();
  const uid = useUserId();
  const { messages, loadingOlder, hasOlder, loadOlder } = useConversation(matchDetails.id);
  // Signed as the stored match holds the sender now, which the rules check the message against.
  const sender = useSenderCopy(stored, matchDetails, uid);
  // The newest message of the other person: each new one moves the read marker while it shows.
  const newestOfOther = messages.find((message) => !message.pending && message.userId !== uid)?.id ?? null;
  useReadMarker(uid, matchDetails.id, newestOfOther);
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
