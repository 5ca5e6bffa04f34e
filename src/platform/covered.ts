// Takes a screen that another screen covers out of the accessibility tree on phones: VoiceOver
// (accessibilityElementsHidden) and TalkBack (importantForAccessibility) skip all it holds.
import type { ViewProps } from 'react-native';

export function coveredProps(covered: boolean): ViewProps {
  return {
    accessibilityElementsHidden: covered,
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
  };
}
