import type { Ctx } from '../app';

/** Scores every team for gameweek `gw` into team_gameweeks. */
export function scoreTeams(_ctx: Ctx, _gw: number): void {}
