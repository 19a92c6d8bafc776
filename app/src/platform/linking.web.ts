import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { linkingScreens, stackFromAddress, type RootStackParamList } from '../navigation';
import { Api } from '../services/api';

/** Addresses for the routes, so the browser's back button and reload work. */
export function appLinking(): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { initialRouteName: 'Home', screens: linkingScreens },
    getStateFromPath: (path, options) =>
      stackFromAddress(getStateFromPath(path, options), Api.signedIn) as ReturnType<typeof getStateFromPath>,
  };
}
