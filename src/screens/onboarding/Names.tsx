import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { TextInput } from 'react-native';
import { MoveOnButton, ProgressPicture, StepField, StepNote, StepScreen, StepTitle, spokenTitle } from './StepParts';
import { useLeaveGuard } from './leaveGuard';
import { NAME_MAX_LENGTH } from './profileValues';

const TITLE = "What's your  \nName?";

/** Route `Name`: the first step of onboarding. */
export default function Names() {
  const navigation = useNavigation();
  const [guard, setGuard] = useState('.');
  const [name, setName] = useState('');

  useLeaveGuard(guard !== '');

  const Register = () => navigation.navigate('Age', { Username: name });

  return (
    <StepScreen testID="name-step" footer={<MoveOnButton label="Continue" onPress={Register} disabled={name === ''} />}>
      <TextInput testID="name-guard" value={guard} onChangeText={setGuard} placeholder="Type something…" />
      <ProgressPicture source={require('../../../assets/progresss.png')} />
      <StepTitle>{TITLE}</StepTitle>
      <StepNote>You Wont be able to change this later</StepNote>
      <StepField
        testID="name-field"
        accessibilityLabel={spokenTitle(TITLE)}
        value={name}
        maxLength={NAME_MAX_LENGTH}
        onChangeText={(text) => setName(text.slice(0, NAME_MAX_LENGTH))}
        keyboardType="default"
      />
    </StepScreen>
  );
}
