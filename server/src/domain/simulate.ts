import type { Ctx } from '../app';

/** Simulates every match of gameweek `gw` and stores each player's statistics and points. */
export function simulateGameweek(_ctx: Ctx, _gw: number): void {}
