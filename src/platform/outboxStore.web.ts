// On the web Firestore's own IndexedDB cache keeps pending writes across reloads and sends them
// when the page is back: a second copy of those would only send them twice. What the cache cannot
// keep (a run of steps such as an unmatch) is kept in the page's local storage.
const KEY = 'meetly.outbox.v1';

export const keepsUnsentWrites = false;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function loadOutbox(): Promise<unknown[]> {
  const text = storage()?.getItem(KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export async function saveOutbox(entries: unknown[]): Promise<void> {
  const kept = storage();
  if (!kept) return;
  if (entries.length === 0) kept.removeItem(KEY);
  else kept.setItem(KEY, JSON.stringify(entries));
}
