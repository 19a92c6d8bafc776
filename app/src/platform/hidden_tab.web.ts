import type { ViewStyle } from 'react-native';

// visibility (not display: none) keeps the tab laid out, so the browser keeps
// its scroll position, and takes it out of the accessibility tree.
export const hiddenTabStyle = { visibility: 'hidden' } as unknown as ViewStyle;
