import { useNavigation } from '@react-navigation/native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { CHOICES, ChoiceStep } from './StepParts';

/** Route `Gender`: "Male" or "Female"; the number received as `Num` travels on as `number`. */
export default function Gender({ route }: RootScreenProps<'Gender'>) {
  const navigation = useNavigation();
  const { Username, Age, country, state, subregion, Num } = route.params;

  return (
    <ChoiceStep
      {...CHOICES.gender}
      onChoose={(gender) =>
        navigation.navigate('Showme', { Age, Username, Gender: gender, country, state, subregion, number: Num })
      }
    />
  );
}
