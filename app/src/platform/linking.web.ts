import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { linkingScreens, stackFromAddress, type RootStackParamList } from '../navigation';

// Params that cannot travel in an address are stringified to "" and left out.
function _withoutEmptyQuery(path: string): string {
  const [base, query] = path.split('?');
  const kept = (query ?? '').split('&').filter((pair) => pair && !pair.endsWith('='));
  return kept.length ? `${base}?${kept.join('&')}` : base;
}

/** Addresses for the routes, so the browser's back button and reload work; `signedIn` picks the stack's base. */
export function appLinking(signedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { initialRouteName: 'Home', screens: linkingScreens },
    getStateFromPath: (path, options) =>
      stackFromAddress(getStateFromPath(path, options), signedIn()) as ReturnType<typeof getStateFromPath>,
    getPathFromState: (state, options) => _withoutEmptyQuery(getPathFromState(state, options)),
  };
}

/** The page's own address is the link that opened the app; later ones load the page afresh. */
export function watchLinks(onUrl: (url: string) => void): () => void {
  if (typeof window !== 'undefined') onUrl(window.location.href);
  return () => {};
}
