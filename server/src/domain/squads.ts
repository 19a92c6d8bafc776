/*
 * Shows, checks and saves a team's squad and lineup. The squad reply, the dry run and both saves
 * first lock the deadlines that have passed, then work in one transaction, so ownership, squad,
 * bank and transfers are judged on the same data. The dry run and the squad save share one
 * verdict, which measures the proposed players against the stored squad, budget and transfer
 * window; a squad is written only when no problem is left. Saving never counts down the free
 * transfers in the state row: those used are derived from the transfers recorded for the open
 * gameweek.
 */
import type { AuthUser, Ctx } from '../context';
import { sqlTime } from '../clock';
import { gameweeksRepo } from '../db/gameweeks';
import { leaguesRepo, teamsRepo, type LeagueRow, type TeamRow } from '../db/leagues';
import { readTransaction, writeTransaction } from '../db/open';
import { playersRepo, type PlayerRow } from '../db/players';
import { squadsRepo, type SlotRow, type StateRow } from '../db/squads';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { type GameweekInfo, openGameweek } from './gameweeks';
import { checkLineup, type LineupInput } from './lineup';
import { leagueRules } from './rules';
import { catchUpDeadlines } from './snapshots';
import { POSITION_WORDS, POSITIONS, SQUAD_SHAPE, SQUAD_SIZE, defaultSlots } from './squad_rules';
import { countTransfers, hitFor, pairTransfers, type TransferWindow } from './transfers';

/**
 * Applied to classic leagues only; draft squads are checked for players owned by other teams
 * instead.
 */
export const CLUB_LIMIT = 3;

/**
 * Prices are whole tenths of a million, so 55 reads "£5.5m".
 */
function priceText(tenths: number): string {
  return `£${(tenths / 10).toFixed(1)}m`;
}

/** A team with its manager's name and its league. */
interface LeagueTeam {
  team: TeamRow & { manager: string };
  league: LeagueRow;
}

/** The team, after checking the viewer may see it at all. */
export function teamFor(ctx: Ctx, teamId: number, user: AuthUser): LeagueTeam & { mine: boolean } {
  const team = teamsRepo.withManager(ctx.db, teamId);
  if (!team) throw notFound('That team does not exist.');
  const league = leaguesRepo.byId(ctx.db, team.league_id)!;
  const mine = team.user_id === user.id;
  // Membership means having a team in the same league, so the owner needs no second lookup.
  if (!mine && !teamsRepo.of(ctx.db, team.league_id, user.id))
    throw forbidden('Only members of this league can see its teams.');
  return { team, league, mine };
}

/**
 * Goes through teamFor first, so an outsider is refused as a non-member and only a fellow member
 * gets the refusal below.
 */
function ownTeam(ctx: Ctx, teamId: number, user: AuthUser): LeagueTeam {
  const { team, league, mine } = teamFor(ctx, teamId, user);
  if (!mine) throw forbidden('Only the owner of this team can change it.');
  return { team, league };
}

/** The team's state, or the one a new squad starts with. */
export function stateOf(ctx: Ctx, teamId: number): StateRow {
  // Id 0 stands for no captain or no vice.
  return squadsRepo.state(ctx.db, teamId) ?? { captain_id: 0, vice_id: 0, bank: 0, free_transfers: 1 };
}

/**
 * For changes only: it throws when nothing is open, while the reply and the dry run call
 * openGameweek themselves and carry on with null.
 */
function openFor(ctx: Ctx): GameweekInfo {
  const gw = openGameweek(ctx.db, ctx.clock.now());
  if (!gw) throw conflict('No gameweek is open for changes any more.');
  return gw;
}

/**
 * While a team is building, `free_left` is 0 although transfers cost nothing, so callers must look
 * at `building` before reading it as an allowance.
 */
function windowFor(
  ctx: Ctx,
  { team, league }: LeagueTeam,
  open: GameweekInfo | null,
): TransferWindow & { transfers_made: number; hit_points: number } {
  const rules = leagueRules(league.rules_json).transfers;
  const gw = open?.number ?? 0;
  // With no gameweek open, `gw` is 0 and the largest safe integer takes its place as the bound.
  const building = !squadsRepo.hasPlayedDeadline(ctx.db, team.id, gw || Number.MAX_SAFE_INTEGER);
  const state = squadsRepo.state(ctx.db, team.id);
  const totals = open ? squadsRepo.transferTotals(ctx.db, team.id, gw) : { made: 0, hit: 0 };
  // The stored allowance stays put during the gameweek and the recorded transfers are taken off
  // it: 2 allowed and 1 made leaves 1, and 2 allowed with 3 made is held at 0. lockDeadline sets
  // the next allowance.
  const allowance = state?.free_transfers ?? rules.free_per_gw;
  return {
    building,
    free_left: building ? 0 : Math.max(0, allowance - totals.made),
    transfer_hit: rules.transfer_hit,
    transfers_made: totals.made,
    hit_points: totals.hit,
  };
}

