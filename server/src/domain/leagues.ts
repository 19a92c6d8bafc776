/*
 * Handles what a user does with leagues: listing, reading, previewing, joining, creating, renaming
 * a team, leaving and announcing. Each exported function takes the request context and the user,
 * finds the league by id or invite code where it needs one, and refuses by throwing. Replies are
 * read inside a read transaction, and changes are made inside a write transaction together with
 * the checks of stored data they rest on. The leagues tab is also kept per user as finished JSON
 * text in a module-level map, which requests on the same database share.
 */
import type { AuthUser, Ctx } from '../context';
import { sqlTime } from '../clock';
import { changeStamp, readTransaction, writeTransaction, type Db } from '../db/open';
import { draftRepo } from '../db/draft';
import { announcementsRepo, h2hRepo, leaguesRepo, teamsRepo, type LeagueRow } from '../db/leagues';
import { seasonRepo } from '../db/season';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { draftSummary } from './draft';
import { catchUpIfDue } from './draft_clock';
import { lastGameweek, openGameweek } from './gameweeks';
import { newInviteCode } from './invite_codes';
import { shared, type SharedText } from './reply_text';
import { CLASSIC_BUDGET, DEFAULT_RULES } from './rules';
import { matchups, standings, tablesOf } from './standings';
import { checkShownText } from './text';

export const LEAGUE_NAME_MAX = 40;
export const TEAM_NAME_MAX = 40;
export const ANNOUNCEMENT_MAX = 1000;
export const MIN_TEAMS = 2;
export const MAX_TEAMS = 20;

export interface NewLeague {
  name: string;
  team_name: string;
  format: 'classic' | 'draft';
  scoring_mode: 'total' | 'h2h';
  /**
   * A whole number from MIN_TEAMS to MAX_TEAMS, both included; createLeague checks it, as the type
   * cannot.
   */
  max_teams: number;
}

/** A name that must not be empty nor longer than `max`, and must show as itself. */
function checkName(name: string, what: string, max: number): void {
  if (!name.trim()) throw badRequest(`Enter a ${what}.`);
  // Spreading the string counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1
  // although its `length` is 2.
  if ([...name].length > max) throw badRequest(`The ${what} can be at most ${max} characters.`);
  checkShownText(name, what);
}

/** A name as the join-or-create sheet sends it: trimmed, then checked. */
function cleanName(raw: string, what: string, max: number): string {
  // Trimming comes before the length check, so 40 letters with a space at each end pass as 40, not
  // 42.
  const name = raw.trim();
  checkName(name, what, max);
  return name;
}

function draftOf(ctx: Ctx, league: LeagueRow) {
  return draftSummary(ctx.db, league, ctx.settings.draftRounds);
}

function draftStarted(ctx: Ctx, league: LeagueRow): boolean {
  // A draft league without a draft row counts as still in setup, and a classic league never counts
  // as started. Joining, leaving and the preview all ask this, so they agree on when a league's
  // teams are fixed.
  return league.format === 'draft' && (draftRepo.draft(ctx.db, league.id)?.status ?? 'setup') !== 'setup';
}

function leagueOr404(db: Db, id: number): LeagueRow {
  const league = leaguesRepo.byId(db, id);
  if (!league) throw notFound('That league does not exist.');
  return league;
}

function byCodeOr404(db: Db, code: string): LeagueRow {
  const trimmed = code.trim();
  // A blank code is a bad request, while a code that matches no league is not found.
  if (!trimmed) throw badRequest('Enter an invite code.');
  const league = leaguesRepo.byCode(db, trimmed);
  if (!league) throw notFound('No league has that invite code.');
  return league;
}

/**
 * The league is looked up first, so an unknown id gives not found and a known league without a
 * team of this user gives forbidden.
 */
function memberTeam(db: Db, leagueId: number, user: AuthUser) {
  const league = leagueOr404(db, leagueId);
  const team = teamsRepo.of(db, leagueId, user.id);
  if (!team) throw forbidden('You are not a member of this league.');
  return { league, team };
}

/**
 * Null when there is no last gameweek yet; the tables are then asked for without one.
 */
const lastNumber = (db: Db) => lastGameweek(db)?.number ?? null;

/**
 * The leagues tab: the user's leagues with their team's points and place, and the open deadline.
 * The tables are kept between gameweeks; those that changed are read at once, however many.
 */
