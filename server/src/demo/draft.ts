import type { Ctx } from '../app';

/** A demo draft league with the demo users' teams. */
export function seedDemoDraft(_ctx: Ctx, _userIds: number[]): void {}
