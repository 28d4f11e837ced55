import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** A tap outside the alert dismisses it (where the platform allows), running `onDismiss`. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** A platform alert with a title, a message and buttons ("OK" when none are given). */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

/** Draws web alerts; phones use the system's own alerts. */
export function AlertHost() {
  return null;
}
