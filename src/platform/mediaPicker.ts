import * as ImagePicker from 'expo-image-picker';

export interface PickedMedia {
  uri: string;
  type?: string;
}

/** Lets the user pick one picture or video from the library; absent when cancelled. */
export async function pickMedia(kind: 'images' | 'all' = 'all'): Promise<PickedMedia | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: kind === 'images' ? ['images'] : ['images', 'videos'],
    allowsEditing: true,
    quality: 1,
  });
  if (result.canceled || !result.assets.length) return undefined;
  const [asset] = result.assets;
  return { uri: asset.uri, type: asset.type ?? undefined };
}