function leagueListReply(ctx: Ctx, user: AuthUser) {
  const memberships = leaguesRepo.forUser(ctx.db, user.id);
  // Standings need the last played gameweek; a user in no league needs nothing of it.
  const last = memberships.length ? lastNumber(ctx.db) : null;
  const tables = tablesOf(
    ctx.db,
    memberships.map(([id, , , scoring, , draftVersion]) => ({ id, h2h: scoring === 'h2h', draftVersion })),
    last,
  );
  // Memberships are tuples read by position, here and in the call above, so a change to the
  // columns of `forUser` must be made in both patterns. The skipped sixth entry is the draft
  // version, which only the tables need.
  const list = memberships.map(([id, name, format, scoring_mode, commissioner, , team_id, team_name]) => {
    // The `!` relies on tablesOf returning a table for each league id it was given.
    const table = tables.get(id)!;
    // A team that is not in its table shows 0 points and rank 0 instead of failing the whole tab.
    const mine = table.of.get(team_id);
    return {
      league_id: id,
      name,
      team_id,
      team_name,
      format,
      scoring_mode,
      team_count: table.size,
      role: commissioner === user.id ? 'commissioner' : 'member',
      total_points: mine?.total_points ?? 0,
      rank: mine?.rank ?? 0,
    };
  });
  const open = openGameweek(ctx.db, ctx.clock.now());
  return {
    leagues: list,
    open_gameweek: open ? { number: open.number, name: open.name, deadline_at: open.deadline_at } : null,
    // The join-or-create sheet says so before a member who owns the most fills in a new league.
    leagues_owned: leaguesRepo.ownedCount(ctx.db, user.id),
    leagues_owned_max: ctx.settings.leaguesPerOwner,
  };
}

// Each member's tab as reply text, the most recently used last, while the database stays as it
// was (see changeStamp) and the open gameweek's deadline is ahead: members open the tab again and
// again between the writes that change it.
const LISTS_KEPT = 1000;
/**
 * Held weakly by database, so the texts can go when the database object does. `from` and `until`
 * are milliseconds: the text holds from the moment it was made up to, but not including, the open
 * deadline.
 */
const lists = new WeakMap<Db, Map<number, { stamp: string; from: number; until: number; text: SharedText }>>();

/** The leagues tab as reply text, kept as above. */
export function leagueList(ctx: Ctx, user: AuthUser): SharedText {
  // The stamp and the reply are read in one transaction, so a text is never filed under the stamp
  // of another state of the database.
  return readTransaction(ctx.db, () => {
    const stamp = changeStamp(ctx.db);
    const now = ctx.clock.now().getTime();
    let kept = lists.get(ctx.db);
    if (!kept) lists.set(ctx.db, (kept = new Map()));
    const hit = kept.get(user.id);
    // A Map iterates in insertion order, so taking the entry out and putting it back makes it the
    // newest. A stale entry is dropped by the same step.
    kept.delete(user.id);
    // The lower bound matters if the clock is set back: the text might then name a later gameweek
    // than the one open at that time.
    if (hit?.stamp === stamp && now >= hit.from && now < hit.until) {
      kept.set(user.id, hit);
      return hit.text;
    }
    const reply = leagueListReply(ctx, user);
    const text = shared(JSON.stringify(reply));
    // Without a stamp there is no way to tell later whether the data changed, so the text is
    // returned but not kept.
    if (stamp === null) return text;
    // The first key is the least recently used. The user's own entry is already out of the map, so
    // renewing it in a full map pushes nobody else out.
    if (kept.size >= LISTS_KEPT) kept.delete(kept.keys().next().value!);
    // The gameweeks before the open one are past their deadlines already.
    const until = reply.open_gameweek ? Date.parse(reply.open_gameweek.deadline_at) : Infinity;
    // With no open gameweek `until` is Infinity, and no deadline ends the text; a changed stamp
    // still does.
    kept.set(user.id, { stamp, from: now, until, text });
    return text;
  });
}

