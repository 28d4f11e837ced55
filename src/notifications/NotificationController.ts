import * as Notifications from 'expo-notifications';

import { PUSH_PROJECT_ID } from '@/config/env';
import {
  canScheduleLocalNotifications,
  isPhysicalDevice,
  showPushAlert,
} from '@/platform/pushDevice';
import { log } from '@/services/log';
import { t } from '@/i18n';

let created = false;

/** Notifications that arrive while the app is in front show as an alert, silently. */
function create() {
  if (created) return;
  created = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/** The Android channel; platforms without channels ignore it. */
function createChannel() {
  Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  }).catch(() => undefined);
}

/** Registers this installation with the push service; gives its push token, or absent. */
async function registerForPushNotifications(): Promise<string | undefined> {
  create();
  createChannel();
  let token: string | undefined;
  if (!isPhysicalDevice()) {
    showPushAlert(t('push.physicalDevice'));
  } else {
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') {
      showPushAlert(t('push.noToken'));
      return undefined;
    }
    try {
      token = (await Notifications.getExpoPushTokenAsync({ projectId: PUSH_PROJECT_ID })).data;
    } catch (error) {
      log.warn((error as Error)?.message ?? String(error));
    }
  }
  log('Push notification: ', token);
  return token;
}

/**
 * Schedules a local notification whose data is `{ data }`, shown after `seconds` or at
 * once without a delay. Where there are none (a browser) nothing is scheduled. Never
 * fails: a refusal of the platform goes to the debug log.
 */
async function schedulePushNotification(
  title: string,
  body: string,
  data: unknown,
  seconds?: number,
): Promise<void> {
  if (!canScheduleLocalNotifications()) return;
  create();
  try {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data: { data } },
      trigger: seconds
        ? { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds }
        : null,
    });
  } catch (error) {
    log.warn('Local notification not shown: ', error);
  }
}

/** The one object of the process that talks to the platform's notification service. */
export const NotificationController = { registerForPushNotifications, schedulePushNotification };
