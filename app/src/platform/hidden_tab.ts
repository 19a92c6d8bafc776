import type { ViewStyle } from 'react-native';

/** A kept-alive tab under the visible one: laid out (so it keeps its scroll) but not seen. */
export const hiddenTabStyle: ViewStyle = { opacity: 0 };
