import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Text, TouchableOpacity, View } from 'react-native';
import { useTw } from '../../app/StyleClassProvider';

/** A back control and a title across the top of a screen. */
export default function Header({ title }: { title: string | undefined }) {
  const tw = useTw();
  const navigation = useNavigation();
  return (
    <View style={tw('p-2 flex-row items-center')}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={tw('p-2')}
        onPress={() => navigation.goBack()}
      >
        <Ionicons name="chevron-back-outline" size={34} color="#FF5864" />
      </TouchableOpacity>
      <Text accessibilityRole="header" style={tw('text-2xl font-bold pl-2')}>
        {title}
      </Text>
    </View>
  );
}
