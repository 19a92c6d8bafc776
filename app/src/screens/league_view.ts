import { asBool, asInt, asList, asObj, asStr } from '../services/api';
import type { JsonObject } from '../service_types';
import { draftStatusLines } from './draft_status';

export interface StandingRow {
  key: string;
  teamId: number;
  teamName: string;
  manager: string;
  isMe: boolean;
  rank: string;
  /** The manager with the head-to-head record, or with the last gameweek's points where known. */
  line: string;
  points: string;
}

export interface MatchRow {
  home: string;
  away: string;
  score: string;
  /** Which side's name is heavy: "H", "A" or neither. */
  result: string;
}

export interface LeagueView {
  name: string;
  headerLine: string;
  /** The user's place in the league; `teamId` is null for a member without a team. */
  membership: { teamId: number | null; teamName: string } | null;
  isOwner: boolean;
  isCommissioner: boolean;
  /** The draft room card, shown until the draft is complete. */
  draftCard: { line: string; live: boolean } | null;
  draftComplete: boolean;
  /** "GW5" for the last scored gameweek; empty before the first. */
  lastGameweek: string;
  /** The last scored gameweek's number, and whether its points may still change. */
  last: { number: number; provisional: boolean } | null;
  h2h: boolean;
  standings: StandingRow[];
  /** Head-to-head matchups of the last gameweek, when there are any. */
  matchups: { title: string; rows: MatchRow[] } | null;
  /** For the commissioner, when the league has an invite link. */
  invite: { url: string; code: string; note: string } | null;
  announcements: { body: string; byline: string }[];
  rules: string;
}

/** A value inserted as received; absent or null shows as "-". */
function _raw(v: unknown): string {
  return v == null ? '-' : String(v);
}

/** The scoring paragraph; empty when the league sent no rules. */
function _rulesSummary(rules: unknown): string {
  const r = asObj(rules);
  if (!r) return '';
  const s = asObj(r.scoring) ?? {};
  const t = asObj(r.transfers) ?? {};
  return (
    `Goals: GK ${asStr(s.goals_scored_GKP)}, DEF ${asStr(s.goals_scored_DEF)}, MID ${asStr(s.goals_scored_MID)}, FWD ${asStr(s.goals_scored_FWD)}` +
    ` · assist ${asStr(s.assists)} · clean sheet DEF ${asStr(s.clean_sheets_DEF)}, MID ${asStr(s.clean_sheets_MID)}` +
    ` · yellow ${asStr(s.yellow_cards)}, red ${asStr(s.red_cards)}.` +
    ` Transfers: ${asStr(t.free_per_gw)} free per gameweek, bank up to ${asStr(t.max_free)}, extra cost ${asStr(t.transfer_hit)} pts.`
  );
}

function _headerLine(league: JsonObject): string {
  const mode = asStr(league.scoring_mode) === 'h2h' ? 'head-to-head' : 'total points';
  const format = asStr(league.format);
  const budget = format === 'classic' ? ` · £${asStr(league.budget_m)}m` : '';
  const teams = `${asInt(league.team_count)}/${asInt(league.max_teams)} teams`;
  return `${asStr(league.competition_name)} ${asStr(league.season)} · ${format} · ${mode}${budget} · ${teams}`;
}

function _standing(row: JsonObject, i: number, h2h: boolean): StandingRow {
  const manager = asStr(row.manager);
  const gw = row.gw_points != null ? ` · GW ${asInt(row.gw_points)}` : '';
  return {
    key: `${asInt(row.team_id)}-${i}`,
    teamId: asInt(row.team_id),
    teamName: asStr(row.team_name),
    manager,
    isMe: asBool(row.is_me),
    rank: String(asInt(row.rank)),
    line: h2h ? `${manager} · W${asInt(row.won)} D${asInt(row.drawn)} L${asInt(row.lost)}` : `${manager}${gw}`,
    points: String(asInt(h2h ? row.h2h_points : row.total_points)),
  };
}

function _match(f: JsonObject): MatchRow {
  const bye = f.away_team_id == null;
  return {
    home: asStr(f.home_name),
    away: bye ? 'bye' : asStr(f.away_name),
    score: `${_raw(f.home_points)} : ${bye ? 'bye' : _raw(f.away_points)}`,
    result: asStr(f.result),
  };
}

/** What the league screen shows of the league reply. */
export function leagueView(reply: JsonObject): LeagueView {
  const league = asObj(reply.league) ?? {};
  const membership = asObj(reply.membership);
  const draft = asObj(reply.draft);
  const last = asObj(reply.last_gameweek);
  const isCommissioner = asBool(reply.is_commissioner);
  const h2h = asStr(league.scoring_mode) === 'h2h';
  const draftStatus = draft ? asStr(draft.status) : '';
  const draftLine = draft && draftStatusLines(draft).card;
  const fixtures = asList(reply.h2h_fixtures);
  return {
    name: asStr(league.name),
    headerLine: _headerLine(league),
    membership: membership && {
      teamId: membership.team_id != null ? asInt(membership.team_id) : null,
      teamName: asStr(membership.team_name),
    },
    isOwner: asBool(reply.is_owner),
    isCommissioner,
    draftCard: draftLine ? { line: draftLine, live: draftStatus === 'live' } : null,
    draftComplete: draftStatus === 'complete',
    lastGameweek: last ? `GW${asInt(last.number)}` : '',
    last: last && { number: asInt(last.number), provisional: asStr(last.state) === 'provisional' },
    h2h,
    standings: asList(reply.standings).map((row, i) => _standing(row, i, h2h)),
    matchups:
      h2h && fixtures.length > 0 ? { title: `GW${asInt(last?.number)} matchups`, rows: fixtures.map(_match) } : null,
    invite:
      isCommissioner && reply.invite_url != null
        ? {
            url: asStr(reply.invite_url),
            code: asStr(league.invite_code),
            note: asBool(league.is_open) ? 'Share this code or link' : 'League is closed to new teams',
          }
        : null,
    announcements: asList(reply.announcements).map((a) => {
      const author = a.author_name != null ? asStr(a.author_name) : asStr(a.display_name);
      return { body: asStr(a.body), byline: `${author} · ${asStr(a.created_at).split('.')[0]}` };
    }),
    rules: _rulesSummary(reply.rules),
  };
}
