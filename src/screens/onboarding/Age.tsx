/*
 * Collects the age as text and passes it on to Number, together with the Username received and the
 * place values known by then. The lookup and the typing run independently: the button waits for an
 * adult age, not for the place.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { RootScreenProps } from '../../app/navigation/routes';
import { lookUpPlace } from '../../platform/location';
import { AGE_MAX_LENGTH } from './digits';
import { isAdultAge, PLACE_NOT_FOUND, placeValues, UNDERAGE_MESSAGE, type PlaceValues } from './profileValues';
import {
  DigitField,
  MoveOnButton,
  ProgressPicture,
  StepFieldError,
  StepNote,
  StepScreen,
  StepTitle,
} from './StepParts';

const TITLE = "What's your Age? \n";

/** Route `Age`: the age, and where the person is, looked up quietly in the background. */
export default function Age({ route }: RootScreenProps<'Age'>) {
  const navigation = useNavigation();
  const { Username } = route.params;
  const [age, setAge] = useState('');
  // Starts as the not-found values, so pressing Continue before the lookup ends, or after it found
  // nothing, still sends a complete set of place fields.
  const [where, setPlace] = useState<PlaceValues>(PLACE_NOT_FOUND);

  useEffect(() => {
    let open = true;
    lookUpPlace().then((found) => {
      // A lookup that outlives its screen has nobody to tell.
      if (open && found) {
        setPlace(placeValues(found));
      }
    });
    return () => {
      open = false;
    };
  }, []);

  // Built anew on each render, so it sends the age and place as they stand when pressed.
  const Register = () => navigation.navigate('Number', { Age: age, Username, ...where });
  const adult = isAdultAge(age);

  return (
    <StepScreen testID="age-step" footer={<MoveOnButton label="Continue" onPress={Register} disabled={!adult} />}>
      <ProgressPicture source={require('../../../assets/progress.png')} />
      <StepTitle>{TITLE}</StepTitle>
      <StepNote>You Wont be able to change this later</StepNote>
      <DigitField
        title={TITLE}
        testID="age-field"
        value={age}
        maxLength={AGE_MAX_LENGTH}
        keyboardType="default"
        onChangeDigits={setAge}
      />
      {age !== '' && !adult ? <StepFieldError>{UNDERAGE_MESSAGE}</StepFieldError> : null}
    </StepScreen>
  );
}
