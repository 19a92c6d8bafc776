import { act } from 'react';
// The pure entry: the main one would register the library's own cleanup before this hook.
import { screen } from '@testing-library/react-native/pure';

// Taken before any test fakes the timers or the clock.
const _setTimeout = globalThis.setTimeout;
const _clearTimeout = globalThis.clearTimeout;
const _setImmediate = globalThis.setImmediate;
const _now = Date.now;

// The timeouts set and neither run nor cleared yet, with when each falls due. A test that fakes
// the timers sets fake ones meanwhile, which never run once it ends.
const _pending = new Map<ReturnType<typeof setTimeout>, number>();

globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
  const id = _setTimeout(() => {
    _pending.delete(id);
    run(...args);
  }, ms);
  _pending.set(id, _now() + ms);
  return id;
}) as typeof setTimeout;

globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) _pending.delete(id);
  _clearTimeout(id);
}) as typeof clearTimeout;

// Work due this soon is the app settling (a list's next batch, a layout, an animation's frames);
// later work (a debounce, a poll, a toast, a time limit) ends with the unmount.
const _soonMs = 200;
// An animation that never ends (a spinner) keeps asking for frames: stop waiting after this.
const _mostMs = 2000;

/** When the next timeout due soon falls due, or null when none is. */
function _nextSoon(): number | null {
  const horizon = _now() + _soonMs;
  let next: number | null = null;
  for (const due of _pending.values()) if (due <= horizon && (next === null || due < next)) next = due;
  return next;
}

// A test may end while the app still settles: a tab loading behind the one tested, a list or a
// field finishing its layout on a library timer. That work runs inside act, until none is due
// soon, before the testing library unmounts the app (this file registers its hook first, so it
// runs first), rather than as updates that nobody awaited.
afterEach(async () => {
  // A test that drew nothing has nothing to settle.
  if (screen.isDetached) return;
  const until = _now() + _mostMs;
  await act(async () => {
    for (;;) {
      // Replies already in hand, and what they draw, come first.
      await new Promise<void>((resolve) => _setImmediate(resolve));
      const next = _nextSoon();
      if (next === null || _now() >= until) return;
      await new Promise<void>((resolve) => _setTimeout(resolve, Math.max(0, next - _now()) + 1));
    }
  });
});

// Once a file's tests are done nothing can wait for what is left, such as the time limit of a
// request that a test never answered; left running, it would keep the worker from exiting.
afterAll(() => {
  for (const id of _pending.keys()) _clearTimeout(id);
  _pending.clear();
});
