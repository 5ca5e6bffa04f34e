/*
 * Draws a form of three steps under a greeting and keeps what is typed in local state, so the job
 * and the age are gone once the screen unmounts. The session supplies the name in the greeting,
 * and each LabelledField hands its text straight back to a state setter. The look and the enabled
 * state of "Continue" are both derived from the one `image` value, so they cannot disagree.
 * Nothing typed here is checked or handed to another screen.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View, type TextInputProps } from 'react-native';
import { useTw } from '../../app/StyleClassProvider';
import { colors } from '../../app/theme';
import { useAuth } from '../../backend/session';
import { DISABLED_GREY } from './StepParts';

/**
 * Route `Modal`: a profile form that no control opens. It has no way to choose a picture, so its
 * "Continue" (which needs one) never becomes enabled and the form stores nothing.
 */
export default function ModalScreen() {
  const tw = useTw();
  const { user } = useAuth();
  // Nothing on this screen sets the photo address.
  const [image] = useState<string | null>(null);
  // Undefined until the first edit, so the placeholder shows. A field that is filled and then
  // cleared holds empty text instead, so undefined and '' both mean that nothing is entered.
  const [job, setJob] = useState<string | undefined>(undefined);
  const [age, setAge] = useState<string | undefined>(undefined);
  // Shared by the three buttons. The two image buttons stay pressable, and a press leaves the
  // state as it was.
  const doNothing = () => {};

  return (
    <View testID="profile-modal" style={tw('flex-1 items-center pt-1 bg-white')}>
      <Text
        numberOfLines={1}
        style={[styles.greeting, { maxWidth: '90%' }]}
      >{`Welcome, ${user?.displayName ?? ''}!`}</Text>

      <Text style={styles.stepLabel}>Step 1: The Profile Pic</Text>
      <TouchableOpacity accessibilityRole="button" onPress={doNothing} style={[styles.smallButton, styles.pick]}>
        <Text style={styles.smallButtonText}>Pick an image</Text>
      </TouchableOpacity>
      <TouchableOpacity accessibilityRole="button" onPress={doNothing} style={[styles.smallButton, styles.upload]}>
        <Text style={styles.smallButtonText}>Upload image</Text>
      </TouchableOpacity>

      <LabelledField
        label="Step 2: The Job"
        testID="modal-job"
        value={job}
        onChangeText={setJob}
        placeholder="Enter your occupation"
      />
      <LabelledField
        label="Step 3: The Age"
        testID="modal-age"
        value={age}
        onChangeText={setAge}
        placeholder="Enter your age"
        keyboardType="numeric"
        maxLength={2}
      />

      <TouchableOpacity
        accessibilityRole="button"
        accessibilityState={{ disabled: !image }}
        disabled={!image}
        onPress={doNothing}
        style={[styles.continue, { backgroundColor: image ? '#f87171' : DISABLED_GREY }]}
      >
        <Text style={styles.continueText}>Continue</Text>
      </TouchableOpacity>
    </View>
  );
}

/** A step's label over its field. */
function LabelledField({ label, ...field }: TextInputProps & { label: string }) {
  // The label is taken out and everything else goes to the TextInput. `style` stands after the
  // spread, so a style passed by a caller would be overridden. The fragment adds no box of its
  // own: label and input are laid out directly in the screen's centred column.
  return (
    <>
      <Text style={styles.stepLabel}>{label}</Text>
      <TextInput {...field} style={styles.field} />
    </>
  );
}

/**
 * `continue` is positioned absolutely, 40 above the bottom edge, so the fields above neither move
 * it nor make room for it. Its background is missing here because it depends on state and is set
 * where the button is drawn.
 */
const styles = StyleSheet.create({
  greeting: { color: 'rgb(107, 114, 128)', fontWeight: 'bold', fontSize: 20, padding: 8 },
  stepLabel: { textAlign: 'center', fontWeight: 'bold', color: 'rgb(248, 113, 113)', padding: 16 },
  smallButton: { width: 150, height: 50, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  pick: { backgroundColor: 'black' },
  upload: { backgroundColor: colors.accent, marginTop: 16 },
  smallButtonText: { color: 'white', fontWeight: 'bold', fontSize: 18 },
  field: { textAlign: 'center', fontSize: 20, paddingBottom: 8 },
  continue: { position: 'absolute', bottom: 40, width: 256, padding: 12, borderRadius: 16, alignItems: 'center' },
  continueText: { color: 'white', fontSize: 20 },
});
