import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import {
  MoveOnButton,
  ProgressPicture,
  StepField,
  StepFieldError,
  StepNote,
  StepScreen,
  StepTitle,
  spokenTitle,
} from './StepParts';
import { useLeaveGuard } from './leaveGuard';
import { NAME_MAX_LENGTH } from './profileValues';
import { posesAsStaff, STAFF_NAME_MESSAGE } from './staffNames';

const TITLE = "What's your  \nName?";

/** Route `Name`: the first step of onboarding. */
export default function Names() {
  const navigation = useNavigation();
  const [guard, setGuard] = useState('.');
  const [name, setName] = useState('');

  useLeaveGuard(guard !== '');

  const Register = () => navigation.navigate('Age', { Username: name });
  // The rules would refuse such a profile at the last step.
  const posing = posesAsStaff(name);

  return (
    <StepScreen
      testID="name-step"
      footer={<MoveOnButton label="Continue" onPress={Register} disabled={name === '' || posing} />}
    >
      {/* The guard's switch: emptied, the way back is no longer held. Nobody is meant to see or
          reach it, on screen, by Tab or by a screen reader. */}
      <TextInput
        testID="name-guard"
        value={guard}
        onChangeText={setGuard}
        placeholder="Type something…"
        style={styles.guard}
      />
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
      {posing ? <StepFieldError>{STAFF_NAME_MESSAGE}</StepFieldError> : null}
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  guard: { display: 'none' },
});