/** Money the squad may cost: the bank plus what the current squad is worth, or the league budget for a first pick. */
function budgetOf(ctx: Ctx, { team, league }: LeagueTeam, squad: PlayerRow[]): number {
  if (squad.length === 0) return league.budget;
  const bank = squadsRepo.state(ctx.db, team.id)?.bank ?? 0;
  // Current players count at today's price: a bank of 5 and a squad now worth 1003 allow 1008.
  return bank + squad.reduce((s, p) => s + p.now_cost, 0);
}

/** "ARS (H)" for each club with a fixture in the gameweek; two fixtures are joined with a comma. */
export function opponentsByClub(ctx: Ctx, gw: number | null): Map<number, string> {
  const out = new Map<number, string>();
  if (!gw) return out;
  for (const f of gameweeksRepo.clubFixtures(ctx.db, gw)) {
    const text = `${f.opp_short} (${f.is_home ? 'H' : 'A'})`;
    out.set(f.club_id, out.has(f.club_id) ? `${out.get(f.club_id)}, ${text}` : text);
  }
  return out;
}

/**
 * A club without a fixture in `opps` gets an empty `next_opp`, and 0 as captain or vice marks
 * nobody.
 */
function rosterRow(p: SlotRow, captain: number, vice: number, opps: Map<number, string>) {
  return {
    player_id: p.player_id,
    web_name: p.web_name,
    first_name: p.first_name,
    second_name: p.second_name,
    position: p.position,
    club_id: p.club_id,
    club_name: p.club_name,
    club_short: p.club_short,
    now_cost: p.now_cost,
    total_points: p.total_points,
    selected_by_percent: p.selected_by_percent,
    photo_url: p.photo_url,
    status: p.status,
    news: p.news,
    next_opp: opps.get(p.club_id) ?? '',
    slot_order: p.slot_order,
    is_captain: p.player_id === captain && captain !== 0,
    is_vice: p.player_id === vice && vice !== 0,
  };
}

/**
 * Net points are gross less the hit, so 52 with a hit of 4 gives 48. gameweekReply takes the last
 * entry as its default gameweek, so the order of the rows matters.
 */
export function historyOf(ctx: Ctx, teamId: number) {
  return squadsRepo.history(ctx.db, teamId).map((h) => ({
    number: h.gameweek,
    points: h.points,
    transfers_made: h.transfers_made,
    hit_points: h.hit,
    bench_points: h.bench_points,
    net_points: h.points - h.hit,
    finalized: h.finalized === 1,
  }));
}

/** The squad reply: the owner sees the squad as it stands, other members the one locked at the last deadline. */
export function squadReply(ctx: Ctx, teamId: number, user: AuthUser) {
  // Must come before the read below: locking writes in transactions of its own, and another
  // manager would otherwise miss the squad of a deadline that has just passed.
  catchUpDeadlines(ctx);
  return readTransaction(ctx.db, () => {
    const { team, league, mine } = teamFor(ctx, teamId, user);
    const db = ctx.db;
    const open = openGameweek(db, ctx.clock.now());
    const state = stateOf(ctx, teamId);
    const current = squadsRepo.squad(db, teamId);
    let roster = current;
    let captain = state.captain_id;
    let vice = state.vice_id;
    let snapshotGw: number | null = null;
    // Armbands come from the snapshot along with the players, since the current ones could reveal
    // a later change. Before any gameweek is locked the roster is empty and both ids are 0.
    if (!mine) {
      snapshotGw = gameweeksRepo.lastLocked(db);
      roster = snapshotGw ? squadsRepo.snapshot(db, teamId, snapshotGw) : [];
      const locked = snapshotGw ? squadsRepo.snapshotState(db, teamId, snapshotGw) : undefined;
      captain = locked?.captain_id ?? 0;
      vice = locked?.vice_id ?? 0;
    }
    const opps = opponentsByClub(ctx, open?.number ?? null);
    const window = windowFor(ctx, { team, league }, open);
    const classic = league.format === 'classic';
    // Other managers learn nothing about changes made since the last deadline.
    const value = roster.reduce((s, p) => s + p.now_cost, 0);
    // Bank and budget are shown to the owner in a classic league; everyone else gets 0.
    const money = classic && mine;
    return {
      team: {
        team_id: team.id,
        name: team.name,
        league_id: league.id,
        league_name: league.name,
        format: league.format,
        scoring_mode: league.scoring_mode,
        manager_name: team.manager,
        manager: team.manager,
        is_mine: mine,
        picker_blocked: !classic,
        team_value: value,
        // Nothing is spent before the first pick, so the whole budget is in the bank.
        budget_remaining: money ? (current.length ? state.bank : league.budget) : 0,
        budget: money ? budgetOf(ctx, { team, league }, current) : 0,
        captain_id: captain,
        vice_id: vice,
        free_transfers: mine ? window.free_left : 0,
        total_points: squadsRepo.totalPoints(db, teamId),
      },
      roster: roster.map((p) => rosterRow(p, captain, vice, opps)),
      editable: mine && open !== null && current.length === SQUAD_SIZE,
      window: mine ? window : {},
      open_gameweek: open ? { number: open.number, name: open.name, deadline_at: open.deadline_at } : null,
      viewing_snapshot_gw: snapshotGw,
      history: historyOf(ctx, teamId),
      transfers:
        mine && open
          ? squadsRepo.transfers(db, teamId, open.number).map((t) => ({
              out_id: t.player_out_id,
              in_id: t.player_in_id,
              out_name: t.out_name,
              in_name: t.in_name,
              hit: t.hit,
            }))
          : [],
      squad_shape: SQUAD_SHAPE,
      owned_elsewhere: classic ? [] : squadsRepo.ownedElsewhere(db, league.id, teamId),
    };
  });
}

