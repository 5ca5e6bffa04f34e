// On the web the control is an element: keyboard focus, and with it the screen reader's, moves there.
import type { View } from 'react-native';

export function focusControl(control: View | null): void {
  (control as unknown as HTMLElement | null)?.focus?.();
}
