// react-native-web's Alert does nothing. A message goes to the browser's own alert; a confirmation
// is the app's own dialog (drawn by the root, see components/ConfirmDialog.tsx), whose buttons
// carry the action's name where the browser's would say "OK" and "Cancel".
import { useSyncExternalStore } from 'react';
import type { Confirmation, OpenConfirmation } from './alert.types';

export function showAlert(title: string, message?: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}

let open: OpenConfirmation | null = null;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

export function confirmAction(confirmation: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    // A new question replaces one still open, which counts as cancelled.
    open?.answer(false);
    const asked: OpenConfirmation = {
      ...confirmation,
      answer: (confirmed) => {
        if (open !== asked) return;
        open = null;
        changed();
        resolve(confirmed);
      },
    };
    open = asked;
    changed();
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The confirmation waiting for an answer, if any. */
export function useOpenConfirmation(): OpenConfirmation | null {
  return useSyncExternalStore(subscribe, () => open);
}
