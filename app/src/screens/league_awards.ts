import { ordinal } from '../format';
import { asBool, asInt, asList } from '../services/api';
import type { JsonObject } from '../service_types';

/** One award: what for, who won it (tied teams together) and by how much. */
export interface Award {
  title: string;
  winner: string;
  detail: string;
}

export interface Awards {
  /** "GW5", with " (provisional)" while its points may change. */
  week: string;
  thisWeek: Award[];
  season: Award[];
}

/** A team of the league, as the standings name it. */
export interface AwardTeam {
  teamId: number;
  teamName: string;
  manager: string;
}

/** One scored gameweek of a team's squad history. */
export interface WeekScore {
  number: number;
  net: number;
  bench: number;
  hit: number;
  finalized: boolean;
}

/** What the awards read of a squad reply: its gameweek history. */
export function weekScores(squad: JsonObject): WeekScore[] {
  return asList(squad.history).map((h) => ({
    number: asInt(h.number),
    net: asInt(h.net_points),
    bench: asInt(h.bench_points),
    hit: asInt(h.hit_points),
    finalized: asBool(h.finalized),
  }));
}

const _points = (n: number) => `${n} ${n === 1 ? 'point' : 'points'}`;

/** The teams with the highest `value`, when it is above `floor`; ties all win. */
function _best<T>(items: T[], value: (item: T) => number, floor: number): { items: T[]; value: number } | null {
  let top = floor;
  let winners: T[] = [];
  for (const item of items) {
    const v = value(item);
    if (v > top) ((top = v), (winners = [item]));
    else if (v === top && v > floor) winners.push(item);
  }
  return winners.length > 0 ? { items: winners, value: top } : null;
}

const _names = (teams: AwardTeam[]) => teams.map((t) => t.teamName).join(' & ');
const _managers = (teams: AwardTeam[]) => teams.map((t) => t.manager).join(' & ');

/** Places by total points through gameweek `n`; equal totals share a place. */
function _ranksAfter(teams: AwardTeam[], weeks: Map<number, WeekScore[]>, n: number): Map<number, number> {
  const totals = teams.map((t) => ({
    id: t.teamId,
    total: (weeks.get(t.teamId) ?? []).filter((w) => w.number <= n).reduce((sum, w) => sum + w.net, 0),
  }));
  const sorted = [...totals].sort((a, b) => b.total - a.total);
  const ranks = new Map<number, number>();
  sorted.forEach((t, i) => {
    const prev = sorted[i - 1];
    ranks.set(t.id, prev && prev.total === t.total ? ranks.get(prev.id)! : i + 1);
  });
  return ranks;
}

/**
 * The league's awards for gameweek `last` and the season so far, from each team's history.
 * The climb is by total points, so a head-to-head league has none.
 */
export function leagueAwards(
  teams: AwardTeam[],
  weeks: Map<number, WeekScore[]>,
  last: number,
  { h2h }: { h2h: boolean },
): Awards {
  const weekOf = (t: AwardTeam, n: number) => (weeks.get(t.teamId) ?? []).find((w) => w.number === n);
  const inLast = teams.flatMap((t) => {
    const w = weekOf(t, last);
    return w ? [{ team: t, week: w }] : [];
  });
  const thisWeek: Award[] = [];
  const top = _best(inLast, (x) => x.week.net, -Infinity);
  if (top) {
    const winners = top.items.map((x) => x.team);
    thisWeek.push({
      title: 'Top score',
      winner: _names(winners),
      detail: `${_managers(winners)} · ${_points(top.value)}`,
    });
  }
  if (!h2h && last > 1) {
    const before = _ranksAfter(teams, weeks, last - 1);
    const after = _ranksAfter(teams, weeks, last);
    const climb = (t: AwardTeam) => before.get(t.teamId)! - after.get(t.teamId)!;
    const up = _best(teams, climb, 0);
    if (up) {
      const [t] = up.items;
      const move =
        up.items.length === 1 ? ` · ${ordinal(before.get(t.teamId)!)} → ${ordinal(after.get(t.teamId)!)}` : '';
      thisWeek.push({
        title: 'Biggest climber',
        winner: _names(up.items),
        detail: `Up ${up.value} ${up.value === 1 ? 'place' : 'places'}${move}`,
      });
    }
  }
  const bench = _best(inLast, (x) => x.week.bench, 0);
  if (bench) {
    thisWeek.push({
      title: 'Most left on the bench',
      winner: _names(bench.items.map((x) => x.team)),
      detail: _points(bench.value),
    });
  }
  const hits = _best(inLast, (x) => x.week.hit, 0);
  if (hits) {
    thisWeek.push({
      title: 'Most spent on transfers',
      winner: _names(hits.items.map((x) => x.team)),
      detail: `${_points(hits.value)} in hits`,
    });
  }

  const season: Award[] = [];
  const all = teams.flatMap((t) => (weeks.get(t.teamId) ?? []).map((w) => ({ team: t, week: w })));
  const best = _best(all, (x) => x.week.net, -Infinity);
  if (best) {
    season.push({
      title: 'Best week',
      winner: _names(best.items.map((x) => x.team)),
      detail: `${_points(best.value)} · ${[...new Set(best.items.map((x) => `GW${x.week.number}`))].join(', ')}`,
    });
  }
  const numbers = [...new Set(all.map((x) => x.week.number))];
  const won = new Map<number, number>();
  for (const n of numbers) {
    const winners = _best(
      all.filter((x) => x.week.number === n),
      (x) => x.week.net,
      -Infinity,
    );
    for (const x of winners?.items ?? []) won.set(x.team.teamId, (won.get(x.team.teamId) ?? 0) + 1);
  }
  const most = _best(teams, (t) => won.get(t.teamId) ?? 0, 0);
  if (most) {
    season.push({
      title: 'Most weeks won',
      winner: _names(most.items),
      detail: `${most.value} ${most.value === 1 ? 'week' : 'weeks'}`,
    });
  }
  const provisional = inLast.some((x) => !x.week.finalized);
  return { week: `GW${last}${provisional ? ' (provisional)' : ''}`, thisWeek, season };
}
