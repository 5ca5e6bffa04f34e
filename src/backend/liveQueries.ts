// Every live query the app holds open. Signing out and deleting the account end them all before
// the identity changes: a listener still open at that moment is refused by the rules and reports
// permission errors. src/backend opens its listeners through `onSnapshot` here, never the SDK's.
import { onSnapshot as sdkOnSnapshot, type Unsubscribe } from 'firebase/firestore';

const live = new Set<Unsubscribe>();

/** The SDK's `onSnapshot`, with the listener kept in the registry until it ends. */
export const onSnapshot = ((...args: unknown[]): Unsubscribe => {
  const stop = (sdkOnSnapshot as (...rest: unknown[]) => Unsubscribe)(...args);
  const end = () => {
    if (!live.delete(end)) return;
    stop();
  };
  live.add(end);
  return end;
}) as typeof sdkOnSnapshot;

/**
 * Ends every open listener now. The SDK mutes a listener as soon as it is ended, so none of them
 * can report anything afterwards; their owners may still call their own end, which does nothing.
 */
export function endLiveQueries(): number {
  const open = [...live];
  for (const end of open) end();
  return open.length;
}

export function liveQueryCount(): number {
  return live.size;
}
