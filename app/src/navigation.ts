import { useCallback } from 'react';
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { NoticeTarget } from './platform/notice_types';
import type { JsonObject } from './service_types';

/** Every route of the root stack and its params. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  /** `name`: the league's name as the row that opened it shows it, for the bar while it loads. */
  League: { leagueId: number; name?: string };
  Draft: { leagueId: number };
  Squad: { teamId: number };
  /** Resolves true after a successful save. `picked`: the squad to start from instead of the roster. */
  SquadBuilder: { squad: JsonObject; picked?: JsonObject[] };
  /** The fixture planner; resolves true after a tried squad was saved in the builder. */
  Planner: { teamId: number };
  Gameweek: { teamId: number; number?: number };
  /** The player browser in picking mode. */
  Players: {
    position: string;
    leagueId: number | null;
    inSquadIds: number[];
    ownedIds: number[];
    /** Money the squad being built has left, in tenths of a million; null without a budget. */
    moneyLeft?: number | null;
    /** The most players of one club a squad may hold; null without such a limit. */
    clubLimit?: number | null;
    /** How many players of each club (by short name) the squad being built has. */
    perClub?: Record<string, number>;
    onPick: (row: JsonObject) => void;
  };
  Player: { playerId: number };
};

export type RouteName = keyof RootStackParamList;

/** Props of a screen registered on the root stack. */
export type ScreenProps<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;

/** The root stack's container ref; code without a screen reaches the stack through it. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

interface _Waiter {
  name: RouteName;
  before: Set<string>;
  key: string | null;
  result: unknown;
  resolve: (value: unknown) => void;
}

const _waiters: _Waiter[] = [];

function _routes(): { key: string; name: string }[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : [];
}

function _match(routes: { key: string; name: string }[]): void {
  for (const w of _waiters) {
    if (w.key) continue;
    const added = [...routes].reverse().find((r) => r.name === w.name && !w.before.has(r.key));
    if (added) w.key = added.key;
  }
}

/**
 * Keeps the promises of `push` in step with the stack. The container's
 * onStateChange must call it.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const routes = state?.routes ?? [];
  _match(routes);
  const live = new Set(routes.map((r) => r.key));
  for (let i = _waiters.length - 1; i >= 0; i--) {
    const w = _waiters[i];
    if (w.key && !live.has(w.key)) {
      _waiters.splice(i, 1);
      w.resolve(w.result);
    }
  }
}

type _ParamArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/**
 * Pushes a full-screen route. The promise resolves when the route leaves the
 * stack: with the value the screen popped with (`usePop`), or undefined when it
 * went another way (back button, reset).
 */
export function push<R = unknown, N extends RouteName = RouteName>(
  name: N,
  ...args: _ParamArgs<N>
): Promise<R | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  return new Promise<R | undefined>((resolve) => {
    _waiters.push({
      name,
      before: new Set(_routes().map((r) => r.key)),
      key: null,
      result: undefined,
      resolve: resolve as (value: unknown) => void,
    });
    navigatorKey.dispatch(StackActions.push(name, args[0] as object | undefined));
    _match(_routes());
  });
}

/** Replaces the whole stack with one route (sign-out, session expiry). */
export function resetTo(name: 'Login' | 'Home'): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Replaces the top route (sign-in replaces itself with Home). */
export function replaceTop(name: 'Login' | 'Home'): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.replace(name));
}

/** Closes the route `routeKey` (the top one) with `result` for its `push`. */
export function popWith(routeKey: string, result?: unknown): void {
  const w = _waiters.find((x) => x.key === routeKey);
  if (w) w.result = result;
  if (!navigatorKey.isReady()) return;
  if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
  else resetTo('Home');
}

/** Inside a pushed screen: a function that closes it with a result for its `push`. */
export function usePop<R>(): (result?: R) => void {
  const route = useRoute();
  return useCallback((result?: R) => popWith(route.key, result), [route.key]);
}

let _pendingTarget: NoticeTarget | null = null;

/**
 * Opens what a tapped notice points to: a squad over the leagues tab, or the leagues tab alone, in
 * place of the stack; a draft room on top of it, unless that room is showing already. Before the
 * stack is up it waits for `onNavigationReady`.
 */
export function openNoticeTarget(target: NoticeTarget): void {
  if (!navigatorKey.isReady()) {
    _pendingTarget = target;
    return;
  }
  if (target.route === 'Draft') {
    const top = navigatorKey.getCurrentRoute();
    const params = top?.params as { leagueId?: number } | undefined;
    if (top?.name !== 'Draft' || params?.leagueId !== target.leagueId)
      void push('Draft', { leagueId: target.leagueId });
    return;
  }
  const routes: { name: RouteName; params?: object }[] = [{ name: 'Home' }];
  if (target.route === 'Squad') routes.push({ name: 'Squad', params: { teamId: target.teamId } });
  navigatorKey.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/** The container's onReady: a notice tapped before the stack was up opens now. */
export function onNavigationReady(): void {
  const target = _pendingTarget;
  _pendingTarget = null;
  if (target) openNoticeTarget(target);
}

// Routes whose params cannot come from an address (objects, callbacks) are not
// restored on a page reload.
const _transient = new Set<string>(['SquadBuilder', 'Players', 'Login', 'Home']);

const _idParams: Record<string, string[]> = {
  League: ['leagueId'],
  Draft: ['leagueId'],
  Squad: ['teamId'],
  Planner: ['teamId'],
  Gameweek: ['teamId'],
  Player: ['playerId'],
};

/**
 * The stack restored from a web address: Home at the bottom, then the route the
 * address names when its ids are valid; Login alone when signed out.
 */
export function stackFromAddress(
  parsed: PartialState<NavigationState> | undefined,
  signedIn: boolean,
): PartialState<NavigationState> {
  if (!signedIn) return { index: 0, routes: [{ name: 'Login' }] };
  const kept = (parsed?.routes ?? []).filter((r) => {
    if (_transient.has(r.name)) return false;
    const params = (r.params ?? {}) as Record<string, unknown>;
    return (_idParams[r.name] ?? []).every((k) => Number.isInteger(params[k]));
  });
  const routes = [{ name: 'Home' }, ...kept.map((r) => ({ name: r.name, params: _cleanParams(r.params) }))];
  return { index: routes.length - 1, routes };
}

// An optional number that does not parse is dropped rather than passed on.
function _cleanParams(params: object | undefined): object | undefined {
  if (!params) return params;
  return Object.fromEntries(Object.entries(params).filter(([, v]) => typeof v !== 'number' || Number.isFinite(v)));
}

const _num = (v: string) => Number(v);

/** Web addresses of the routes (the browser's back button and reload use them). */
export const linkingScreens = {
  Login: 'login',
  Home: '',
  League: { path: 'league/:leagueId', parse: { leagueId: _num }, stringify: { name: () => '' } },
  Draft: { path: 'league/:leagueId/draft', parse: { leagueId: _num } },
  Squad: { path: 'team/:teamId', parse: { teamId: _num } },
  Gameweek: { path: 'team/:teamId/points', parse: { teamId: _num, number: _num } },
  Planner: { path: 'team/:teamId/planner', parse: { teamId: _num } },
  Player: { path: 'player/:playerId', parse: { playerId: _num } },
  SquadBuilder: { path: 'squad-builder', stringify: { squad: () => '', picked: () => '' } },
  Players: {
    path: 'pick',
    stringify: {
      position: () => '',
      leagueId: () => '',
      inSquadIds: () => '',
      ownedIds: () => '',
      moneyLeft: () => '',
      clubLimit: () => '',
      perClub: () => '',
      onPick: () => '',
    },
  },
};
