/*
 * Drives one tap on a notice through both halves of the web build, the page module and the worker
 * script. The stubbed globals make the page's own constructor throw, so `showNotice` falls back to
 * the fake registration, which records the title and options. Those recorded options are fed to
 * the worker's click handler, and what it posts is handed back to the page's message listener,
 * which must report the same target.
 */
import type { NoticeTarget } from './notice_types';
import { onNoticeTapped, showNotice } from './notifications.web';

type Listener = (event: { data: unknown }) => void;
type ClickEvent = { notification: { close: () => void; data: unknown }; waitUntil: (p: Promise<unknown>) => void };

describe('notices on the web', () => {
  const fromWorker: Listener[] = [];
  const registration = { showNotification: jest.fn(async (_title: string, _options: { data: unknown }) => {}) };

  beforeAll(() => {
    // Chrome for Android: the page may ask and hold the permission, but not construct a notice.
    class Refused {
      static permission = 'granted';
      constructor() {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      }
    }
    // The module reads both globals when its functions are called, so defining them after the
    // import is soon enough.
    Object.defineProperty(globalThis, 'window', { value: { Notification: Refused }, configurable: true });
    Object.defineProperty(globalThis, 'navigator', {
      value: {
        serviceWorker: {
          getRegistration: async () => registration,
          addEventListener: (_type: string, l: Listener) => fromWorker.push(l),
        },
      },
      configurable: true,
    });
  });

  it.each<[NoticeTarget, string]>([
    [{ route: 'Draft', leagueId: 3 }, '/league/3/draft'],
    [{ route: 'Squad', teamId: 11 }, '/team/11'],
    [{ route: 'Home' }, '/'],
  ])('go through the service worker where the page may not show them: %j at %s', async (target, url) => {
    const tapped = jest.fn();
    const stop = onNoticeTapped(tapped);
    await showNotice({ title: 'GW6 deadline in 2 hours', body: 'Pub: no captain', channel: 'reminders', target });
    // The registration is shared by all rows, so only the latest call belongs to this one.
    const [title, options] = registration.showNotification.mock.lastCall!;
    expect([title, options]).toEqual([
      'GW6 deadline in 2 hours',
      { body: 'Pub: no captain', icon: '/icon-192.png', tag: 'reminders', data: { target, url } },
    ]);

    // The worker's tap handler, in a scope of its own.
    let onClick!: (event: ClickEvent) => void;
    const page = { focus: jest.fn(async () => {}), postMessage: jest.fn() };
    const clients = { matchAll: jest.fn(async () => [page]), openWindow: jest.fn(async () => null) };
    const scope = globalThis as unknown as { addEventListener: unknown; clients: unknown };
    scope.clients = clients;
    scope.addEventListener = (_type: string, l: typeof onClick) => (onClick = l);
    // A fresh module registry runs the script again for each row; a cached copy would not register
    // its handler, leaving `onClick` unset.
    jest.isolateModules(() => require('../../public/notice_taps.js'));
    const tap = async () => {
      // The handler replaces this through `waitUntil`, so awaiting it covers the asynchronous work
      // after the click.
      let done: Promise<unknown> = Promise.resolve();
      const close = jest.fn();
      onClick({ notification: { close, data: options.data }, waitUntil: (p) => (done = p) });
      await done;
      expect(close).toHaveBeenCalled();
    };

    // A page of the app is open: it comes to the front and opens the target.
    await tap();
    expect(page.focus).toHaveBeenCalled();
    // The fake keeps duplicates that a browser would drop: by the third row it holds the same
    // function three times, so the number of taps is not checked.
    for (const l of fromWorker) l({ data: page.postMessage.mock.lastCall[0] });
    expect(tapped).toHaveBeenCalledWith(target);
    // None is open: the app opens at the notice's address.
    clients.matchAll.mockResolvedValue([]);
    await tap();
    expect(clients.openWindow).toHaveBeenCalledWith(url);
    stop();
  });
});
