import { ordinal } from '../format';
import { asBool, asInt, asList, asObj, asStr } from '../services/api';
import type { JsonObject } from '../service_types';
import type { Stat } from '../widgets/display';
import { validFormation, xiLimits } from './formation';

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
  /** 1 to 11 a starter, 12 and above the bench in auto-sub order. */
  slotOrder: number;
  position: string;
  name: string;
  photoUrl: string;
  played: boolean;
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
  /** Under the player's card on the pitch: "7 pts", "1 pt ×2". */
  caption: string;
  /** The bench player who came on for this starter, or the starter this bench player came on for. */
  subPartner: string | null;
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
  /** The players by slot, for the pitch: the eleven, then the bench in auto-sub order. */
  starters: GameweekRow[];
  bench: GameweekRow[];
  /** One plain line each: substitutions, the armband, the bench and the hit. */
  explanations: string[];
  /** The scores may still change. */
  provisional: boolean;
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
  const points = asInt(p.points);
  const multiplier = asInt(p.multiplier);
  return {
    key: `${asInt(p.player_id)}-${slot}`,
    playerId: asInt(p.player_id),
    slot: bench ? `B${slot - 11}` : String(slot),
    slotOrder: slot,
    position: asStr(p.position),
    name: asStr(p.web_name),
    photoUrl: asStr(p.photo_url),
    played: asBool(p.played),
    captain: asBool(p.is_captain),
    vice: asBool(p.is_vice),
    subbedIn: asBool(p.subbed_in),
    missed: !asBool(p.played) && !bench,
    multiplier,
    counted: asBool(p.counted),
    subtitle: [asStr(p.opponents), ...asList(p.breakdown).map(breakdownText)].filter((t) => t !== '').join(' · '),
    points: String(points),
    caption: `${points} ${Math.abs(points) === 1 ? 'pt' : 'pts'}${multiplier > 1 ? ` ×${multiplier}` : ''}`,
    subPartner: null,
  };
}

/** "defender", "defender or midfielder", "defender, midfielder or forward". */
function _either(words: string[]): string {
  return words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}`;
}

const _bySlot = (a: GameweekRow, b: GameweekRow) => a.slotOrder - b.slotOrder;

/**
 * Pairs each substitute with the starter they came on for, replaying the service's order: each
 * starter who did not play, in slot order, takes the first bench player in order who played and
 * keeps the formation, a goalkeeper only the bench goalkeeper. Only the rows' own substitutes are
 * paired, so a gameweek whose substitutions are still to come gets none. Sets `subPartner` on
 * both and yields, per bench player the formation kept out, what it needed.
 */
function _pairSubs(rows: GameweekRow[]): Map<GameweekRow, string> {
  const xi = rows.filter((r) => r.slotOrder <= 11).sort(_bySlot);
  const bench = rows.filter((r) => r.slotOrder > 11).sort(_bySlot);
  const used = new Set<GameweekRow>();
  const keptOut = new Map<GameweekRow, string>();
  // Rows that make no whole eleven are paired by the goalkeeper rule alone.
  const whole = validFormation(xi.map((r) => r.position));
  for (const starter of [...xi]) {
    if (starter.played) continue;
    const at = xi.indexOf(starter);
    const keeper = starter.position === 'GKP';
    const fits = (position: string) =>
      (position === 'GKP') === keeper &&
      (!whole || validFormation(xi.map((r, i) => (i === at ? position : r.position))));
    for (const b of bench) {
      if (used.has(b) || !b.played) continue;
      if (!fits(b.position)) {
        if (!b.subbedIn && !keptOut.has(b)) {
          keptOut.set(b, _either(xiLimits.filter(([p]) => fits(p)).map(([, , , one]) => one)));
        }
        continue;
      }
      // One who fits but stayed out: the substitutions have not been made.
      if (!b.subbedIn) break;
      used.add(b);
      xi[at] = b;
      b.subPartner = starter.name;
      starter.subPartner = b.name;
      break;
    }
  }
  return keptOut;
}

/** Why the points are what they are, one line each, from the rows and the summary alone. */
function _explanations(rows: GameweekRow[], summary: JsonObject): string[] {
  const lines: string[] = [];
  const keptOut = _pairSubs(rows);
  for (const r of rows.filter((x) => x.slotOrder > 11 && x.subPartner !== null).sort(_bySlot)) {
    lines.push(`${r.name} (${r.slot}) came on for ${r.subPartner}, who did not play`);
  }
  for (const [r, needed] of [...keptOut].sort(([a], [b]) => _bySlot(a, b))) {
    lines.push(`${r.name} (${r.slot}) played but stayed on the bench: the formation needed a ${needed}`);
  }
  const captain = rows.find((r) => r.captain);
  const vice = rows.find((r) => r.vice);
  // Until every match is over the captain keeps the armband, and with it the multiplier.
  if (captain && !captain.played && captain.multiplier < 2) {
    if (vice && vice.multiplier > 1)
      lines.push(`Captain ${captain.name} did not play: vice-captain ${vice.name} scored double`);
    else if (!vice) lines.push(`Captain ${captain.name} did not play, with no vice-captain: no one scored double`);
    else if (!vice.played)
      lines.push(`Captain ${captain.name} and vice-captain ${vice.name} did not play: no one scored double`);
  }
  const benchPoints = asInt(summary.bench_points);
  if (benchPoints !== 0) {
    const left = rows.filter((r) => r.slotOrder > 11 && !r.counted && r.points !== '0').sort(_bySlot);
    lines.push(`Bench: ${benchPoints} points${left.length > 0 ? ` (${left.map((r) => r.name).join(', ')})` : ''}`);
  }
  const hit = asInt(summary.hit_points);
  if (hit > 0) {
    const made = asInt(summary.transfers_made);
    lines.push(`Transfer hit: ${hit} points for transfers beyond the free ones${made > 0 ? ` (${made} made)` : ''}`);
  }
  return lines;
}

/** What the gameweek screen shows of the gameweek reply; null before any gameweek is scored. */
export function gameweekView(reply: JsonObject): GameweekView | null {
  const s = asObj(reply.summary);
  if (!s) return null;
  const team = asObj(reply.team) ?? {};
  const final = asBool(s.finalized) ? 'Final' : 'Provisional';
  const players = asList(reply.players).map(_row);
  const bySlot = [...players].sort(_bySlot);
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
    players,
    starters: bySlot.filter((r) => r.slotOrder <= 11),
    bench: bySlot.filter((r) => r.slotOrder > 11),
    explanations: _explanations(players, s),
    provisional: !asBool(s.finalized),
  };
}
