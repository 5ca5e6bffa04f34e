import { AccessibilityInfo } from 'react-native';
import type { Urgency } from './announce.types';

// VoiceOver and TalkBack queue an announcement; phones have no interrupting kind.
export function announce(text: string, _urgency: Urgency = 'polite'): void {
  if (text) AccessibilityInfo.announceForAccessibility(text);
}

/** An error the person must hear at once. */
export function announceError(text: string): void {
  announce(text, 'assertive');
}
