import { Linking } from 'react-native';

/** The address the app was opened with (a deep link through its scheme), if any. */
export const initialLink = (): Promise<string | null> => Linking.getInitialURL();

/** Calls `handle` with each address the app is opened with while it runs; gives the unsubscribe. */
export function onLink(handle: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => handle(url));
  return () => subscription.remove();
}

/** Nothing to forget on a phone: a deep link leaves no address behind. */
export function forgetLink(): void {}
