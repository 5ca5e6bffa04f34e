import { useNavigation } from '@react-navigation/native';
import { FlatList, Image, Text, TouchableOpacity, View } from 'react-native';
import { useUserId } from '../../backend/session';
import { useTw } from '../../app/StyleClassProvider';
import ChatRow from './ChatRow';
import { useMatchList } from './hooks';

/** The signed-in person's matches, newest activity first, live; an invitation back to the cards while there are none. */
export default function ChatList() {
  const uid = useUserId();
  const { summaries, hasMore, loadMore } = useMatchList(uid);
  return summaries.length > 0 ? (
    <FlatList
      testID="chat-list"
      style={{ flex: 1 }}
      data={summaries}
      keyExtractor={(summary) => summary.matchId}
      renderItem={({ item }) => <ChatRow summary={item} />}
      // Older conversations come a page at a time, as the person scrolls down to them.
      onEndReached={hasMore ? loadMore : undefined}
      onEndReachedThreshold={0.5}
    />
  ) : (
    <NoMatches />
  );
}

function NoMatches() {
  const tw = useTw();
  // Home is a tab from the chat tab and a root screen from the root Chat route: the nearest
  // navigator that knows the name decides.
  const navigation = useNavigation();
  return (
    <View testID="no-matches" style={tw('flex-1 items-center justify-center bg-white p-5')}>
      <Image source={require('../../../assets/messagegif2.gif')} style={tw('h-64 w-64')} />
      <Text accessibilityRole="header" style={{ fontSize: 35 }}>
        Say Hello
      </Text>
      <Text style={tw('text-center')}>No matches at the moment</Text>
      <Text style={tw('text-center')}>Continue Swiping to Find Your One</Text>
      <TouchableOpacity
        accessibilityRole="button"
        style={tw('bg-black rounded-xl px-8 py-3 mt-5')}
        // A root Home already below is returned to, not stacked again.
        onPress={() => navigation.navigate('Home', undefined, { pop: true })}
      >
        <Text style={tw('text-white text-center text-lg')}>Start Swiping</Text>
      </TouchableOpacity>
    </View>
  );
}
