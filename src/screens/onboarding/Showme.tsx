import { useNavigation } from '@react-navigation/native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { ChoiceStep } from './StepParts';

/** Route `Showme`: whom the card deck will show, "Women" or "Men". */
export default function Showme({ route }: RootScreenProps<'Showme'>) {
  const navigation = useNavigation();
  const { Username, Age, Gender, country, state, subregion, number } = route.params;

  return (
    <ChoiceStep
      testID="showme-step"
      progress={require('../../../assets/progress4.png')}
      title={'Show Me ?\n'}
      answers={['Women', 'Men']}
      onChoose={(showme) =>
        navigation.navigate('Photo', { Age, Username, Gender, Showme: showme, country, state, subregion, number })
      }
    />
  );
}
