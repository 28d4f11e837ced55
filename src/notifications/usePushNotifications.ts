/*
 * Ties a push registration and two notification subscriptions to the life of the component that
 * calls the hook. The token from registration goes two ways: into state, which re-renders the
 * caller, and into storage as JSON. The subscriptions don't wait for it.
 */
import * as Notifications from 'expo-notifications';
import { useEffect, useState } from 'react';

import { log } from '@/services/log';
import { STORAGE_KEYS } from '@/storage/keys';
import { writeItem } from '@/storage/store';
import { NotificationController } from './NotificationController';
import { recordTappedNotification } from './tappedNotifications';

/**
 * Push registration, once per launch, and the subscriptions to notifications: those
 * arriving in front are shown by the controller's rule; taps are recorded.
 */
export function usePushNotifications(): { expoPushToken: string | undefined } {
  const [expoPushToken, setExpoPushToken] = useState<string | undefined>();

  useEffect(() => {
    NotificationController.registerForPushNotifications()
      .then((token) => {
        // Without a token, neither the state nor the stored value is touched here.
        if (!token) return;
        setExpoPushToken(token);
        // Not awaited: if the write fails, the token in state still stands.
        writeItem(
          STORAGE_KEYS.tokens,
          JSON.stringify({ pushToken: token, isPushNotificationEnabled: true }),
        ).catch(() => undefined);
      })
      .catch((error) => log.error('Error occured: ', error));

    const received = Notifications.addNotificationReceivedListener(() => undefined);
    const responded = Notifications.addNotificationResponseReceivedListener((response) => {
      recordTappedNotification(response).catch((error) => log.error('Error occured: ', error));
    });
    // Without this, a remount would leave the old response listener in place and one tap would be
    // recorded twice.
    return () => {
      received.remove();
      responded.remove();
    };
  }, []);

  return { expoPushToken };
}
