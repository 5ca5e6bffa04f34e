/*
 * Passes the seven answers collected by the earlier steps on unchanged and adds the pressed
 * button's label as Showme, so the Photo step finds the whole profile in its route parameters.
 */
import { useNavigation } from '@react-navigation/native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { CHOICES, ChoiceStep } from './StepParts';

/** Route `Showme`: whom the card deck will show, "Women" or "Men". */
export default function Showme({ route }: RootScreenProps<'Showme'>) {
  const navigation = useNavigation();
  const { Username, Age, Gender, country, state, subregion, number } = route.params;

  return (
    <ChoiceStep
      {...CHOICES.showme}
      onChoose={(showme) =>
        navigation.navigate('Photo', { Age, Username, Gender, Showme: showme, country, state, subregion, number })
      }
    />
  );
}
