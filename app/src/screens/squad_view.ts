import { asBool, asInt, asList, asObj, asStr, price } from '../services/api';
import type { JsonObject } from '../service_types';
import type { Stat } from '../widgets/display';
import { lineupOf, type Lineup } from './squad_lineup';

/** A squad's player, as the squad screen, the builder and the planner read a roster row. */
export interface RosterPlayer {
  id: number;
  /** The short name, "web_name". */
  name: string;
  position: string;
  photoUrl: string;
  /** The club's short name. */
  club: string;
  /** The price, in tenths of a million. */
  cost: number;
  /** Points this season. */
  points: number;
}

/** A roster row, or a row the player browser hands to the squad builder. */
export function rosterPlayer(r: JsonObject): RosterPlayer {
  return {
    id: asInt(r.player_id),
    name: asStr(r.web_name),
    position: asStr(r.position),
    photoUrl: asStr(r.photo_url),
    club: asStr(r.club_short),
    cost: asInt(r.now_cost),
    points: asInt(r.total_points),
  };
}

export interface SquadPlayer extends RosterPlayer {
  nextOpp: string;
  /** Any status but available. */
  doubt: boolean;
  /** Club, price and points, then the news on a line of its own when there is any. */
  details: string;
}

export interface SquadView {
  /** The reply as it came, for the squad builder. */
  reply: JsonObject;
  teamName: string;
  leagueId: number;
  /** League and manager, then what the roster shown is. */
  header: string;
  mine: boolean;
  editable: boolean;
  /** The squad comes from the draft room rather than the builder. */
  blocked: boolean;
  /** The owner's figures (none for another manager's team); the bank only in a salary-cap league. */
  tiles: Stat[];
  /** For the owner, what changes apply to while a gameweek is open. */
  note: string | null;
  /** The builder button's text, when the owner may use it. */
  builder: string | null;
  roster: SquadPlayer[];
  /** The lineup as loaded. */
  lineup: Lineup;
  transfers: string[];
  /** Newest first. */
  history: { number: number; title: string; line: string; net: string }[];
}

function _player(r: JsonObject): SquadPlayer {
  const player = rosterPlayer(r);
  const news = asStr(r.news);
  return {
    ...player,
    nextOpp: asStr(r.next_opp),
    doubt: asStr(r.status) !== 'a',
    details: `${asStr(r.club_name)} · ${price(player.cost)} · ${player.points} pts${news ? `\n${news}` : ''}`,
  };
}

/** What the squad screen shows of the squad reply. */
export function squadView(reply: JsonObject): SquadView {
  const team = asObj(reply.team) ?? {};
  const window = asObj(reply.window) ?? {};
  const open = asObj(reply.open_gameweek);
  const rows = asList(reply.roster);
  const mine = asBool(team.is_mine);
  const blocked = asBool(team.picker_blocked);
  const building = asBool(window.building);
  const snapshot = reply.viewing_snapshot_gw;
  let header = `${asStr(team.league_name)} · ${asStr(team.manager_name)}`;
  if (snapshot != null) header += ` · as locked for GW${asStr(snapshot)}`;
  else if (!mine && rows.length === 0) header += ' · squads are visible after the first deadline';
  const rule = building
    ? 'Squad is free to change until the first deadline.'
    : `Each transfer beyond your free ones costs ${asInt(window.transfer_hit)} points.`;
  return {
    reply,
    teamName: asStr(team.name),
    leagueId: asInt(team.league_id),
    header,
    mine,
    editable: asBool(reply.editable),
    blocked,
    tiles: mine
      ? [
          { value: price(team.team_value), label: 'VALUE' },
          ...(asStr(team.format) === 'classic' ? [{ value: price(team.budget_remaining), label: 'BANK' }] : []),
          { value: building ? '∞' : String(asInt(window.free_left)), label: 'FREE TRANSFERS' },
          { value: String(asInt(team.total_points)), label: 'POINTS' },
        ]
      : [],
    note: mine && open ? `Changes apply to ${asStr(open.name)}. ${rule}` : null,
    builder: mine && !blocked && open ? (rows.length === 15 ? 'Transfers' : 'Pick squad') : null,
    roster: rows.map(_player),
    lineup: lineupOf(rows),
    transfers: asList(reply.transfers).map((t) => `${asStr(t.out_name)} → ${asStr(t.in_name)}`),
    history: asList(reply.history)
      .map((h) => ({
        number: asInt(h.number),
        title: `Gameweek ${asInt(h.number)}`,
        line: `${asInt(h.transfers_made)} transfers · hit ${asInt(h.hit_points)} · bench ${asInt(h.bench_points)}${asBool(h.finalized) ? '' : ' · provisional'}`,
        net: String(asInt(h.net_points)),
      }))
      .reverse(),
  };
}
