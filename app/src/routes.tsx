// The screens of the root stack. On a phone the one bundle holds them all; the web build
// loads every screen but the sign-in one on demand (routes.web.tsx).
export { DraftScreen } from './screens/draft_screen';
export { GameweekScreen } from './screens/gameweek_screen';
export { HomeScreen } from './screens/home_screen';
export { LeagueScreen } from './screens/league_screen';
export { LoginScreen } from './screens/login_screen';
export { PlayerScreen } from './screens/player_screen';
export { PlannerScreen } from './screens/planner_screen';
export { PlayersScreen } from './screens/players_screen';
export { SquadBuilderScreen } from './screens/squad_builder_screen';
export { SquadScreen } from './screens/squad_screen';

/** Fetches the screens loaded on demand, once the first screen is up. */
export function prefetchRoutes(): void {}
