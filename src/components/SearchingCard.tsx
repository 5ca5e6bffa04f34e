import { Image, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTw } from '../app/StyleClassProvider';

/** What a deck shows under its cards: no profile (yet) to swipe. */
export function SearchingCard({ style }: { style?: StyleProp<ViewStyle> }) {
  const tw = useTw();
  return (
    <View style={[tw('relative bg-white rounded-xl justify-center items-center'), style]}>
      <Text style={tw('font-bold pb-5')}>Searching...</Text>
      <Image source={require('../../assets/search.gif')} style={[tw('h-32 w-32'), { borderRadius: 64 }]} />
    </View>
  );
}
