// The look that the detail steps share: background, progress picture, title, note, fields and
// the two kinds of buttons.
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTw } from '../../app/StyleClassProvider';
import { ProgressPicture, StepTitle } from '../../components/StepHeader';
import { ScreenBackground } from '../../components/ScreenBackground';
import { shadows } from '../../app/theme';
import { digitFilter } from './digits';

export const DISABLED_GREY = '#9ca3af';

/** Full-screen background with a centred column; `footer` sits near the bottom edge. */
export function StepScreen({ children, footer, testID }: { children: ReactNode; footer?: ReactNode; testID?: string }) {
  const tw = useTw();
  return (
    <ScreenBackground scroll source={require('../../../assets/appbacc.png')}>
      {/* The test id sits on the content: on the web, ImageBackground gives it to its picture. */}
      <SafeAreaView testID={testID} style={[tw('flex-1 items-center'), styles.column]}>
        <View style={tw('items-center w-full')}>{children}</View>
        {footer ? <View style={[tw('items-center w-full'), styles.footer]}>{footer}</View> : null}
      </SafeAreaView>
    </ScreenBackground>
  );
}

export { ProgressPicture, StepTitle } from '../../components/StepHeader';

/** A step's title as one spoken line ("What's your Name?"), the name of the step's field. */
export function spokenTitle(title: string): string {
  return title.replace(/\s+/g, ' ').trim();
}

export function StepNote({ children }: { children: string }) {
  return <Text style={styles.note}>{children}</Text>;
}

/** One line under a field saying why the step cannot move on yet; read out when it appears. */
export function StepFieldError({ children }: { children: string }) {
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.fieldError}>
      {children}
    </Text>
  );
}

export function StepField(props: TextInputProps) {
  return <TextInput {...props} style={[styles.field, props.style]} />;
}

/** The step's field for a number typed as digits (age, phone number), named by the step's title. */
export function DigitField({
  title,
  maxLength,
  onChangeDigits,
  ...props
}: Omit<TextInputProps, 'accessibilityLabel' | 'onChangeText'> & {
  title: string;
  maxLength: number;
  onChangeDigits: (digits: string) => void;
}) {
  return (
    <StepField
      {...props}
      accessibilityLabel={spokenTitle(title)}
      maxLength={maxLength}
      onChangeText={(text) => onChangeDigits(digitFilter(text, maxLength))}
    />
  );
}

/** The white button that moves on; grey while it cannot. */
export function MoveOnButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.buttonDisabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** One answer of a two-way choice (Gender, Showme): pressing it moves on at once. */
function ChoiceButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={[styles.button, styles.choice]}>
      <Text style={[styles.buttonText, styles.choiceText]}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The two-way choices of onboarding, as each step draws them. */
export const CHOICES = {
  gender: {
    testID: 'gender-step',
    progress: require('../../../assets/progress3.png'),
    title: 'Your Gender ?\n',
    answers: ['Male', 'Female'],
  },
  showme: {
    testID: 'showme-step',
    progress: require('../../../assets/progress4.png'),
    title: 'Show Me ?\n',
    answers: ['Women', 'Men'],
  },
} as const;

/** A step that asks a two-way question (Gender, Showme); each answer is its button's label. */
export function ChoiceStep<Answer extends string>({
  testID,
  progress,
  title,
  answers,
  onChoose,
}: {
  testID: string;
  progress: ImageSourcePropType;
  title: string;
  answers: readonly [Answer, Answer];
  onChoose: (answer: Answer) => void;
}) {
  return (
    <StepScreen testID={testID}>
      <ProgressPicture source={progress} />
      <StepTitle>{title}</StepTitle>
      {answers.map((answer) => (
        <ChoiceButton key={answer} label={answer} onPress={() => onChoose(answer)} />
      ))}
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  column: { justifyContent: 'space-between', paddingHorizontal: 20 },
  footer: { paddingBottom: 40 },
  note: { fontFamily: 'NexaBold', fontSize: 15, color: 'black', textAlign: 'center', marginBottom: 16 },
  field: {
    height: 50,
    width: '100%',
    borderWidth: 2,
    borderRadius: 5,
    backgroundColor: '#e9f5f8',
    paddingHorizontal: 12,
    fontSize: 18,
  },
  button: {
    width: 256,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: 'white',
    alignItems: 'center',
    ...shadows.raised,
  },
  fieldError: { marginTop: 8, fontSize: 15, color: '#b91c1c', textAlign: 'center' },
  buttonDisabled: { backgroundColor: DISABLED_GREY },
  buttonText: { fontSize: 20, color: 'black', textAlign: 'center' },
  choice: { marginVertical: 12 },
  choiceText: { fontWeight: 'bold' },
});
