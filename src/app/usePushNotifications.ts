import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { registerThisDevice } from '../backend/pushTokens';
import { onNotificationOpened } from '../platform/pushNotifications';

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
