import { ordinal } from '../format';
import { asBool, asInt, asList, asObj, asStr } from '../services/api';
import type { JsonObject } from '../service_types';

const _weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const _months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const _isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A date-time text as local time with microseconds since the epoch, or null when it does not parse. */
function _parseDeadline(text: string): { local: Date; micros: number } | null {
  const m = _isoPattern.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p == null ? undefined : Number(p),
  );
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const extraMicros = Number(fraction.slice(3, 6));
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h! > 23 || mi! > 59 || s! > 59) return null;
  let date: Date;
  if (m[8]) {
    let offsetMin = 0;
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(y!, mo! - 1, d!, h, mi, s, ms) - offsetMin * 60000);
    const check = new Date(Date.UTC(y!, mo! - 1, d!));
    if (check.getUTCDate() !== d) return null;
  } else {
    date = new Date(y!, mo! - 1, d!, h, mi, s, ms);
    if (date.getDate() !== d) return null;
  }
  return { local: date, micros: date.getTime() * 1000 + extraMicros };
}

const _pad = (n: number) => String(n).padStart(2, '0');

/** The deadline text: "Sat 16 Aug 11:00 · in 2d 2h"; a text that does not parse is shown as it is. */
export function deadlineText(text: string): string {
  const parsed = _parseDeadline(text);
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
  const t = parsed.local;
  return `${_weekdays[t.getDay()]} ${t.getDate()} ${_months[t.getMonth()]} ${_pad(t.getHours())}:${_pad(t.getMinutes())} · ${relative}`;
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
