import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTw } from '../../app/StyleClassProvider';
import type { ShownMessage } from './hooks';

const SENDING_TEXT = 'Sending…';
const NOT_SENT_TEXT = 'Not sent — tap to retry';
const NOT_SENT_ENDED_TEXT = 'Not sent — this match has ended';

/**
 * The signed-in person's own message: red, at the right edge. Under it "Sending…" until the
 * server has it, or a retry when the server refused it; nothing once delivered.
 */
export default function SenderMessage({
  message,
  onRetry,
  ended = false,
}: {
  message: ShownMessage;
  onRetry?: (id: string) => void;
  /** The match has ended: nothing can be sent any more, so nothing is offered again. */
  ended?: boolean;
}) {
  const tw = useTw();
  const bubble = (
    <View
      testID="sender-message"
      style={[tw('bg-red-500 px-5 py-3 mx-3 my-1'), { borderRadius: 30, alignSelf: 'flex-end', maxWidth: '80%' }]}
    >
      <Text style={tw('text-white text-base')}>{message.message}</Text>
    </View>
  );
  if (ended && (message.failed !== undefined || message.pending)) {
    return (
      <View accessibilityLabel={`${NOT_SENT_ENDED_TEXT}: ${message.message}`}>
        {bubble}
        <Text testID="message-not-sent" style={[styles.status, { color: '#b91c1c' }]}>
          {NOT_SENT_ENDED_TEXT}
        </Text>
      </View>
    );
  }
  if (message.failed !== undefined) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${NOT_SENT_TEXT}: ${message.message}`}
        accessibilityHint={message.failed}
        onPress={() => onRetry?.(message.id)}
      >
        {bubble}
        <Text testID="message-not-sent" style={[styles.status, { color: '#b91c1c' }]}>
          {NOT_SENT_TEXT}
        </Text>
      </Pressable>
    );
  }
  return (
    <View>
      {bubble}
      {message.pending ? (
        <Text testID="message-sending" style={[styles.status, { color: 'rgb(107, 114, 128)' }]}>
          {SENDING_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ status: { alignSelf: 'flex-end', fontSize: 12, marginHorizontal: 20 } });
