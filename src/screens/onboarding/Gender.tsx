import { useNavigation } from '@react-navigation/native';
import type { RootScreenProps } from '../../app/navigation/routes';
import { ChoiceButton, ProgressPicture, StepScreen, StepTitle } from './StepParts';

/** Route `Gender`: "Male" or "Female"; the number received as `Num` travels on as `number`. */
export default function Gender({ route }: RootScreenProps<'Gender'>) {
  const navigation = useNavigation();
  const { Username, Age, country, state, subregion, Num } = route.params;

  const choose = (gender: 'Male' | 'Female') =>
    navigation.navigate('Showme', { Age, Username, Gender: gender, country, state, subregion, number: Num });
  const Males = () => choose('Male');
  const Females = () => choose('Female');

  return (
    <StepScreen testID="gender-step">
      <ProgressPicture source={require('../../../assets/progress3.png')} />
      <StepTitle>{'Your Gender ?\n'}</StepTitle>
      <ChoiceButton label="Male" onPress={Males} />
      <ChoiceButton label="Female" onPress={Females} />
    </StepScreen>
  );
}
