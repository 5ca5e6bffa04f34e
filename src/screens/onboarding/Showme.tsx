import { useNavigation } from '@react-navigation/native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { ChoiceButton, ProgressPicture, StepScreen, StepTitle } from './StepParts';

/** Route `Showme`: whom the card deck will show, "Women" or "Men". */
export default function Showme({ route }: RootScreenProps<'Showme'>) {
  const navigation = useNavigation();
  const { Username, Age, Gender, country, state, subregion, number } = route.params;

  const choose = (showme: 'Women' | 'Men') =>
    navigation.navigate('Photo', { Age, Username, Gender, Showme: showme, country, state, subregion, number });
  const Females = () => choose('Women');
  const Males = () => choose('Men');

  return (
    <StepScreen testID="showme-step">
      <ProgressPicture source={require('../../../assets/progress4.png')} />
      <StepTitle>{'Show Me ?\n'}</StepTitle>
      <ChoiceButton label="Women" onPress={Females} />
      <ChoiceButton label="Men" onPress={Males} />
    </StepScreen>
  );
}
