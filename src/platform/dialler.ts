import { Linking } from 'react-native';

/** Offers a telephone call to `number` through a "tel:" address. */
export async function callNumber(number: string): Promise<boolean> {
  try {
    await Linking.openURL(`tel:${number}`);
    return true;
  } catch {
    return false;
  }
}
