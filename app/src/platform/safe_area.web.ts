import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// A page's safe area is only measured after its first frame. The page asks for no cut-out
// (its viewport has no viewport-fit=cover), so it starts from none; the measurement follows.
const { width, height } = Dimensions.get('window');

export const initialSafeArea: Metrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
