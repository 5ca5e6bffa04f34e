/*
 * Draws one incoming bubble from the message record alone: photo and name come from the copy the
 * message carries, so nothing is looked up and no state is kept.
 */
import { Text, View } from 'react-native';
import type { MessageRecord } from '../../backend/model';
import { useTw } from '../../app/StyleClassProvider';
import { photoSource } from '../../backend/photoSource';
import { Photo } from '../../components/Photo';

/** The other person's message: white, at the left edge, with the photo and name it was sent with. */
export default function ReceiverMessage({ message }: { message: MessageRecord }) {
  const tw = useTw();
  // The bubble fits its content up to 80% of the row; the name may shrink, so a long one is cut
  // short beside the photo.
  return (
    <View
      testID="receiver-message"
      style={[tw('bg-white px-5 py-3 mx-3 my-1'), { borderRadius: 30, alignSelf: 'flex-start', maxWidth: '80%' }]}
    >
      <View style={tw('flex-row items-center')}>
        <Photo testID="receiver-photo" style={tw('h-9 w-9 rounded-full mr-4')} source={photoSource(message.photoURL)} />
        <Text numberOfLines={1} style={[tw('font-bold text-black'), { flexShrink: 1 }]}>
          {message.displayName}
        </Text>
      </View>
      <Text style={tw('text-black text-base pt-1')}>{message.message}</Text>
    </View>
  );
}
