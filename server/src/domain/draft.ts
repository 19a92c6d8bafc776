/*
 * Serves a league's draft to its members and carries out their actions on it. A read shapes the
 * reply first and opens a write transaction only when a pick is due, then shapes it again. An
 * action runs in one write transaction: the viewer is checked, overdue picks are made, the room is
 * loaded, and `apply` validates and writes. Both paths end by remembering the pick number a
 * commissioner was shown, which a later pick without `pick_no` is checked against. Status moves
 * from setup to live, between live and paused, and back to setup on a reset.
 */
import { randomInt } from 'node:crypto';
import type { Ctx } from '../context';
import { fromSqlTime, sqlTime } from '../clock';
import { draftRepo, type DraftStamp, type DraftStatus } from '../db/draft';
import { leaguesRepo, teamsRepo, type LeagueRow } from '../db/leagues';
import { keptWhileUnchanged, readTransaction, writeTransaction, type Db } from '../db/open';
import { squadsRepo } from '../db/squads';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { catchUp } from './draft_clock';
import { loadRoom, onClockTeam, positionCounts, recordPick, type Room } from './draft_picks';
import { draftReply, type DraftFilters, type DraftReply, type Viewer } from './draft_reply';
import { POSITION_WORDS, SQUAD_SHAPE } from './squad_rules';

/**
 * Both bounds are allowed values, in seconds; the upper one is a full day.
 */
const PICK_SECONDS_MIN = 5;
const PICK_SECONDS_MAX = 86400;

/**
 * `pick_no` is the pick the client believes is on; without it, a commissioner's pick for another
 * team is checked against the number last shown to them.
 */
export type DraftAction =
  | { action: 'pick'; player_id: number; pick_no?: number }
  | { action: 'queue'; player_ids: number[] }
  | { action: 'configure'; randomize?: boolean; pick_seconds?: number }
  | { action: 'start' | 'pause' | 'resume' | 'reset' };

/** What the league screen shows of a draft; null for a league without one (classic or unknown). */
export function draftSummary(
  db: Db,
  league: LeagueRow,
  /** The rounds a draft still in setup will have. */
  rounds: number,
): { status: DraftStatus; current_pick: number; total_picks: number } | null {
  if (league.format !== 'draft') return null;
  const d = draftRepo.draft(db, league.id);
  const status = d?.status ?? 'setup';
  const teams = teamsRepo.count(db, league.id);
  // The stored rounds count once the draft has left setup; until then the caller's value does,
  // since starting overwrites the stored one.
  const r = status === 'setup' ? rounds : d!.rounds;
  const total = teams * r;
  // Kept between 1 and the total: with 2 teams and 15 rounds, a stored pick of 31 shows as 30, and
  // a league without teams shows pick 1 of 0.
  return { status, current_pick: Math.min(d?.current_pick ?? 1, Math.max(total, 1)), total_picks: total };
}

// The pick each commissioner was last shown, per league, for clients whose pick names only the
// player: a commissioner's pick for another team that crosses that team's own pick would land on
// the next team; it is refused when the draft has moved on since the commissioner's last reply.
const shownPicks = new WeakMap<Db, Map<string, number>>();

function shownPick(db: Db, v: Viewer): number | undefined {
  return shownPicks.get(db)?.get(`${v.leagueId}:${v.userId}`);
}

/**
 * The number lives in this process's memory, so after a restart nothing is remembered and
 * `shownPick` gives undefined until the commissioner gets another reply.
 */
function rememberShown(db: Db, v: Viewer, reply: DraftReply): DraftReply {
  if (!v.isCommissioner) return reply;
  let m = shownPicks.get(db);
  if (!m) shownPicks.set(db, (m = new Map()));
  m.set(`${v.leagueId}:${v.userId}`, reply.current_pick);
  return reply;
}

// Every poll of every member begins here.
const stamps = keptWhileUnchanged<string, DraftStamp | undefined>();

/**
 * A commissioner without a team passes with `teamId` undefined, so actions that need a team must
 * test for it themselves.
 */
function viewer(ctx: Ctx, leagueId: number, userId: number): Viewer {
  const stamp = stamps(ctx.db, `${leagueId}:${userId}`, () => draftRepo.stamp(ctx.db, leagueId, userId));
  if (!stamp) throw notFound('That league does not exist.');
  const teamId = stamp.team_id ?? undefined;
  const isCommissioner = stamp.commissioner_id === userId;
  if (teamId === undefined && !isCommissioner) throw forbidden('You are not a member of this league.');
  return { leagueId, userId, teamId, isCommissioner, stamp };
}

