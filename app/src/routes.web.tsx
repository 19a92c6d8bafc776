import { useState, type ComponentType } from 'react';
import { LoadPending, useLoader } from './widgets/loader';
import { unreachable } from './services/api';

export { LoginScreen } from './screens/login_screen';

const _prefetches: (() => void)[] = [];

// Each screen but the sign-in one loads on demand, in a chunk of its own or with the screens it
// shares most of its code with (home_screens, squad_screens), so the first page parses and runs
// only what the sign-in form needs.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      () => {
        // A later attempt tries again.
        pending = undefined;
        throw unreachable();
      },
    ));
  function LazyScreen(props: P) {
    // Chosen once per instance, so the screen is never remounted when its code arrives.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Screen = ready;
      return <Screen {...props} />;
    }
    return <_Arriving load={loadOnce} props={props} />;
  }
  // A failed prefetch shows nothing: opening the screen tries again.
  const prefetch = () => void loadOnce().catch(() => {});
  _prefetches.push(prefetch);
  return Object.assign(LazyScreen, { prefetch });
}

export const DraftScreen = lazyScreen(() => import('./screens/draft_screen').then((m) => m.DraftScreen));
export const GameweekScreen = lazyScreen(() => import('./screens/squad_screens').then((m) => m.GameweekScreen));
export const HomeScreen = lazyScreen(() => import('./screens/home_screens').then((m) => m.HomeScreen));
export const LeagueScreen = lazyScreen(() => import('./screens/league_screen').then((m) => m.LeagueScreen));
export const PlannerScreen = lazyScreen(() => import('./screens/squad_screens').then((m) => m.PlannerScreen));
export const PlayerScreen = lazyScreen(() => import('./screens/player_screen').then((m) => m.PlayerScreen));
export const PlayersScreen = lazyScreen(() => import('./screens/home_screens').then((m) => m.PlayersScreen));
export const SquadBuilderScreen = lazyScreen(() => import('./screens/squad_screens').then((m) => m.SquadBuilderScreen));
export const SquadScreen = lazyScreen(() => import('./screens/squad_screens').then((m) => m.SquadScreen));

/** A screen whose code is on its way: a spinner, or the failure with "Try again". */
function _Arriving<P extends object>({ load, props }: { load: () => Promise<ComponentType<P>>; props: P }) {
  const code = useLoader(load);
  if (code.data === undefined) return <LoadPending loader={code} />;
  const Screen = code.data;
  return <Screen {...props} />;
}

/** Fetches the screens loaded on demand, once the first screen is up, so opening one never waits. */
export function prefetchRoutes(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
  const start = () => _prefetches.forEach((prefetch) => prefetch());
  if (idle) idle(start);
  else setTimeout(start, 200);
}
