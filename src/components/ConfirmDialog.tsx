// The app's own two-button confirmation (the web: see platform/alert.web.ts). A dialog named by
// its question whose buttons say what they do; the focus starts on the safe answer and stays in
// the dialog; Escape cancels.
import { Modal, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useEffect } from 'react';
import { useOpenConfirmation } from '../platform/alert';
import { keepOpenerInTabOrder } from '../platform/focus';

/**
 * Draws whatever question `useOpenConfirmation` currently holds and keeps no state of its own: a
 * button only calls `answer`, and the dialog goes away once the hook gives null again. Closing by
 * the back action or Escape gives the same `false` as the cancel button.
 */
export function ConfirmDialog() {
  const open = useOpenConfirmation();
  const asking = open !== null;
  // Depends on the boolean rather than on `open`, so one question directly replacing another does
  // not run the effect again. What `keepOpenerInTabOrder` returns serves as the cleanup, run when
  // the asking ends or on unmount.
  useEffect(() => (asking ? keepOpenerInTabOrder() : undefined), [asking]);
  // Must stay below the hooks: they have to run in the same order on every render, with or without
  // a question.
  if (!open) return null;
  // `destructive` changes only the confirm button's colour; either way it answers `true`.
  const { title, message, cancelText, confirmText, destructive, answer } = open;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => answer(false)}
      testID="confirm-dialog"
      // react-native-web gives these to its dialog element.
      {...(Platform.OS === 'web' ? { 'aria-label': title } : {})}
    >
      <ScrollView style={styles.backdrop} contentContainerStyle={styles.centre}>
        <View style={styles.panel}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            <TouchableOpacity accessibilityRole="button" style={styles.button} onPress={() => answer(false)}>
              <Text style={styles.cancelText}>{cancelText}</Text>
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              style={[styles.button, destructive ? styles.destructive : styles.confirm]}
              onPress={() => answer(true)}
            >
              <Text style={styles.confirmText}>{confirmText}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </ScrollView>
    </Modal>
  );
}

/**
 * `flexGrow` on `centre` centres a short panel yet lets a tall one scroll. With 16 of padding a
 * side, a 360-wide window gives a 328-wide panel, while wide windows stop at 400.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  panel: { width: '100%', maxWidth: 400, backgroundColor: 'white', borderRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: '700', color: 'black' },
  message: { fontSize: 15, color: '#374151' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12, marginTop: 8 },
  button: { minHeight: 44, paddingHorizontal: 16, borderRadius: 10, justifyContent: 'center' },
  cancelText: { fontSize: 16, color: 'black' },
  confirm: { backgroundColor: 'black' },
  destructive: { backgroundColor: '#b91c1c' },
  confirmText: { fontSize: 16, color: 'white', fontWeight: '600' },
});
