// Moves the screen reader's focus to a control (phones have no keyboard focus to move).
import { AccessibilityInfo, type View } from 'react-native';

export function focusControl(control: View | null): void {
  if (control) AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
}
