import * as Device from 'expo-device';

import { showAlert } from './alert';

/** Whether push registration can work here: a physical phone, not an emulator. */
export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

/** Whether this platform gives the app a push token at all (the registration runs at launch). */
export function canRegisterForPush(): boolean {
  return true;
}

/** Whether local notifications can be scheduled here. */
export function canScheduleLocalNotifications(): boolean {
  return true;
}

/** Tells the user why push notifications are not available. */
export function showPushAlert(message: string): void {
  showAlert(message);
}

/** Whether this platform can have notifications at all (a browser can't: the phone app can). */
export const PUSH_UNAVAILABLE = false;
