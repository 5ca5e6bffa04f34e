// Whose account deletion this device has started: kept until it is done, so that a restart goes
// on with it before any signed-in screen draws.
import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'meetly.deleting.v1';

export async function deletionStartedFor(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(KEY);
  } catch {
    return null;
  }
}

export function keepDeletionStarted(uid: string | null): Promise<void> {
  return uid ? AsyncStorage.setItem(KEY, uid) : AsyncStorage.removeItem(KEY);
}
