import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { registerPushToken } from '../backend/pushTokens';
import { log } from '../platform/log';
import { getPushToken, onNotificationOpened } from '../platform/pushNotifications';

/**
 * Stores this device's push token for the person, asking for permission only when `ask` (after a
 * match); null when notifications are not allowed or there is no push here (the web).
 */
export async function registerThisDevice(uid: string, ask: boolean): Promise<void> {
  try {
    const device = await getPushToken({ ask });
    if (device) await registerPushToken(uid, device);
  } catch (error) {
    log.error('Push token was not registered', error);
  }
}

/**
 * While the person is signed in (inside the signed-in screens): registers the device's token if
 * notifications are already allowed (never asking), and opens the conversation of a notification
 * the person taps, also the one that started the app.
 */
export function usePushNotifications(uid: string): void {
  const navigation = useNavigation();
  useEffect(() => {
    registerThisDevice(uid, false);
  }, [uid]);
  useEffect(
    () =>
      onNotificationOpened((matchId) => {
        // Handed up to the root stack, which holds the conversation's route; it takes the match id alone.
        navigation.dispatch(CommonActions.navigate('Message', { matchId }));
      }),
    [navigation],
  );
}
