import type { Ctx } from '../app';

/** Locks every team's squad and lineup as the snapshot of gameweek `gw`. */
export function lockDeadline(_ctx: Ctx, _gw: number): void {}
