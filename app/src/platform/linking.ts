import { Linking } from 'react-native';
import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation';

/** Routes have no addresses on a device: invite links are the only ones that open the app. */
export function appLinking(_signedIn: () => boolean): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}

/** Calls `onUrl` with the link that started the app, then with each one that opens it while it runs. */
export function watchLinks(onUrl: (url: string) => void): () => void {
  let stopped = false;
  void Linking.getInitialURL()
    .then((url) => {
      if (url && !stopped) onUrl(url);
    })
    .catch(() => {});
  const subscription = Linking.addEventListener('url', ({ url }) => onUrl(url));
  return () => {
    stopped = true;
    subscription.remove();
  };
}
