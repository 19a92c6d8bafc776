import { Linking } from 'react-native';

/** Opens `url` in the system's browser; false when nothing could open it. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
