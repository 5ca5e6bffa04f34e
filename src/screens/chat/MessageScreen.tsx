import { Ionicons } from '../../app/icons';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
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
import { MESSAGE_MAX_LENGTH, NOT_IN_MATCH_ERROR } from '../../backend/messages';
import type { MatchRecord } from '../../backend/model';
import { discardMessage, retryMessage, sendMessage as sendThroughOutbox } from '../../backend/outbox';
import { useUserId } from '../../backend/session';
import { showAlert } from '../../platform/alert';
import { getMatchedUserInfo } from './getMatchedUserInfo';
import Header from './Header';
import { useMessageAnnouncements } from './announcements';
import { useConversation, useMatchEnded, useMatchLookup, useReadMarker, useSenderCopy } from './hooks';
import ReceiverMessage from './ReceiverMessage';
import SenderMessage, { type RefusedActions } from './SenderMessage';
import { ScreenBackground } from '../../components/ScreenBackground';

const MATCH_ENDED_TEXT = 'This match has ended. Messages can no longer be sent.';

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

// The counter shows once the text nears the limit the rules enforce.
const COUNTER_FROM = MESSAGE_MAX_LENGTH - 1000;

/**
 * The text cut at the limit, as the field's own limit does it (in UTF-16 units, as the rules
 * count), without leaving half of a character outside the BMP.
 */
function fitted(text: string): string {
  if (text.length <= MESSAGE_MAX_LENGTH) return text;
  const cut = text.slice(0, MESSAGE_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

const styles = StyleSheet.create({
  counter: { fontSize: 12, color: 'rgb(107, 114, 128)', marginHorizontal: 8 },
  counterFull: { color: '#b91c1c' },
});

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
  // Ended by either of the two: nothing more is written to it.
  const ended = useMatchEnded(stored);
  // The match as it stands now: an edited profile shows in the header at once.
  const other = getMatchedUserInfo(matchDetails.users, uid);
  const [input, setInput] = useState('');
  useMessageAnnouncements(messages, uid);

  const sendMessage = () => {
    // Only the exactly empty text stays unsent: blanks are a message too.
    if (input === '' || ended) return;
    if (!sender) {
      showAlert(NOT_IN_MATCH_ERROR);
      return;
    }
    // The outbox keeps the text until the server has it: the bubble shows how it stands.
    sendThroughOutbox(matchDetails.id, sender, input);
    setInput('');
  };

  const refusedActions: RefusedActions = {
    onRetry: (id) => {
      if (sender) void retryMessage(matchDetails.id, id, sender);
    },
    // Back into the input to be changed and sent anew; what was typed meanwhile stays after it.
    onEdit: (id) => {
      void discardMessage(matchDetails.id, id).then((text) => {
        if (text !== null) setInput((typed) => fitted(typed === '' ? text : `${text}\n${typed}`));
      });
    },
    onDelete: (id) => {
      void discardMessage(matchDetails.id, id);
    },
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
                  <SenderMessage message={item} actions={refusedActions} ended={ended} />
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
          {ended ? (
            <View style={tw('border-t border-gray-200 px-5 py-3 bg-white')}>
              <Text testID="match-ended" accessibilityRole="alert" style={tw('text-center text-base')}>
                {MATCH_ENDED_TEXT}
              </Text>
            </View>
          ) : (
            <View style={tw('flex-row justify-between items-center border-t border-gray-200 px-5 py-2 bg-white')}>
              <TextInput
                style={tw('h-10 text-lg flex-1')}
                placeholder="Send a message"
                multiline
                maxLength={MESSAGE_MAX_LENGTH}
                value={input}
                onChangeText={(text) => setInput(fitted(text))}
                submitBehavior="submit"
                returnKeyType="send"
                onSubmitEditing={sendMessage}
                onKeyPress={Platform.OS === 'web' ? onKeyPress : undefined}
              />
              {input.length >= COUNTER_FROM ? (
                <Text
                  testID="message-counter"
                  accessibilityLabel={`${input.length} of ${MESSAGE_MAX_LENGTH} characters`}
                  style={[styles.counter, input.length >= MESSAGE_MAX_LENGTH && styles.counterFull]}
                >
                  {`${input.length.toLocaleString('en-US')}/${MESSAGE_MAX_LENGTH.toLocaleString('en-US')}`}
                </Text>
              ) : null}
              <TouchableOpacity accessibilityRole="button" accessibilityLabel="Send" onPress={sendMessage}>
                <Ionicons name="send" size={30} color="black" />
              </TouchableOpacity>
            </View>
          )}
        </KeyboardAvoidingView>
      </SafeAreaView>
    </ScreenBackground>
  );
}
