// On the web Firestore's own IndexedDB cache keeps pending writes across reloads and sends them
// when the page is back: a second copy here would only send them twice.
export const keepsUnsentWrites: boolean = false;

export async function loadOutbox(): Promise<unknown[]> {
  return [];
}

export async function saveOutbox(_entries: unknown[]): Promise<void> {}
