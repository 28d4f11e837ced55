import { retryingImport } from '@/platform/retryingImport';
import { log } from '@/services/log';
import type { NotificationController } from './NotificationController';

type Schedule = typeof NotificationController.schedulePushNotification;

/**
 * Schedules a local notification without waiting for it, loading the notification library
 * first if it is not there yet.
 */
export function scheduleNotification(...args: Parameters<Schedule>): void {
  retryingImport(() => import('./index'))
    .then(({ NotificationController: controller }) => controller.schedulePushNotification(...args))
    .catch((error) => log.error('Error occured: ', error));
}