/** The proposed players, refusing unknown or repeated ids. */
function proposedPlayers(ctx: Ctx, ids: number[]): PlayerRow[] {
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) throw badRequest(`Player ${id} is listed twice.`);
    seen.add(id);
  }
  // The lookup result is indexed by id, so neither its order nor an id it leaves out can shift the
  // players returned.
  const rows = playersRepo.byIds(ctx.db, ids);
  const byId = new Map(rows.map((r) => [r.player_id, r]));
  for (const id of ids) if (!byId.has(id)) throw badRequest(`Player ${id} does not exist.`);
  // Request order is kept because defaultSlots starts the first players of each position: of five
  // defenders, the fifth listed goes to the bench.
  return ids.map((id) => byId.get(id)!);
}

/**
 * An empty `problems` means the squad may be saved. Money is in tenths, and `budget` is left out
 * for leagues that are not classic.
 */
export interface Verdict {
  problems: string[];
  cost: number;
  budget?: number;
  transfers: number;
  hit: number;
}

/**
 * Gathers every problem instead of stopping at the first, and returns them: validateSquad passes
 * them on, saveSquad turns them into one refusal.
 */
function verdictFor(
  ctx: Ctx,
  lt: LeagueTeam,
  players: PlayerRow[],
  current: SlotRow[],
  window: TransferWindow,
): Verdict {
  const problems: string[] = [];
  const classic = lt.league.format === 'classic';
  // The shape adds up to 2 + 5 + 5 + 3 = 15, so matching all four counts also settles the squad's
  // size.
  for (const pos of POSITIONS) {
    const have = players.filter((p) => p.position === pos).length;
    if (have !== SQUAD_SHAPE[pos])
      problems.push(`You need ${SQUAD_SHAPE[pos]} ${POSITION_WORDS[pos]} (you have ${have}).`);
  }
  const cost = players.reduce((s, p) => s + p.now_cost, 0);
  const budget = budgetOf(ctx, lt, current);
  if (classic) {
    if (cost > budget) problems.push(`Over budget by ${priceText(cost - budget)}.`);
    const perClub = new Map<number, { name: string; n: number }>();
    for (const p of players) {
      const c = perClub.get(p.club_id) ?? { name: p.club_name, n: 0 };
      c.n++;
      perClub.set(p.club_id, c);
    }
    // A club over the limit is reported once, however many players are too many.
    for (const c of perClub.values())
      if (c.n > CLUB_LIMIT) problems.push(`At most ${CLUB_LIMIT} players from ${c.name}.`);
  } else {
    const owned = new Set(squadsRepo.ownedElsewhere(ctx.db, lt.league.id, lt.team.id));
    for (const p of players) if (owned.has(p.player_id)) problems.push(`${p.web_name} belongs to another team.`);
  }
  // Compared with the squad as last saved; transfers recorded earlier in the gameweek are already
  // taken off `window.free_left`.
  const transfers = countTransfers(
    current.map((p) => p.player_id),
    players.map((p) => p.player_id),
  );
  const verdict: Verdict = { problems, cost, transfers, hit: hitFor(transfers, window) };
  if (classic) verdict.budget = budget;
  return verdict;
}

/**
 * Saves no squad and also answers for draft leagues or when no gameweek is open, where saveSquad
 * refuses. Repeated or unknown ids still throw instead of appearing among the problems.
 */
export function validateSquad(ctx: Ctx, teamId: number, user: AuthUser, ids: number[]): Verdict {
  catchUpDeadlines(ctx);
  return readTransaction(ctx.db, () => {
    const lt = ownTeam(ctx, teamId, user);
    const players = proposedPlayers(ctx, ids);
    const window = windowFor(ctx, lt, openGameweek(ctx.db, ctx.clock.now()));
    return verdictFor(ctx, lt, players, squadsRepo.squad(ctx.db, teamId), window);
  });
}

