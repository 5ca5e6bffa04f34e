import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { confirmAction } from '../../platform/alert';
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
import { posesAsStaff, STAFF_NAME_MESSAGE } from './staffNames';
import { log } from '../../platform/log';

/** Stored names are 1 to 100 characters. */
const NAME_MAX_LENGTH = 100;

/** @internal */
export const DISCARD_TITLE = 'Discard changes?';
/** @internal */
export const DISCARD_MESSAGE = 'You have unsaved changes. Are you sure to discard them and leave the screen?';

// Only the person's own way back is held. Moving on pushes Age (nothing is removed), and the
// Photo step's return to the tab bar (POP_TO) must go through untouched.
const BACKWARD_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const TITLE = "What's your  \nName?";

/** Route `Name`: the first step of onboarding. */
export default function Names() {
  const navigation = useNavigation();
  const [guard, setGuard] = useState('.');
  const [name, setName] = useState('');

  usePreventRemove(guard !== '', ({ data }) => {
    if (!BACKWARD_ACTIONS.has(data.action.type)) {
      navigation.dispatch(data.action);
      return;
    }
    confirmAction({
      title: DISCARD_TITLE,
      message: DISCARD_MESSAGE,
      cancelText: "Don't leave",
      confirmText: 'Discard',
      destructive: true,
    })
      .then((discard) => {
        if (discard) navigation.dispatch(data.action);
      })
      .catch((error) => log.error('Leave confirmation failed', error));
  });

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
