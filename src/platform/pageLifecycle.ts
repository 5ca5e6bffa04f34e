import { AppState } from 'react-native';

// Phones have no page to leave: an app that goes away keeps its unsent writes in the outbox.
import type { PageLeave } from './pageLifecycle.types';

export function watchPageLeave(_leave: PageLeave): () => void {
  return () => undefined;
}

// In the background, or on its way there (iOS's app switcher, an incoming call): not seen. A
// state not known yet (iOS while starting) counts as seen.
const seen = (state: unknown) => state !== 'background' && state !== 'inactive';

/** Whether the person can see the app now: on phones, the app is in the foreground. */
export function isPageVisible(): boolean {
  return seen(AppState.currentState);
}

/** Calls `onChange` whenever the app comes to the foreground or leaves it. */
export function watchPageVisible(onChange: (visible: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => onChange(seen(state)));
  return () => subscription.remove();
}
