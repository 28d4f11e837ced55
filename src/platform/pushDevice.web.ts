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

/** Said on the settings screen where notifications can't be had. */
export const PUSH_UNAVAILABLE_NOTE = 'Notifications come with the phone app.';
