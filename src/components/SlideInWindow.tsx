// A window over the screen, and the white panel with a heading that most windows show in it.
import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AntDesign } from '../app/icons';
import { useTw } from '../app/StyleClassProvider';
import { colors, text } from '../app/theme';

/**
 * A panel that slides in over the screen on a see-through backdrop; the back action (Escape in a
 * browser) hides it. In a browser the window is a dialog named by its title that takes the focus
 * while open and hands it back to the control that opened it.
 */
export function SlideInWindow(props: {
  visible: boolean;
  onClose: () => void;
  closeOnBackdrop?: boolean;
  title: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      onRequestClose={props.onClose}
      testID={props.testID}
      // react-native-web gives these to its dialog element.
      {...dialogName(props.title)}
    >
      <View style={styles.centre}>
        {/* The backdrop comes after the panel, so the panel's first control takes the focus. */}
        <View
          // With no control of its own (the go-back window) the panel itself takes the focus.
          tabIndex={props.closeOnBackdrop ? -1 : undefined}
          style={styles.panelPlace}
        >
          {props.children}
        </View>
        <Pressable
          // In a browser the dialog's own Escape closes it; the backdrop stays out of the page's outline.
          accessibilityLabel={Platform.OS === 'web' ? undefined : 'Backdrop'}
          aria-hidden={Platform.OS === 'web'}
          // Escape and the back action close it from the keyboard: no tab stop.
          tabIndex={-1}
          onPress={props.closeOnBackdrop ? props.onClose : undefined}
          style={styles.backdrop}
        />
      </View>
    </Modal>
  );
}

function dialogName(title: string): object {
  return Platform.OS === 'web' ? { 'aria-label': title } : {};
}

/** The white panel of a window: a close control, a heading and the lines under it. */
export function WindowPanel(props: {
  heading: string;
  lines: readonly string[];
  onClose: () => void;
  children?: ReactNode;
}) {
  const tw = useTw();
  return (
    <View style={[tw('bg-white items-center'), styles.panel]}>
      <CloseGlyph onPress={props.onClose} />
      <Text accessibilityRole="header" style={[tw('font-bold text-center'), text.windowTitle]}>
        {props.heading}
      </Text>
      {props.lines.map((line) => (
        <Text key={line} style={[tw('text-center'), text.windowText]}>
          {line}
        </Text>
      ))}
      {props.children}
    </View>
  );
}

function CloseGlyph({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel="Close" onPress={onPress} style={styles.close}>
      {/* "closecircle" in the font's older naming */}
      <AntDesign name="close-circle" size={40} color="black" />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  panelPlace: { margin: 20, zIndex: 1, outlineStyle: 'none' } as object,
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.backdrop },
  panel: { height: 555, borderRadius: 20 },
  close: { alignSelf: 'flex-end', padding: 8 },
});
