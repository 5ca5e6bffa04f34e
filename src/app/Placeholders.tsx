/*
 * Two bare screens that show a fixed word through one shared component.
 */
import { Text, View } from 'react-native';

function Placeholder({ text }: { text: string }) {
  return (
    <View>
      <Text>{text}</Text>
    </View>
  );
}

export function Learn() {
  return <Placeholder text="Learn" />;
}

export function Test() {
  return <Placeholder text="Test" />;
}