/** The reply and its viewer, read in one transaction so that it shows one moment of the draft. */
function shaped(ctx: Ctx, leagueId: number, userId: number, filters: DraftFilters) {
  return readTransaction(ctx.db, () => {
    const v = viewer(ctx, leagueId, userId);
    return { v, reply: draftReply(ctx, v, filters) };
  });
}

/** The draft as one member sees it, after any picks whose clock has run out. */
export function readDraft(ctx: Ctx, leagueId: number, userId: number, filters: DraftFilters = {}): DraftReply {
  let { v, reply } = shaped(ctx, leagueId, userId, filters);
  // `catchUp` checks again whether a pick is due, so if another request made it in the meantime,
  // nothing is picked twice.
  if (reply.due) {
    writeTransaction(ctx.db, () => catchUp(ctx, leagueId));
    ({ v, reply } = shaped(ctx, leagueId, userId, filters));
  }
  return rememberShown(ctx.db, v, reply);
}

/** Runs one draft action whole or not at all and answers with the new state, read after it. */
export function draftAction(ctx: Ctx, leagueId: number, userId: number, act: DraftAction): DraftReply {
  writeTransaction(ctx.db, () => {
    const v = viewer(ctx, leagueId, userId);
    // Tested before `ensureDraft`, so that a league of another format never gets a draft row.
    if (v.stamp.format !== 'draft') throw badRequest('This league has no draft.');
    draftRepo.ensureDraft(ctx.db, leagueId, ctx.settings.draftRounds);
    // Must come before `loadRoom`: the action has to be judged against the pick that is current
    // after the overdue ones.
    catchUp(ctx, leagueId);
    apply(ctx, v, loadRoom(ctx, leagueId), act);
  });
  const { v, reply } = shaped(ctx, leagueId, userId, {});
  return rememberShown(ctx.db, v, reply);
}

function requireCommissioner(v: Viewer, what: string): void {
  if (!v.isCommissioner) throw forbidden(`Only the commissioner can ${what}.`);
}

/**
 * Each case does its checks before its first write. `room` is the state loaded after catching up
 * and `now` is in milliseconds.
 */
