// Where unsent writes wait on phones: the SDK keeps its queue in memory only there, so a restart
// would lose it. AsyncStorage keeps them until the server has confirmed each.
import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'meetly.outbox.v1';

export const keepsUnsentWrites: boolean = true;

export async function loadOutbox(): Promise<unknown[]> {
  const text = await AsyncStorage.getItem(KEY);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function saveOutbox(entries: unknown[]): Promise<void> {
  return entries.length === 0 ? AsyncStorage.removeItem(KEY) : AsyncStorage.setItem(KEY, JSON.stringify(entries));
}