/** One league as its members see it; a site admin may read it without a membership. */
export function leagueDetail(ctx: Ctx, user: AuthUser, leagueId: number) {
  const league = leagueOr404(ctx.db, leagueId);
  const team = teamsRepo.of(ctx.db, league.id, user.id);
  // Membership is checked before the draft is caught up, so a request from an outsider cannot move
  // it.
  if (!team && !user.is_admin) throw forbidden('You are not a member of this league.');
  // A live draft nobody watches has moved on; show where it really is.
  if (league.format === 'draft') catchUpIfDue(ctx, league.id);
  // Opened after the catch-up, so what is read below includes whatever that changed, all from one
  // state.
  return readTransaction(ctx.db, () => {
    const isCommissioner = league.commissioner_id === user.id;
    const last = lastGameweek(ctx.db);
    // Read once and used twice, for the table and for the matchups. It stays empty under total
    // scoring or before there is a last gameweek.
    const fixtures = league.scoring_mode === 'h2h' && last ? h2hRepo.upTo(ctx.db, league.id, last.number) : [];
    const table = standings(ctx.db, league, last?.number ?? null, fixtures);
    const names = new Map(table.map((r) => [r.team_id, r.team_name]));
    const season = seasonRepo.current(ctx.db);
    // Only the commissioner gets the code, not even an owner who has passed the role on or a site
    // admin. For others the `invite_code` key is left out and `invite_url` is null.
    const code = isCommissioner ? league.invite_code : undefined;
    // Stored forms are turned into reply forms here: a budget of 1000 goes out as 100, `is_open`
    // of 1 as true, and slashes at the end of the site address are cut so the link has just one
    // before "join".
    return {
      league: {
        league_id: league.id,
        name: league.name,
        competition_name: season?.competition_name ?? 'Premier League',
        season: season?.name ?? '',
        format: league.format,
        scoring_mode: league.scoring_mode,
        budget_m: league.budget / 10,
        team_count: table.length,
        max_teams: league.max_teams,
        is_open: league.is_open === 1,
        commissioner_name: leaguesRepo.commissionerName(ctx.db, league.id),
        ...(code ? { invite_code: code } : {}),
      },
      membership: team
        ? {
            team_id: team.id,
            team_name: team.name,
            role: isCommissioner ? 'commissioner' : 'member',
            joined_at: team.joined_at,
          }
        : null,
      is_commissioner: isCommissioner,
      is_owner: league.owner_id === user.id,
      draft: draftOf(ctx, league),
      last_gameweek: last ? { number: last.number, name: last.name, state: last.state } : null,
      standings: table.map((r) => ({
        team_id: r.team_id,
        team_name: r.team_name,
        manager: r.manager,
        total_points: r.total_points,
        rank: r.rank,
        gw_points: r.gw_points,
        won: r.won,
        drawn: r.drawn,
        lost: r.lost,
        h2h_points: r.h2h_points,
        is_me: r.user_id === user.id,
      })),
      h2h_fixtures: league.scoring_mode === 'h2h' && last ? matchups(fixtures, last.number, names) : [],
      invite_url: code ? `${ctx.settings.siteUrl.replace(/\/+$/, '')}/join/${code}` : null,
      announcements: announcementsRepo.list(ctx.db, league.id),
      rules: JSON.parse(league.rules_json) as unknown,
    };
  });
}

/** What a code leads to, before joining; closed and full leagues are shown too. */
export function previewLeague(ctx: Ctx, user: AuthUser, code: string) {
  return readTransaction(ctx.db, () => {
    const league = byCodeOr404(ctx.db, code);
    // `is_open` is false once a draft has started, matching the refusal in joinLeague. A full
    // league can still show as open; the two team counts tell that.
    return {
      league: {
        league_id: league.id,
        name: league.name,
        format: league.format,
        scoring_mode: league.scoring_mode,
        team_count: teamsRepo.count(ctx.db, league.id),
        max_teams: league.max_teams,
        commissioner_name: leaguesRepo.commissionerName(ctx.db, league.id),
        is_open: league.is_open === 1 && !draftStarted(ctx, league),
        already_member: teamsRepo.of(ctx.db, league.id, user.id) !== undefined,
      },
    };
  });
}

export function joinLeague(ctx: Ctx, user: AuthUser, code: string, teamName: string) {
  // The count and the insert share one write transaction, so two users after the last place cannot
  // both take it.
  return writeTransaction(ctx.db, () => {
    const league = byCodeOr404(ctx.db, code);
    const name = cleanName(teamName, 'team name', TEAM_NAME_MAX);
    // Asked before the closed and full checks, so a member who uses the code again hears that they
    // are already in.
    if (teamsRepo.of(ctx.db, league.id, user.id)) throw conflict('You are already in this league.');
    if (league.is_open !== 1 || draftStarted(ctx, league)) throw forbidden('This league is closed to new teams.');
    // With room for 10, a count of 9 lets the tenth team in and a count of 10 refuses.
    if (teamsRepo.count(ctx.db, league.id) >= league.max_teams) throw conflict('This league is full.');
    teamsRepo.insert(ctx.db, { league_id: league.id, user_id: user.id, name, joined_at: sqlTime(ctx.clock.now()) });
    return { league_id: league.id };
  });
}

