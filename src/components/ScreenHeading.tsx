// A heading that names a screen whose look has no title to show (a picture, a photo): read out,
// and where the focus lands when the screen comes to the front, but not drawn.
import { Platform, StyleSheet, Text } from 'react-native';

export function HiddenHeading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // One pixel, clipped: screen readers skip what is transparent or sized to nothing.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? ({ clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as object) : { opacity: 0.01 }),
  },
});
