/** Push registration; replaced by the notification controller when it is built. */
export function usePushNotifications(): { expoPushToken: string | undefined } {
  return { expoPushToken: undefined };
}
