// The top of an onboarding step: how far along it is, then its title.
import { Image, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { text } from '../app/theme';

export function ProgressPicture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.progress} resizeMode="contain" />;
}

/** Two lines: the caller's text carries the line break. */
export function StepTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  progress: { width: 300, height: 40, marginTop: 24, marginBottom: 16 },
  title: text.stepTitle,
});
