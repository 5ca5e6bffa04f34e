/*
 * Hands messages and questions to React Native's Alert and turns the button callbacks into a
 * promise, so nothing is kept here between calls.
 */
import { Alert } from 'react-native';
import type { Confirmation, OpenConfirmation } from './alert.types';

export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

export function confirmAction({
  title,
  message,
  cancelText,
  confirmText,
  destructive,
}: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    // Android can close the alert by the back button or a tap outside, with no button pressed;
    // without onDismiss the promise would then never settle.
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** Phones ask in the system's own alert, whose buttons carry the action's name: nothing to draw. */
export function useOpenConfirmation(): OpenConfirmation | null {
  return null;
}
