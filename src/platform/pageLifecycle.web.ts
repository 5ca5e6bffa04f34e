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
