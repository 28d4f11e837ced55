import { retryingImport } from './retryingImport';

export interface PickedMedia {
  uri: string;
  type?: string;
}

export interface PickOptions {
  /** Lets the user choose several items; the first one is given. */
  several?: boolean;
  /** Offers cropping after the choice (on by default). */
  crop?: boolean;
}

/** Lets the user pick a picture or video from the library; absent when cancelled. */
export async function pickMedia(
  kind: 'images' | 'all' = 'all',
  { several = false, crop = true }: PickOptions = {},
): Promise<PickedMedia | undefined> {
  // The picker library is loaded on first use: no screen drawn at start-up needs it; a lost
  // download is asked for again before the pick fails.
  const ImagePicker = await retryingImport(() => import('expo-image-picker'));
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: kind === 'images' ? ['images'] : ['images', 'videos'],
    // the platform picker can't crop when several items may be chosen
    allowsEditing: crop && !several,
    allowsMultipleSelection: several,
    quality: 1,
  });
  if (result.canceled || !result.assets.length) return undefined;
  const [asset] = result.assets;
  return { uri: asset.uri, type: asset.type ?? undefined };
}
