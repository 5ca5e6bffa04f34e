// Moves the screen reader's focus to a control (phones have no keyboard focus to move).
import { AccessibilityInfo, type View } from 'react-native';

export function focusControl(control: View | null): void {
  if (control) AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
}

/**
 * Puts the focus on the heading of a screen that has come to the front. On phones the native
 * screen change already moves VoiceOver and TalkBack to the new screen: nothing to do.
 */
export function focusScreenHeading(_screen: View | null): () => void {
  return () => undefined;
}

/** Phones have no Tab order for a window to disturb. */
export function keepOpenerInTabOrder(): () => void {
  return () => undefined;
}

/** The phone's modal moves the screen reader into the window itself. */
export function focusFirstControlIn(_panel: { current: View | null }): () => void {
  return () => undefined;
}
