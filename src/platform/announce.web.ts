// Two live regions at the top of the page (polite and assertive) that every screen shares: a
// region drawn by a screen is gone with it, and one added together with its text is not read.
import { announce as toLiveRegion } from '@react-aria/live-announcer';
import type { Urgency } from './announce.types';

// Long enough to be read, short enough that the regions do not fill up.
const KEPT_MS = 20000;

export function announce(text: string, urgency: Urgency = 'polite'): void {
  if (text) toLiveRegion(text, urgency, KEPT_MS);
}

/** An error the person must hear at once. */
export function announceError(text: string): void {
  announce(text, 'assertive');
}
