import { dayAndTime, ordinal, parseDateTime } from '../format';
import { asBool, asInt, asList, asObj, asStr } from '../services/api';
import type { JsonObject } from '../service_types';

/** The deadline text: "Sat 16 Aug 11:00 · in 2d 2h"; a text that does not parse is shown as it is. */
export function deadlineText(text: string): string {
  const parsed = parseDateTime(text);
  if (!parsed) return text;
  const diff = parsed.micros - Date.now() * 1000;
  let relative: string;
  if (diff < 0) relative = 'passed';
  else {
    const minutes = Math.floor(diff / 60_000_000);
    const hours = Math.floor(minutes / 60);
    const days = Math.floor(hours / 24);
    relative = days >= 1 ? `in ${days}d ${hours % 24}h` : `in ${hours}h ${minutes % 60}m`;
  }
  return `${dayAndTime(parsed.local)} · ${relative}`;
}

export interface LeagueRow {
  key: string;
  leagueId: number;
  name: string;
  /** Team, format, size and the commissioner's role. */
  line: string;
  points: string;
  /** "1st", or empty without a rank. */
  rank: string;
}

export interface LeaguesView {
  /** The open gameweek's deadline card; `at` is shown through `deadlineText`. */
  deadline: { title: string; at: string } | null;
  leagues: LeagueRow[];
  /** The most leagues one member may own, when the user owns that many already; null while they may create one. */
  ownsMost: number | null;
}

/** What the leagues tab shows of the leagues reply. */
export function leaguesView(reply: JsonObject): LeaguesView {
  const open = asObj(reply.open_gameweek);
  const most = asInt(reply.leagues_owned_max, -1);
  return {
    ownsMost: most >= 0 && asInt(reply.leagues_owned) >= most ? most : null,
    deadline: open && { title: `${asStr(open.name)} deadline`, at: asStr(open.deadline_at) },
    leagues: asList(reply.leagues).map((l, i) => {
      const rank = asInt(l.rank);
      const role = asStr(l.role) === 'commissioner' ? ' · commissioner' : '';
      return {
        key: `${asInt(l.league_id)}-${i}`,
        leagueId: asInt(l.league_id),
        name: asStr(l.name),
        line: `${asStr(l.team_name)} · ${asStr(l.format)} · ${asInt(l.team_count)} teams${role}`,
        points: `${asInt(l.total_points)} pts`,
        rank: rank > 0 ? ordinal(rank) : '',
      };
    }),
  };
}

/** The line a look-up shows of its "league"; null when the reply holds no league object. */
export function previewLine(reply: JsonObject): string | null {
  const p = asObj(reply.league);
  if (!p) return null;
  const member = asBool(p.already_member) ? ' · you are already in it' : '';
  return `${asStr(p.name)} · ${asStr(p.format)} · ${asInt(p.team_count)}/${asInt(p.max_teams)} teams · run by ${asStr(p.commissioner_name)}${member}`;
}
