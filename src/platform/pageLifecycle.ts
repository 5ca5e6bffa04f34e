// Phones have no page to leave: an app that goes away keeps its unsent writes in the outbox.
import type { PageLeave } from './pageLifecycle.types';

export function watchPageLeave(_leave: PageLeave): () => void {
  return () => undefined;
}
