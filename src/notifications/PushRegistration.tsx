import { usePushNotifications } from './usePushNotifications';

/** Registers for push and listens for notifications; draws nothing. */
export default function PushRegistration() {
  // The token itself is not used here; it is stored for later.
  usePushNotifications();
  return null;
}
