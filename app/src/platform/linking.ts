import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../navigation';

/** The app is opened from its launcher only, so there are no addresses on a device. */
export function appLinking(): LinkingOptions<RootStackParamList> | undefined {
  return undefined;
}
