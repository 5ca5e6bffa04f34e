// react-native-web's Alert does nothing, so the browser's own dialogs carry every message.
import type { Confirmation } from './alert.types';

export function showAlert(title: string, message?: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}

export function confirmAction({ title, message }: Confirmation): Promise<boolean> {
  return Promise.resolve(window.confirm(message ? `${title}\n\n${message}` : title));
}
