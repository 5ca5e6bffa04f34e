import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import type { MatchSummary } from '../../backend/model';
import { useTw } from '../../app/StyleClassProvider';
import { colors, shadows } from '../../app/theme';
import { photoSource } from '../../backend/photoSource';
import { Photo } from '../../components/Photo';

/**
 * One match: the other person's photo and name, and the newest message or an invitation. An
 * unread conversation stands out: its name and text bold, and a dot that says so.
 */
function ChatRow({ summary }: { summary: MatchSummary }) {
  const tw = useTw();
  const navigation = useNavigation();
  const { other, lastMessage, unread } = summary;
  const text = lastMessage?.text || 'Say Hi!';

  return (
    <TouchableOpacity
      testID={`chat-row-${summary.matchId}`}
      accessibilityRole="button"
      style={[tw('flex-row items-center py-3 px-5 bg-white mx-3 my-1 rounded-lg'), shadows.card]}
      onPress={() => navigation.navigate('Message', { matchId: summary.matchId })}
    >
      <Photo testID="chat-row-photo" style={tw('rounded-full h-16 w-16 mr-4')} source={photoSource(other.photoURL)} />
      <View style={tw('flex-1')}>
        <Text numberOfLines={1} style={[tw('text-lg'), { fontWeight: unread ? '800' : '600' }]}>
          {other.displayName}
        </Text>
        <Text numberOfLines={1} style={unread ? { fontWeight: '700', color: 'black' } : undefined}>
          {text}
        </Text>
      </View>
      {unread && (
        <View
          testID="unread-dot"
          accessibilityRole="image"
          accessibilityLabel="Unread"
          style={{ width: 12, height: 12, borderRadius: 6, marginLeft: 8, backgroundColor: colors.badge }}
        />
      )}
    </TouchableOpacity>
  );
}

// A delivery that changes one summary draws one row: the others keep their objects' look.
export default memo(ChatRow, (a, b) => sameSummary(a.summary, b.summary));

function sameSummary(a: MatchSummary, b: MatchSummary): boolean {
  return (
    a.matchId === b.matchId &&
    a.unread === b.unread &&
    a.lastMessage?.id === b.lastMessage?.id &&
    a.lastMessage?.text === b.lastMessage?.text &&
    a.other.displayName === b.other.displayName &&
    a.other.photoURL === b.other.photoURL
  );
}
