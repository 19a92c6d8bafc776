import type { Ctx } from '../app';

/** Generates the round-robin fixtures of head-to-head leagues that have none yet for `gw`. */
export function scheduleH2h(_ctx: Ctx, _gw: number): void {}

/** Fills in head-to-head results for `gw` from team_gameweeks. */
export function scoreH2h(_ctx: Ctx, _gw: number): void {}
