import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import type { MatchRecord } from '../../backend/model';
import { useUserId } from '../../backend/session';
import { useTw } from '../../app/StyleClassProvider';
import { shadows } from '../../app/theme';
import { getMatchedUserInfo } from './getMatchedUserInfo';
import { useLastMessageText } from './hooks';
import { photoSource } from '../../backend/photoSource';
import { Photo } from '../../components/Photo';

/** One match: the other person's photo and name, and the newest message or an invitation. */
export default function ChatRow({ matchDetails }: { matchDetails: MatchRecord }) {
  const tw = useTw();
  const navigation = useNavigation();
  const uid = useUserId();
  const matched = useMemo(() => getMatchedUserInfo(matchDetails.users, uid), [matchDetails, uid]);
  const lastMessage = useLastMessageText(matchDetails.id);

  return (
    <TouchableOpacity
      testID={`chat-row-${matchDetails.id}`}
      accessibilityRole="button"
      style={[tw('flex-row items-center py-3 px-5 bg-white mx-3 my-1 rounded-lg'), shadows.card]}
      onPress={() => navigation.navigate('Message', { matchDetails })}
    >
      <Photo testID="chat-row-photo" style={tw('rounded-full h-16 w-16 mr-4')} source={photoSource(matched.photoURL)} />
      <View style={tw('flex-1')}>
        <Text numberOfLines={1} style={tw('text-lg font-semibold')}>
          {matched.displayName}
        </Text>
        <Text numberOfLines={1}>{lastMessage || 'Say Hi!'}</Text>
      </View>
    </TouchableOpacity>
  );
}
