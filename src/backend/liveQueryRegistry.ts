// Every live query the app holds open. Signing out and deleting the account end them all before
// the identity changes: a listener still open at that moment is refused by the rules and reports
// permission errors. Free of the SDK, so the session can hold it before Firestore has loaded.

const live = new Set<() => void>();

/** Keeps `stop` until the listener ends; the returned function ends it (once). */
export function trackLiveQuery(stop: () => void): () => void {
  const end = () => {
    if (!live.delete(end)) return;
    stop();
  };
  live.add(end);
  return end;
}

/**
 * Ends every open listener now. The SDK mutes a listener as soon as it is ended, so none of them
 * can report anything afterwards; their owners may still call their own end, which does nothing.
 */
export function endLiveQueries(): number {
  const open = [...live];
  for (const end of open) end();
  return open.length;
}

/** @internal */
export function liveQueryCount(): number {
  return live.size;
}