function apply(ctx: Ctx, v: Viewer, room: Room, act: DraftAction): void {
  const { db } = ctx;
  const { leagueId } = v;
  const { draft } = room;
  const now = ctx.clock.now().getTime();
  switch (act.action) {
    case 'pick': {
      if (draft.status !== 'live')
        throw conflict(draft.status === 'paused' ? 'The draft is paused.' : 'The draft is not running.');
      // The pick the user was looking at: a second tap, or a pick that crossed an automatic one,
      // finds the draft moved on instead of landing on the next team.
      if (act.pick_no !== undefined && act.pick_no !== draft.current_pick) throw conflict('The draft has moved on.');
      const onClock = onClockTeam(room)!;
      // The commissioner may pick for whichever team is on the clock, even without a team of their
      // own.
      if (onClock !== v.teamId && !v.isCommissioner) {
        if (v.teamId === undefined) throw forbidden('You have no team in this league.');
        throw conflict('It is not your turn.');
      }
      // Example: the commissioner was shown pick 7, the clock ran out and 7 was made
      // automatically; their late pick now meets 8 and is refused. With no number remembered, the
      // pick goes through.
      if (onClock !== v.teamId && act.pick_no === undefined) {
        const shown = shownPick(db, v);
        if (shown !== undefined && shown !== draft.current_pick) throw conflict('The draft has moved on.');
      }
      const player = room.pool.byId.get(act.player_id);
      if (!player) throw notFound('That player does not exist.');
      if (room.drafted.has(player.player_id)) throw conflict(`${player.web_name} has already been picked.`);
      // Counted for the team on the clock, not the picker's, as that team receives the player.
      const counts = positionCounts(room.picks, onClock);
      if (counts[player.position] >= SQUAD_SHAPE[player.position]) {
        const team = room.order.find((t) => t.team_id === onClock)!;
        throw badRequest(
          `${team.name} already has ${SQUAD_SHAPE[player.position]} ${POSITION_WORDS[player.position]}.`,
        );
      }
      // `false` marks a pick made by hand, where `catchUp` passes true. The next clock runs from
      // now, so time this team left unused is not handed on.
      recordPick(ctx, room, onClock, player.player_id, false, now + draft.pick_seconds * 1000);
      return;
    }
    case 'queue': {
      if (v.teamId === undefined) throw forbidden('You have no team in this league.');
      if (draft.status === 'complete') throw conflict('The draft is complete.');
      // The whole list is checked before it is stored, so one bad id refuses all of it. An empty
      // list passes every check and is stored as such.
      const ids = act.player_ids;
      if (new Set(ids).size !== ids.length) throw badRequest('The queue names a player more than once.');
      const unknown = ids.find((id) => !room.pool.byId.has(id));
      if (unknown !== undefined) throw badRequest(`Unknown player ${unknown}.`);
      // Relies on the unknown-id check above: every id here is in the pool, so the lookup for the
      // name finds a player.
      const taken = ids.find((id) => room.drafted.has(id));
      if (taken !== undefined) throw conflict(`${room.pool.byId.get(taken)!.web_name} has already been picked.`);
      draftRepo.setQueue(db, v.teamId, ids);
      return;
    }
    case 'configure': {
      requireCommissioner(v, 'change the draft');
      if (draft.status !== 'setup') throw conflict('The draft has already started.');
      // `randomize: false` on its own counts as no change.
      if (act.randomize !== true && act.pick_seconds === undefined) throw badRequest('Nothing to change.');
      if (act.pick_seconds !== undefined) {
        if (act.pick_seconds < PICK_SECONDS_MIN || act.pick_seconds > PICK_SECONDS_MAX) {
          throw badRequest(`Seconds per pick must be between ${PICK_SECONDS_MIN} and ${PICK_SECONDS_MAX}.`);
        }
        draftRepo.update(db, leagueId, { pick_seconds: act.pick_seconds });
      }
      if (act.randomize === true) {
        const ids = room.order.map((t) => t.team_id);
        // A Fisher-Yates shuffle: `randomInt(i + 1)` gives 0 to i inclusive, so an entry may stay
        // where it is and every order is equally likely. For three teams, i = 2 with j = 0 swaps
        // first and last, then i = 1 settles the other two.
        for (let i = ids.length - 1; i > 0; i--) {
          const j = randomInt(i + 1);
          [ids[i], ids[j]] = [ids[j], ids[i]];
        }
        draftRepo.setOrder(db, leagueId, ids);
      }
      return;
    }
    case 'start': {
      requireCommissioner(v, 'start the draft');
      if (draft.status !== 'setup') throw conflict('The draft has already started.');
      if (room.order.length < 2) throw badRequest('At least 2 teams are needed to start the draft.');
      draftRepo.setOrder(
        db,
        leagueId,
        room.order.map((t) => t.team_id),
      );
      leaguesRepo.close(db, leagueId);
      squadsRepo.clearLeague(db, leagueId);
      draftRepo.clearPicks(db, leagueId);
      // Rounds are fixed from the settings at this moment, and the first team gets a full clock.
      draftRepo.update(db, leagueId, {
        status: 'live',
        rounds: ctx.settings.draftRounds,
        current_pick: 1,
        deadline_at: sqlTime(new Date(now + draft.pick_seconds * 1000)),
        paused_ms_left: null,
        started_at: sqlTime(ctx.clock.now()),
        completed_at: null,
      });
      return;
    }
    case 'pause': {
      requireCommissioner(v, 'pause the draft');
      if (draft.status !== 'live') throw conflict('The draft is not live.');
      // The grace is not part of the time left. Pausing during it finds the deadline already past,
      // and the negative difference is stored as 0. With the deadline null, no automatic pick
      // falls due while paused.
      const left = Math.max(0, fromSqlTime(draft.deadline_at!).getTime() - now);
      draftRepo.update(db, leagueId, { status: 'paused', deadline_at: null, paused_ms_left: left });
      return;
    }
    case 'resume': {
      requireCommissioner(v, 'resume the draft');
      if (draft.status !== 'paused') throw conflict('The draft is not paused.');
      // The team gets back what it had: 12000 ms left puts the deadline 12 seconds from now. With
      // 0 left, just the grace remains before the automatic pick.
      draftRepo.update(db, leagueId, {
        status: 'live',
        deadline_at: sqlTime(new Date(now + (draft.paused_ms_left ?? 0))),
        paused_ms_left: null,
      });
      return;
    }
    // Back in setup, `configure` and `start` are accepted again. Team order and seconds per pick
    // are not written here.
    case 'reset': {
      requireCommissioner(v, 'reset the draft');
      if (draft.status === 'complete') throw conflict('The draft is complete.');
      draftRepo.clearPicks(db, leagueId);
      draftRepo.update(db, leagueId, {
        status: 'setup',
        current_pick: 1,
        deadline_at: null,
        paused_ms_left: null,
        started_at: null,
      });
      return;
    }
  }
}
