// Whose account deletion this browser has started: kept in local storage until it is done, so that
// a reload goes on with it before any signed-in screen draws.
const KEY = 'meetly.deleting.v1';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export async function deletionStartedFor(): Promise<string | null> {
  return storage()?.getItem(KEY) ?? null;
}

export async function keepDeletionStarted(uid: string | null): Promise<void> {
  const kept = storage();
  if (!kept) return;
  if (uid) kept.setItem(KEY, uid);
  else kept.removeItem(KEY);
}
