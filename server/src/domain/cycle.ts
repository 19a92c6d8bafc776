import type { Ctx } from '../context';
import { sqlTime } from '../clock';
import { badRequest, notFound } from '../errors';
import { lockDeadline } from './snapshots';
import { simulateGameweek } from './simulate';
import { scoreTeams } from './team_scoring';
import { scheduleH2h, scoreH2h } from './h2h';
import { writeTransaction } from '../db/open';

/**
 * Plays one gameweek from its deadline to provisional points, all in one transaction:
 * squads are locked, matches simulated, then teams and head-to-head fixtures scored.
 */
export function playGameweek(ctx: Ctx, gw: number): void {
  writeTransaction(ctx.db, () => {
    const state = ctx.db.prepare('SELECT state FROM gameweeks WHERE number = ?').pluck().get(gw) as string | undefined;
    if (state === undefined) throw notFound(`There is no gameweek ${gw}.`);
    if (state !== 'scheduled') throw badRequest(`Gameweek ${gw} has been played already.`);
    lockDeadline(ctx, gw);
    scheduleH2h(ctx, gw);
    simulateGameweek(ctx, gw);
    scoreTeams(ctx, gw);
    scoreH2h(ctx, gw);
    ctx.db.prepare("UPDATE gameweeks SET state = 'provisional' WHERE number = ?").run(gw);
  });
}

const KICKOFF_AFTER_DEADLINE_MS = 90 * 60 * 1000;

const parseSqlTime = (t: string) => new Date(t.replace(' ', 'T') + 'Z');

/**
 * The admin's "play the open gameweek": the first scheduled gameweek is played now. A deadline
 * still ahead is brought forward to now, moving its kick-offs by the same amount so the first
 * still comes 90 minutes after the deadline.
 */
export function playNextGameweek(ctx: Ctx): number {
  return writeTransaction(ctx.db, () => {
    const gw = ctx.db
      .prepare("SELECT number, deadline_at FROM gameweeks WHERE state = 'scheduled' ORDER BY number LIMIT 1")
      .get() as { number: number; deadline_at: string } | undefined;
    if (!gw) throw badRequest('Every gameweek has been played.');
    const now = ctx.clock.now();
    const shift = parseSqlTime(gw.deadline_at).getTime() - now.getTime();
    if (shift > 0) {
      const move = (t: string) => sqlTime(new Date(parseSqlTime(t).getTime() - shift));
      ctx.db
        .prepare('UPDATE gameweeks SET deadline_at = ?, first_kickoff_at = ? WHERE number = ?')
        .run(sqlTime(now), sqlTime(new Date(now.getTime() + KICKOFF_AFTER_DEADLINE_MS)), gw.number);
      const fixtures = ctx.db.prepare('SELECT id, kickoff_at FROM fixtures WHERE gameweek = ?').all(gw.number) as {
        id: number;
        kickoff_at: string;
      }[];
      const update = ctx.db.prepare('UPDATE fixtures SET kickoff_at = ? WHERE id = ?');
      for (const f of fixtures) update.run(move(f.kickoff_at), f.id);
    }
    playGameweek(ctx, gw.number);
    return gw.number;
  });
}

/**
 * Makes the played gameweeks' points final. Normally one gameweek is provisional; when several
 * are (played twice in a row), all of them become final so none is left behind. Returns their numbers.
 */
export function finalizeGameweek(ctx: Ctx): number[] {
  return writeTransaction(ctx.db, () => {
    const numbers = ctx.db
      .prepare("SELECT number FROM gameweeks WHERE state = 'provisional' ORDER BY number")
      .pluck()
      .all() as number[];
    if (numbers.length === 0) throw badRequest('No gameweek has provisional points to finalise.');
    ctx.db.prepare("UPDATE gameweeks SET state = 'final' WHERE state = 'provisional'").run();
    return numbers;
  });
}
