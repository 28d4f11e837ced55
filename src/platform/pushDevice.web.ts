/** A browser is no phone: it gets no push token from the platform's push service. */
export function isPhysicalDevice(): boolean {
  return false;
}

/**
 * A browser gets no push token from the phone's push service, so the registration and its
 * library are not loaded at all.
 */
export function canRegisterForPush(): boolean {
  return false;
}

/** Browsers have no scheduled local notifications; the status screen tells the guest. */
export function canScheduleLocalNotifications(): boolean {
  return false;
}

/**
 * Nothing is shown: a browser is not a phone, and a notice at every page load would only
 * cover the app. Settings says where notifications come from instead.
 */
export function showPushAlert(_message: string): void {}

/** Whether this platform can have notifications at all (a browser can't: the phone app can). */
export const PUSH_UNAVAILABLE = true;