/**
 * Saves a whole squad: each newcomer takes the slot of the player they replace, the transfers
 * are recorded for the open gameweek with their hit, and the bank moves by the difference.
 */
export function saveSquad(ctx: Ctx, teamId: number, user: AuthUser, ids: number[]): void {
  catchUpDeadlines(ctx);
  // Checks and writes share the write transaction, so two saves at once cannot both spend the same
  // bank or free transfer.
  writeTransaction(ctx.db, () => {
    const lt = ownTeam(ctx, teamId, user);
    if (lt.league.format !== 'classic') throw forbidden('Squads in a draft league come from the draft.');
    const open = openFor(ctx);
    const players = proposedPlayers(ctx, ids);
    const current = squadsRepo.squad(ctx.db, teamId);
    // Read before this save's transfers are added, or they would be taken off the allowance twice.
    const window = windowFor(ctx, lt, open);
    const verdict = verdictFor(ctx, lt, players, current, window);
    if (verdict.problems.length) throw badRequest(verdict.problems.join(' '));
    const state = stateOf(ctx, teamId);
    const now = sqlTime(ctx.clock.now());
    let slots: { player_id: number; slot_order: number }[];
    let { captain_id, vice_id } = state;
    // A first pick records no transfers, so it carries no hit.
    if (current.length === 0) {
      const order = defaultSlots(players.map((p) => p.position));
      slots = players.map((p, i) => ({ player_id: p.player_id, slot_order: order[i] }));
      // A first squad starts with its two dearest starters wearing the armbands.
      const starters = slots
        .filter((s) => s.slot_order <= 11)
        .map((s) => players.find((p) => p.player_id === s.player_id)!);
      // Equal prices are settled by the lower player id, so the same squad gets the same captain
      // and vice.
      starters.sort((a, b) => b.now_cost - a.now_cost || a.player_id - b.player_id);
      captain_id = starters[0]?.player_id ?? 0;
      vice_id = starters[1]?.player_id ?? 0;
    } else {
      const pairs = pairTransfers(current, players);
      const slotOf = new Map(current.map((p) => [p.player_id, p.slot_order]));
      // If the player in slot 12 leaves, the newcomer gets 12. The leaver's entry stays in the map
      // but is not read, as `slots` is built from the new players.
      for (const pr of pairs) slotOf.set(pr.in, slotOf.get(pr.out)!);
      slots = players.map((p) => ({ player_id: p.player_id, slot_order: slotOf.get(p.player_id)! }));
      // Infinity stays Infinity when counted down, so a team still building pays for no transfer.
      let freeLeft = window.building ? Number.POSITIVE_INFINITY : window.free_left;
      for (const pr of pairs) {
        // With 1 free transfer left and a hit of 4, three transfers are recorded with 0, 4 and 4.
        const hit = freeLeft > 0 ? 0 : window.transfer_hit;
        freeLeft--;
        squadsRepo.addTransfer(ctx.db, {
          team_id: teamId,
          gameweek: open.number,
          out: pr.out,
          in: pr.in,
          hit,
          at: now,
        });
        // An armband does not pass to the newcomer, nor the captain's to the vice; it stays empty
        // until a lineup is saved.
        if (pr.out === captain_id) captain_id = 0;
        if (pr.out === vice_id) vice_id = 0;
      }
    }
    // The bank is what the budget leaves: 1008 less a squad of 998 gives 10. It cannot fall below
    // 0, since going over budget was refused above. The free transfers are written back unchanged.
    squadsRepo.saveSquad(ctx.db, teamId, slots, {
      ...state,
      captain_id,
      vice_id,
      bank: verdict.budget! - verdict.cost,
    });
  });
}

/**
 * Open to draft teams too, as no format is checked.
 */
export function saveLineup(ctx: Ctx, teamId: number, user: AuthUser, input: LineupInput): void {
  catchUpDeadlines(ctx);
  writeTransaction(ctx.db, () => {
    ownTeam(ctx, teamId, user);
    // Called only for its refusal when no gameweek is open; the result is not needed.
    openFor(ctx);
    const squad = squadsRepo.squad(ctx.db, teamId);
    // Checked before the first slot is written, against the squad read in this same transaction.
    checkLineup(squad, input);
    for (const [id, slot] of input.slots) squadsRepo.setSlot(ctx.db, teamId, id, slot);
    // Spreading the state keeps bank and free transfers while both armbands are replaced.
    squadsRepo.putState(ctx.db, teamId, { ...stateOf(ctx, teamId), captain_id: input.captain, vice_id: input.vice });
  });
}