export function createLeague(ctx: Ctx, user: AuthUser, input: NewLeague) {
  // The input is checked before the transaction opens, as these checks need nothing from the
  // database.
  const name = cleanName(input.name, 'league name', LEAGUE_NAME_MAX);
  const teamName = cleanName(input.team_name, 'team name', TEAM_NAME_MAX);
  // The integer test also refuses NaN and fractions such as 2.5, which the range alone would let
  // by.
  if (!Number.isInteger(input.max_teams) || input.max_teams < MIN_TEAMS || input.max_teams > MAX_TEAMS) {
    throw badRequest(`A league has room for ${MIN_TEAMS} to ${MAX_TEAMS} teams.`);
  }
  return writeTransaction(ctx.db, () => {
    const most = ctx.settings.leaguesPerOwner;
    if (leaguesRepo.ownedCount(ctx.db, user.id) >= most) throw conflict(`You can own at most ${most} leagues.`);
    const now = sqlTime(ctx.clock.now());
    // The code is tested against stored leagues inside this transaction, so one found free is
    // still free when the row is inserted.
    const leagueId = leaguesRepo.insert(ctx.db, {
      name,
      format: input.format,
      scoring_mode: input.scoring_mode,
      max_teams: input.max_teams,
      invite_code: newInviteCode((c) => leaguesRepo.codeTaken(ctx.db, c)),
      owner_id: user.id,
      commissioner_id: user.id,
      is_open: 1,
      budget: CLASSIC_BUDGET,
      rules_json: JSON.stringify(DEFAULT_RULES),
      created_at: now,
    });
    // Needs the new league's id, so it follows the insert. The creator is owner, commissioner and
    // first team at once.
    teamsRepo.insert(ctx.db, { league_id: leagueId, user_id: user.id, name: teamName, joined_at: now });
    if (input.format === 'draft') draftRepo.ensureDraft(ctx.db, leagueId, ctx.settings.draftRounds);
    return { league_id: leagueId };
  });
}

/** The name is kept exactly as typed; only an empty or blank one is refused. */
export function renameTeam(ctx: Ctx, user: AuthUser, leagueId: number, teamName: string) {
  return writeTransaction(ctx.db, () => {
    const { team } = memberTeam(ctx.db, leagueId, user);
    // Uses checkName and not cleanName: nothing is trimmed, so spaces at the ends count towards
    // the limit.
    checkName(teamName, 'team name', TEAM_NAME_MAX);
    teamsRepo.rename(ctx.db, team.id, teamName);
    return { ok: true, team_name: teamName };
  });
}

export function leaveLeague(ctx: Ctx, user: AuthUser, leagueId: number) {
  return writeTransaction(ctx.db, () => {
    const { league, team } = memberTeam(ctx.db, leagueId, user);
    // The owner has to stay because the commissioner's role falls back to them below.
    if (league.owner_id === user.id) throw forbidden('The owner of a league cannot leave it.');
    if (draftStarted(ctx, league)) throw forbidden('You cannot leave once the draft has started.');
    // A departing commissioner hands the league back to its owner.
    if (league.commissioner_id === user.id) leaguesRepo.setCommissioner(ctx.db, league.id, league.owner_id);
    // The role is handed over in the same transaction, so the league is never seen with a
    // commissioner who has left.
    teamsRepo.remove(ctx.db, team.id);
    return { ok: true };
  });
}

/** Stored as typed; only the commissioner posts. */
export function announce(ctx: Ctx, user: AuthUser, leagueId: number, body: string) {
  return writeTransaction(ctx.db, () => {
    const league = leagueOr404(ctx.db, leagueId);
    // The test is the role itself, so site admins are refused too unless they hold it.
    if (league.commissioner_id !== user.id) throw forbidden('Only the commissioner can post announcements.');
    if (!body.trim()) throw badRequest('Write something to announce.');
    // Counted in code points, as names are.
    if ([...body].length > ANNOUNCEMENT_MAX)
      throw badRequest(`An announcement can be at most ${ANNOUNCEMENT_MAX} characters.`);
    checkShownText(body, 'announcement', { lineBreaks: true });
    const id = announcementsRepo.insert(ctx.db, league.id, user.id, body, sqlTime(ctx.clock.now()));
    return { ok: true, announcement_id: id };
  });
}
