import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { DeviceToken } from './pushNotifications';

// While the app is open its own notices show new messages; the system's banner would repeat them.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: true,
  }),
});

/**
 * The device's Expo push token, or null when notifications are not allowed. With `ask`, the
 * person is asked first if they have not answered yet; without it nobody is asked.
 */
export async function getPushToken({ ask }: { ask: boolean }): Promise<DeviceToken | null> {
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted && ask && permission.canAskAgain) permission = await Notifications.requestPermissionsAsync();
  const provisional = permission.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  if (!permission.granted && !provisional) return null;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Messages',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  const projectId: unknown = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  const { data } = await Notifications.getExpoPushTokenAsync(typeof projectId === 'string' ? { projectId } : {});
  return { token: data, platform: Platform.OS === 'ios' ? 'ios' : 'android' };
}

/**
 * Calls `open` with the match id of each notification the person taps, including the one that
 * started the app (taken once). Returns the way to stop.
 */
export function onNotificationOpened(open: (matchId: string) => void): () => void {
  const take = (response: Notifications.NotificationResponse | null) => {
    const matchId: unknown = response?.notification.request.content.data?.matchId;
    if (typeof matchId === 'string' && matchId !== '') open(matchId);
  };
  let active = true;
  const started = Notifications.getLastNotificationResponse();
  if (started) {
    Notifications.clearLastNotificationResponse();
    take(started);
  }
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (active) take(response);
  });
  return () => {
    active = false;
    subscription.remove();
  };
}
