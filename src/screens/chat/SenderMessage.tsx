import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTw } from '../../app/StyleClassProvider';
import type { RefusalReason } from '../../backend/outbox';
import type { ShownMessage } from './hooks';

const SENDING_TEXT = 'Sending…';

/** Why a message was not sent, in the person's words; the retry only where it can work. */
const REFUSALS: Record<RefusalReason, { text: string; canRetry: boolean }> = {
  'too-long': { text: 'Not sent: longer than 10,000 characters', canRetry: false },
  refused: { text: 'Not sent: this conversation did not accept it', canRetry: true },
};

/** Why a message was not sent, as its bubble says it. */
export const refusalText = (reason: RefusalReason): string => REFUSALS[reason].text;

export type RefusedActions = {
  onRetry: (id: string) => void;
  onEdit: (id: string) => void;
  onDelete: (id: string) => void;
};
const NOT_SENT_ENDED_TEXT = 'Not sent — this match has ended';

/**
 * The signed-in person's own message: red, at the right edge. Under it "Sending…" until the
 * server has it, or why it was refused and what can be done with it; nothing once delivered.
 */
export default function SenderMessage({
  message,
  actions,
  ended = false,
}: {
  message: ShownMessage;
  actions?: RefusedActions;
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
    const refusal = REFUSALS[message.failed];
    const action = (label: string, run: ((id: string) => void) | undefined) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        onPress={() => run?.(message.id)}
        style={styles.action}
      >
        <Text style={styles.actionText}>{label}</Text>
      </Pressable>
    );
    return (
      <View testID="message-refused">
        {bubble}
        <Text testID="message-not-sent" accessibilityRole="alert" style={[styles.status, { color: '#b91c1c' }]}>
          {refusal.text}
        </Text>
        <View style={styles.actions}>
          {refusal.canRetry ? action('Try again', actions?.onRetry) : null}
          {action('Edit', actions?.onEdit)}
          {action('Delete', actions?.onDelete)}
        </View>
      </View>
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

const styles = StyleSheet.create({
  status: { alignSelf: 'flex-end', fontSize: 12, marginHorizontal: 20 },
  actions: { flexDirection: 'row', alignSelf: 'flex-end', marginHorizontal: 14, marginTop: 2 },
  action: { paddingHorizontal: 6, paddingVertical: 4 },
  actionText: { fontSize: 13, color: '#b91c1c', fontWeight: '600' },
});
