// Leaving the page: ask first while writes are unsent, and end the page's connections when it is
// gone for good, so the local backend does not keep serving abandoned listen sessions.
import type { PageLeave } from './pageLifecycle.types';

export function watchPageLeave({ hasUnsent, onGone }: PageLeave): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const beforeUnload = (event: BeforeUnloadEvent) => {
    if (!hasUnsent()) return;
    event.preventDefault();
    // Older browsers ask only when a text is set.
    event.returnValue = '';
  };
  const pageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) onGone();
  };
  window.addEventListener('beforeunload', beforeUnload);
  window.addEventListener('pagehide', pageHide);
  return () => {
    window.removeEventListener('beforeunload', beforeUnload);
    window.removeEventListener('pagehide', pageHide);
  };
}

/** Whether the person can see the page now (not a tab in the background, not minimised). */
export function isPageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/** Calls `onChange` whenever the page is shown or hidden. */
export function watchPageVisible(onChange: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => onChange(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
