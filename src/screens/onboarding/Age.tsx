import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { RootScreenProps } from '../../app/navigation/routes';
import { lookUpPlace } from '../../platform/location';
import { AGE_MAX_LENGTH } from './digits';
import {
  DigitField,
  MoveOnButton,
  ProgressPicture,
  StepFieldError,
  StepNote,
  StepScreen,
  StepTitle,
} from './StepParts';

const ADULT_AGE = 18;
const UNDERAGE_MESSAGE = 'You must be 18 or older';

/** Stored profiles are of adults only: the database refuses anything else at the last step. */
function isAdultAge(age: string): boolean {
  return /^[0-9]{1,2}$/.test(age) && Number(age) >= ADULT_AGE;
}

// Stored places are at most 100 characters.
const PLACE_MAX_LENGTH = 100;
const place = (text: string | undefined) => (text === undefined ? undefined : text.slice(0, PLACE_MAX_LENGTH));

type LocationValues = { country: string | undefined; state: string | undefined; subregion: string | undefined };

// Until an address is found the three values are the text "null", which is what gets stored.
const NOT_FOUND: LocationValues = { country: 'null', state: 'null', subregion: 'null' };

const TITLE = "What's your Age? \n";

/** Route `Age`: the age, and where the person is, looked up quietly in the background. */
export default function Age({ route }: RootScreenProps<'Age'>) {
  const navigation = useNavigation();
  const { Username } = route.params;
  const [age, setAge] = useState('');
  const [where, setPlace] = useState<LocationValues>(NOT_FOUND);

  useEffect(() => {
    let open = true;
    lookUpPlace().then((found) => {
      // A lookup that outlives its screen has nobody to tell.
      if (open && found) {
        setPlace({ country: place(found.country), state: place(found.region), subregion: place(found.subregion) });
      }
    });
    return () => {
      open = false;
    };
  }, []);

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
