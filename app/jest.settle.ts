import { act } from 'react';
// The pure entry: the main one would register the library's own cleanup before this hook.
import { screen } from '@testing-library/react-native/pure';

// Taken before any test fakes the timers.
const _setTimeout = globalThis.setTimeout;

// A test may end while the app still settles: a tab loading behind the one tested, a list or a
// field finishing its layout on a library timer (about 50 ms). Those land inside act before the
// testing library unmounts the app (this file registers its hook first, so it runs first), rather
// than as updates that nobody awaited.
afterEach(async () => {
  // A test that drew nothing has nothing to settle.
  if (screen.isDetached) return;
  await act(() => new Promise<void>((resolve) => _setTimeout(resolve, 100)));
});
