import { Text, View } from 'react-native';

// Stand-in until this screen is built.
export default function ProfileEdit() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}>
      <Text>Profile</Text>
    </View>
  );
}
