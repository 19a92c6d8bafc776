import { ordinal } from '../format';
import { asBool, asInt, asList, asObj, asStr } from '../services/api';
import type { JsonObject } from '../service_types';
import type { Stat } from '../widgets/display';

const _labels: Record<string, string> = {
  minutes: 'min',
  goals_scored: 'goal',
  assists: 'assist',
  clean_sheets: 'CS',
  goals_conceded: 'conceded',
  saves: 'saves',
  penalties_saved: 'pen save',
  penalties_missed: 'pen miss',
  yellow_cards: 'yellow',
  red_cards: 'red',
  own_goals: 'OG',
  bonus: 'bonus',
  defensive_contribution: 'def. contrib.',
};

export interface GameweekRow {
  key: string;
  playerId: number;
  /** "3" for a starter, "B1" for the first on the bench. */
  slot: string;
  position: string;
  name: string;
  captain: boolean;
  vice: boolean;
  subbedIn: boolean;
  /** A starter who did not play. */
  missed: boolean;
  /** Shown as "×2" when above 1. */
  multiplier: number;
  counted: boolean;
  /** The opponents and the points breakdown. */
  subtitle: string;
  points: string;
}

export interface GameweekView {
  teamName: string;
  /** Manager, whether final, and the week's rank. */
  line: string;
  /** The team's scored gameweeks, for the strip of chips. */
  numbers: number[];
  /** The gameweek shown, or null when the reply does not say. */
  shown: number | null;
  /** Net, gross, hits and bench points. */
  tiles: Stat[];
  players: GameweekRow[];
}

/** "goal 1 (+4)"; a negative figure carries its own minus. */
export function breakdownText(item: JsonObject): string {
  const stat = asStr(item.stat);
  const sign = asInt(item.points) < 0 ? '' : '+';
  return `${_labels[stat] ?? stat} ${asStr(item.value)} (${sign}${asStr(item.points)})`;
}

function _row(p: JsonObject): GameweekRow {
  const slot = asInt(p.slot_order);
  const bench = slot > 11;
  return {
    key: `${asInt(p.player_id)}-${slot}`,
    playerId: asInt(p.player_id),
    slot: bench ? `B${slot - 11}` : String(slot),
    position: asStr(p.position),
    name: asStr(p.web_name),
    captain: asBool(p.is_captain),
    vice: asBool(p.is_vice),
    subbedIn: asBool(p.subbed_in),
    missed: !asBool(p.played) && !bench,
    multiplier: asInt(p.multiplier),
    counted: asBool(p.counted),
    subtitle: [asStr(p.opponents), ...asList(p.breakdown).map(breakdownText)].filter((t) => t !== '').join(' · '),
    points: String(asInt(p.points)),
  };
}

/** What the gameweek screen shows of the gameweek reply; null before any gameweek is scored. */
export function gameweekView(reply: JsonObject): GameweekView | null {
  const s = asObj(reply.summary);
  if (!s) return null;
  const team = asObj(reply.team) ?? {};
  const final = asBool(s.finalized) ? 'Final' : 'Provisional';
  return {
    teamName: asStr(team.name),
    line: `${asStr(team.manager)} · ${final} · ${ordinal(asInt(s.rank))} in the league this week`,
    numbers: asList(reply.history).map((h) => asInt(h.number)),
    shown: reply.gameweek == null ? null : asInt(reply.gameweek, -1),
    tiles: [
      { value: String(asInt(s.net_points)), label: 'NET' },
      { value: String(asInt(s.points)), label: 'GROSS' },
      { value: `-${asInt(s.hit_points)}`, label: 'HITS' },
      { value: String(asInt(s.bench_points)), label: 'BENCH' },
    ],
    players: asList(reply.players).map(_row),
  };
}
