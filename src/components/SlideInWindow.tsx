// A window over the screen, and the white panel with a heading that most windows show in it.
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AntDesign } from '../app/icons';
import { useTw } from '../app/StyleClassProvider';
import { colors, text } from '../app/theme';
import { focusFirstControlIn, keepOpenerInTabOrder } from '../platform/focus';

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
  const panel = useRef<View>(null);
  useEffect(() => (props.visible ? keepOpenerInTabOrder() : undefined), [props.visible]);
  useEffect(() => (props.visible ? focusFirstControlIn(panel) : undefined), [props.visible]);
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
      {/* A window taller than the screen (a small window, a zoomed page) scrolls: its close
          control is never out of reach above the top. */}
      <ScrollView style={styles.backdrop} contentContainerStyle={styles.centre}>
        <View ref={panel} style={styles.panelPlace}>
          {props.children}
        </View>
        {/* After the panel: the window's focus goes to the panel's first control. */}
        <Backdrop onPress={props.closeOnBackdrop ? props.onClose : undefined} />
      </ScrollView>
    </Modal>
  );
}

/**
 * What lies beside the panel. In a browser no element that takes the focus (a pressable does,
 * even out of the Tab order, and the window's focus trap hands the focus to the first element
 * that takes it): a click on it is heard, and Escape does the rest from the keyboard.
 */
function Backdrop({ onPress }: { onPress?: () => void }) {
  if (Platform.OS === 'web')
    return <View aria-hidden style={StyleSheet.absoluteFill} {...({ onClick: onPress } as object)} />;
  return <Pressable accessibilityLabel="Backdrop" onPress={onPress} style={StyleSheet.absoluteFill} />;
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

export function CloseGlyph({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel="Close" onPress={onPress} style={styles.close}>
      {/* "closecircle" in the font's older naming */}
      <AntDesign name="close-circle" size={40} color="black" aria-hidden />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  panelPlace: { maxWidth: '100%', zIndex: 1 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  panel: { minHeight: 555, borderRadius: 20, paddingBottom: 16, maxWidth: 440 },
  close: { alignSelf: 'flex-end', padding: 8 },
});
