import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { RootScreenProps } from '../../app/navigation/routes';
import { lookUpPlace } from '../../platform/location';
import { AGE_MAX_LENGTH, digitFilter } from './digits';
import { MoveOnButton, ProgressPicture, StepField, StepNote, StepScreen, StepTitle, spokenTitle } from './StepParts';

type LocationValues = { country: string | undefined; state: string | undefined; subregion: string | undefined };

// Until an address is found the three values are the text "null", which is what gets stored.
const NOT_FOUND: LocationValues = { country: 'null', state: 'null', subregion: 'null' };

const TITLE = "What's your Age? \n";

/** Route `Age`: the age, and where the person is, looked up quietly in the background. */
export default function Age({ route }: RootScreenProps<'Age'>) {
  const navigation = useNavigation();
  const { Username } = route.params;
  const [age, setAge] = useState('');
  const [place, setPlace] = useState<LocationValues>(NOT_FOUND);

  useEffect(() => {
    let open = true;
    lookUpPlace().then((found) => {
      // A lookup that outlives its screen has nobody to tell.
      if (open && found) setPlace({ country: found.country, state: found.region, subregion: found.subregion });
    });
    return () => {
      open = false;
    };
  }, []);

  const Register = () => navigation.navigate('Number', { Age: age, Username, ...place });

  return (
    <StepScreen testID="age-step" footer={<MoveOnButton label="Continue" onPress={Register} disabled={age === ''} />}>
      <ProgressPicture source={require('../../../assets/progress.png')} />
      <StepTitle>{TITLE}</StepTitle>
      <StepNote>You Wont be able to change this later</StepNote>
      <StepField
        accessibilityLabel={spokenTitle(TITLE)}
        testID="age-field"
        value={age}
        maxLength={AGE_MAX_LENGTH}
        keyboardType="default"
        onChangeText={(text) => setAge(digitFilter(text, AGE_MAX_LENGTH))}
      />
    </StepScreen>
  );
}
