// On the web Firestore's own IndexedDB cache keeps pending writes across reloads and sends them
// when the page is back: a second copy here would only send them twice. What it drops (messages
// the server refused) or cannot keep (a run of steps such as an unmatch), the outbox keeps here,
// so a reload does not lose them.
export const keepsUnsentWrites: boolean = false;

const KEY = 'meetly.outbox.v1';

const store = (): Storage | null => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off by the browser.
    return null;
  }
};

export async function loadOutbox(): Promise<unknown[]> {
  const text = store()?.getItem(KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export async function saveOutbox(entries: unknown[]): Promise<void> {
  const target = store();
  if (!target) return;
  if (entries.length === 0) target.removeItem(KEY);
  else target.setItem(KEY, JSON.stringify(entries));
}
