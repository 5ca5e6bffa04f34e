// The top of an onboarding step: how far along it is, then its title.
import { Image, Platform, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { text } from '../app/theme';

export function ProgressPicture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={styles.progress} resizeMode="contain" />;
}

/** Two lines: the caller's text carries the line break. */
export function StepTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {lastLineKept(children)}
    </Text>
  );
}

/**
 * A browser draws no line after a closing line break, where phones draw an empty one: a space
 * that does not collapse after it keeps the title two lines high everywhere.
 */
function lastLineKept(title: string): string {
  return Platform.OS === 'web' && title.endsWith('\n') ? `${title}\u00a0` : title;
}

const styles = StyleSheet.create({
  progress: { width: 300, height: 40, marginTop: 24, marginBottom: 16 },
  title: text.stepTitle,
});
