/*
 * Exercises the route stack through the rendered app: promises of push, session expiry and tapped
 * notices, with stackFromAddress checked as a plain function. Most cases set up a session and a
 * mocked fetch first, then render, act on the stack and compare the route names from bottom to
 * top. Stack changes run inside act, so that the state change which settles the push promises is
 * processed before the next assertion.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { sessionExpired } from './main';
import { navigatorKey, openNoticeTarget, popWith, push, stackFromAddress } from './navigation';
import { noticeTarget } from './platform/notice_types';
import { Text } from 'react-native';
import { Api } from './services/api';
import { showDialog } from './widgets/dialog_host';
import { showSheet } from './widgets/sheet_host';
import { mockFetch, renderApp, reply, routeNames, setupSession } from './test_utils';

afterEach(() => jest.restoreAllMocks());

describe('push', () => {
  beforeEach(async () => {
    await setupSession({ token: 't', user: { username: 'anna' } });
    mockFetch(() => reply(200, {}));
  });

  /** The home shell with its three tabs loaded, so nothing of theirs lands while a route is pushed. */
  async function renderHome() {
    renderApp();
    await screen.findByText('0 players', { includeHiddenElements: true });
    await screen.findByText(/^\S+ \(\S+\)$/, { includeHiddenElements: true });
    expect(routeNames()).toEqual(['Home']);
  }

  it('resolves with the value the route pops with', async () => {
    await renderHome();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = push('Player', { playerId: 7 });
    });
    expect(routeNames()).toEqual(['Home', 'Player']);
    // push ties its promise to the key of the route it added, so the key has to be read while
    // Player is still on top.
    const key = navigatorKey.getCurrentRoute()!.key;
    // popWith only stores 42 and pops; the promise resolves once the state change shows that the
    // key has left the stack.
    act(() => popWith(key, 42));
    await expect(result).resolves.toBe(42);
    expect(routeNames()).toEqual(['Home']);
  });

  it('resolves undefined when the route goes another way, each push its own', async () => {
    await renderHome();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = push('League', { leagueId: 1 });
    });
    act(() => {
      second = push('Player', { playerId: 2 });
    });
    // The top route is Player, so "picked" belongs to the second push and the League one stays
    // pending.
    const key = navigatorKey.getCurrentRoute()!.key;
    act(() => popWith(key, 'picked'));
    await expect(second).resolves.toBe('picked');
    // goBack does not pass through popWith, so the stored result is still undefined when League
    // leaves.
    act(() => navigatorKey.goBack());
    await expect(first).resolves.toBeUndefined();
  });
});

describe('session expiry', () => {
  it('a stale token opens home, and the 401s of the tabs bring one sign-in route', async () => {
    await setupSession({ token: 'stale', user: { username: 'anna' } });
    // The wrapper still runs the real handler and also counts its calls; it must be in place
    // before rendering, as the first 401 can come from a tab's load.
    Api.onSessionExpired = jest.fn(sessionExpired);
    const sent = mockFetch(() => reply(401, { error: 'Please sign in again.' }));
    renderApp();
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(await screen.findByText('Accounts are created by the site admin.')).toBeTruthy();
    expect(Api.onSessionExpired).toHaveBeenCalledTimes(1);
    // The service's reason, once, under the form.
    expect(screen.getAllByText('Please sign in again.')).toHaveLength(1);
    expect(sent.length).toBeGreaterThanOrEqual(1);
    // The reset leaves Login as the only route, so going back cannot reach the signed-in screens.
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  it('closes open dialogs and sheets with the session', async () => {
    await setupSession({ token: 't', user: {} });
    mockFetch(() => reply(200, {}));
    renderApp();
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // Both promises are kept because expiry has to settle them too; otherwise code awaiting an
    // answer would hang.
    let answer: Promise<unknown> | undefined;
    let sheet: Promise<unknown> | undefined;
    act(() => {
      answer = showDialog({ title: 'Leave the league?', no: 'Cancel', yes: 'Leave' });
      sheet = showSheet(() => <Text>Join a league</Text>, { label: 'Join or create' });
    });
    expect(screen.getByText('Leave the league?')).toBeTruthy();
    act(() => sessionExpired('Please sign in again.'));
    await expect(answer).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    expect(screen.queryByText('Leave the league?')).toBeNull();
    expect(screen.queryByText('Join a league')).toBeNull();
  });

  // Without a mounted container the navigator is not ready, and resetTo returns before it
  // dispatches.
  it('does nothing before the app is on screen', () => {
    expect(() => sessionExpired('Please sign in again.')).not.toThrow();
  });
});

describe('stackFromAddress', () => {
  // Each row gives the parsed state, whether a user is signed in, and the expected names. NaN
  // fails the integer test, so the Player route is dropped and Home alone is left; the squad
  // builder is dropped by name, whatever its params.
  it.each([
    ['signed out', { routes: [{ name: 'League', params: { leagueId: 3 } }] }, false, ['Login']],
    ['home', { routes: [{ name: 'Home' }] }, true, ['Home']],
    ['a league', { routes: [{ name: 'League', params: { leagueId: 3 } }] }, true, ['Home', 'League']],
    ['a bad id', { routes: [{ name: 'Player', params: { playerId: Number.NaN } }] }, true, ['Home']],
    ['the squad builder', { routes: [{ name: 'SquadBuilder', params: {} }] }, true, ['Home']],
    ['login while signed in', { routes: [{ name: 'Login' }] }, true, ['Home']],
  ])('%s', (_name, parsed, signedIn, names) => {
    const state = stackFromAddress(parsed, signedIn);
    expect(state.routes.map((r) => r.name)).toEqual(names);
    // The last route is the one shown: for Home and League the index is 1.
    expect(state.index).toBe(names.length - 1);
  });
});

describe('a tapped notice', () => {
  beforeEach(async () => {
    await setupSession({ token: 't', user: { username: 'anna' } });
    mockFetch(() => reply(200, {}));
  });

  it('opens a squad over the leagues tab, the leagues tab alone, or the draft room once', async () => {
    // Starting on Player without Home beneath shows that a squad notice replaces the stack: Player
    // is gone afterwards and Home is put under Squad.
    renderApp({ name: 'Player', params: { playerId: 4 } });
    await waitFor(() => expect(routeNames()).toEqual(['Player']));
    await act(async () => openNoticeTarget(noticeTarget({ route: 'Squad', teamId: 11 })));
    expect(routeNames()).toEqual(['Home', 'Squad']);
    await act(async () => openNoticeTarget(noticeTarget({ route: 'Draft', leagueId: 3 })));
    // The top route is already Draft with leagueId 3, so the second tap pushes nothing; another
    // league's id would add a second Draft.
    await act(async () => openNoticeTarget(noticeTarget({ route: 'Draft', leagueId: 3 })));
    expect(routeNames()).toEqual(['Home', 'Squad', 'Draft']);
    // What does not read as a target opens the leagues tab.
    await act(async () => openNoticeTarget(noticeTarget({ route: 'Squad', teamId: 'x' })));
    // The reset holds Home alone, so Squad and Draft are both removed.
    expect(routeNames()).toEqual(['Home']);
  });
});
