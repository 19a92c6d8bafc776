import type { Ctx } from '../context';
import { fromSqlTime, sqlTime } from '../clock';
import { draftRepo, type DraftRow, type DraftStatus } from '../db/draft';
import { leaguesRepo } from '../db/leagues';
import { writeTransaction } from '../db/open';
import { autoChoice, buildSquads, loadRoom, onClockTeam, recordPick } from './draft_picks';

/**
 * Whether a live draft's clock, running to `deadline`, and its grace after have run out by `now`
 * (both in ms): a manager's own pick that was on its way when the clock showed 0:00 still lands
 * before the automatic one.
 */
export const pastGrace = (ctx: Ctx, status: DraftStatus, deadline: number | null, now: number): boolean =>
  status === 'live' && deadline !== null && deadline + ctx.settings.pickGraceMs <= now;

/** A draft whose next pick is due: its clock is set only while it is live. */
export function isDue(ctx: Ctx, row: DraftRow | undefined): row is DraftRow & { deadline_at: string } {
  return (
    !!row?.deadline_at && pastGrace(ctx, row.status, fromSqlTime(row.deadline_at).getTime(), ctx.clock.now().getTime())
  );
}

/** Makes every pick whose clock (and grace) has run out by now. Call inside a transaction. */
export function catchUp(ctx: Ctx, leagueId: number): number {
  const league = leaguesRepo.byId(ctx.db, leagueId);
  if (!league || league.format !== 'draft') return 0;
  let made = 0;
  for (;;) {
    // The draft row alone tells whether anything is due; most requests stop here.
    const row = draftRepo.draft(ctx.db, leagueId);
    if (!isDue(ctx, row)) return made;
    const deadline = fromSqlTime(row.deadline_at).getTime() + ctx.settings.pickGraceMs;
    const room = loadRoom(ctx, leagueId);
    const { draft } = room;
    const teamId = onClockTeam(room);
    const playerId = teamId === null ? null : autoChoice(ctx, room, teamId);
    if (teamId === null || playerId === null) {
      // Nobody left to pick: the draft ends with what it has.
      draftRepo.update(ctx.db, leagueId, {
        status: 'complete',
        deadline_at: null,
        completed_at: sqlTime(ctx.clock.now()),
      });
      buildSquads(ctx, leagueId, room.order);
      return made;
    }
    // The next clock starts when this one (and its grace) ran out, so an unwatched draft keeps its pace.
    recordPick(ctx, room, teamId, playerId, true, deadline + draft.pick_seconds * 1000);
    made++;
  }
}

/** Catches up every live draft whose clock has run out; returns the number of automatic picks. */
export function tickDrafts(ctx: Ctx): number {
  let made = 0;
  const due = sqlTime(new Date(ctx.clock.now().getTime() - ctx.settings.pickGraceMs));
  for (const leagueId of draftRepo.expired(ctx.db, due)) {
    made += writeTransaction(ctx.db, () => catchUp(ctx, leagueId));
  }
  return made;
}

/** Catches up a draft whose clock has run out; for every other draft, reading stays reading. */
export function catchUpIfDue(ctx: Ctx, leagueId: number): void {
  if (isDue(ctx, draftRepo.draft(ctx.db, leagueId))) writeTransaction(ctx.db, () => catchUp(ctx, leagueId));
}

/** Moves unwatched drafts on once a second, telling `onError` what failed; returns the function that stops it. */
export function startDraftTicker(ctx: Ctx, onError: (e: unknown) => void, periodMs = 1000): () => void {
  const timer = setInterval(() => {
    try {
      tickDrafts(ctx);
    } catch (e) {
      onError(e);
    }
  }, periodMs);
  timer.unref();
  return () => clearInterval(timer);
}
