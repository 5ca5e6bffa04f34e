/*
 * Takes an optional phone number and adds it to the answers carried from the earlier steps. The
 * digits live in local state until "Next" sends everything to the Gender step. "Next" has no
 * disabled state, so a skipped number travels on as empty text, not as undefined.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import type { RootScreenProps } from '../../app/navigation/routes';
import { NUMBER_MAX_LENGTH } from './digits';
import { DigitField, MoveOnButton, ProgressPicture, StepNote, StepScreen, StepTitle } from './StepParts';

const NUMBER_NOTE =
  'Your number will be shown to other users on your profile card. You can leave it empty and skip this step.';

const TITLE = "What's your Number? \n";

/** Route `Number`: an optional phone number, handed on as `Num`. */
export default function NumberStep({ route }: RootScreenProps<'Number'>) {
  const navigation = useNavigation();
  const { Username, Age, country, state, subregion } = route.params;
  const [number, setNumber] = useState('');

  // Each answer is listed by name because the steps have no shared store: one left out here would
  // be absent from every later step. The Gender step reads the number as `Num`, so the key must
  // stay the same in both places.
  const Register = () => navigation.navigate('Gender', { Age, Num: number, Username, country, state, subregion });

  return (
    <StepScreen testID="number-step" footer={<MoveOnButton label="Next" onPress={Register} />}>
      <ProgressPicture source={require('../../../assets/progress.png')} />
      <StepTitle>{TITLE}</StepTitle>
      <StepNote>{NUMBER_NOTE}</StepNote>
      <DigitField
        title={TITLE}
        testID="number-field"
        value={number}
        maxLength={NUMBER_MAX_LENGTH}
        inputMode="tel"
        keyboardType="phone-pad"
        onChangeDigits={setNumber}
      />
    </StepScreen>
  );
}
