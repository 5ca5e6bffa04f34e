import { Text, View } from 'react-native';
import type { MessageRecord } from '../../backend/model';
import { useTw } from '../../app/StyleClassProvider';

/** The signed-in person's own message: red, at the right edge. */
export default function SenderMessage({ message }: { message: MessageRecord }) {
  const tw = useTw();
  return (
    <View
      testID="sender-message"
      style={[tw('bg-red-500 px-5 py-3 mx-3 my-1'), { borderRadius: 30, alignSelf: 'flex-end', maxWidth: '80%' }]}
    >
      <Text style={tw('text-white text-base')}>{message.message}</Text>
    </View>
  );
}
