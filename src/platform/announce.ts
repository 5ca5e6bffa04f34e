// Telling screen readers about something that appeared without the person's doing. Phones are
// told directly; the web build's live region (`liveRegionProps`) speaks for itself.
import { AccessibilityInfo } from 'react-native';

export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Props of the view whose changing text is read out: nothing on phones, where `announce` speaks. */
export const liveRegionProps = {};
