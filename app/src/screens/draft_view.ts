import { asBool, asInt, asList, asObj, asStr, price } from '../services/api';
import type { JsonObject } from '../service_types';
import { draftStatusLines } from './draft_status';

/** One available player, as its row shows it. */
export interface DraftPlayer {
  id: number;
  webName: string;
  position: string;
  /** Club, price, points and form. */
  subtitle: string;
  photoUrl: string;
  /** Still fits the user's squad. */
  fits: boolean;
}

export interface QueuedPlayer {
  id: number;
  webName: string;
  position: string;
  /** Club and points. */
  line: string;
}

export interface BoardPick {
  key: string;
  playerId: number;
  teamId: number;
  /** The picking team's name, "" when it is not in the order. */
  team: string;
  /** "#3" */
  number: string;
  position: string;
  webName: string;
  /** The picking team, the round, and whether it was automatic. */
  line: string;
}

export interface BoardTeam {
  key: string;
  name: string;
  manager: string;
}

export interface DraftView {
  status: string;
  leagueName: string;
  myTurn: boolean;
  isCommissioner: boolean;
  hasTeam: boolean;
  /** Live, and the user's turn or the commissioner's room. */
  canPick: boolean;
  statusLine: string;
  /** The name of the team on the clock (or next, when paused); "" when none. */
  onClockTeam: string;
  /** How far off the user's next turn is, while the draft is live or paused; null without one. */
  upLine: string | null;
  /** The user's team, null without one. */
  myTeamId: number | null;
  /** "Pick 3 of 30" while the draft is live or paused; null otherwise. */
  pickLine: string | null;
  /** Position code and count of the players the user's team still needs, while the draft is not complete. */
  needs: [string, string][] | null;
  /** Device time (ms) at which the pick clock reaches zero, or null. */
  deadline: number | null;
  /** "seconds_left" of the reply, -1 when it has none. */
  secondsLeft: number;
  currentPick: number;
  pickSeconds: number;
  available: DraftPlayer[];
  queue: QueuedPlayer[];
  queuedIds: ReadonlySet<number>;
  /** The picks, newest first. */
  picks: BoardPick[];
  /** The teams in round-1 order. */
  order: BoardTeam[];
}

/**
 * How many picks come before the team at `mine` (its place in the round-1 order of `teams`) is on
 * the clock, from pick `current` (1-based) in the snake order; null when it has no pick left.
 */
export function picksUntilTurn(teams: number, mine: number, current: number, total: number): number | null {
  if (teams <= 0 || mine < 0) return null;
  // Within two rounds every team picks at least once.
  for (let pick = Math.max(1, current); pick <= Math.min(total, current + 2 * teams); pick++) {
    const round = Math.floor((pick - 1) / teams);
    const place = (pick - 1) % teams;
    if ((round % 2 === 0 ? place : teams - 1 - place) === mine) return pick - current;
  }
  return null;
}

/** "You're on the clock", "You're up next", "You're up in {n} picks". */
export function upLine(until: number): string {
  if (until <= 0) return "You're on the clock";
  return until === 1 ? "You're up next" : `You're up in ${until} picks`;
}

function _player(p: JsonObject): DraftPlayer {
  return {
    id: asInt(p.player_id),
    webName: asStr(p.web_name),
    position: asStr(p.position),
    subtitle: `${asStr(p.club_short)} · ${price(p.now_cost)} · ${asInt(p.total_points)} pts · form ${asStr(p.form)}`,
    photoUrl: asStr(p.photo_url),
    fits: asBool(p.fits),
  };
}

function _queued(q: JsonObject): QueuedPlayer {
  return {
    id: asInt(q.player_id),
    webName: asStr(q.web_name),
    position: asStr(q.position),
    line: `${asStr(q.club_short)} · ${asInt(q.total_points)} pts`,
  };
}

/** What the draft room shows of a draft reply that arrived at `receivedAt` (device time, ms). */
export function draftView(reply: JsonObject, receivedAt: number): DraftView {
  const status = asStr(reply.status);
  const myTurn = asBool(reply.my_turn);
  const isCommissioner = asBool(reply.is_commissioner);
  const order = asList(reply.order);
  const teamNames = new Map(order.map((t) => [asInt(t.team_id), asStr(t.name)]));
  const running = status === 'live' || status === 'paused';
  const needs = asObj(reply.my_needs);
  const queue = asList(reply.queue).map(_queued);
  const myTeamId = reply.my_team_id != null ? asInt(reply.my_team_id) : null;
  const currentPick = asInt(reply.current_pick);
  const onClockTeam = teamNames.get(asInt(reply.on_clock_team_id, -1)) ?? '';
  const until =
    running && myTeamId !== null
      ? myTurn
        ? 0
        : picksUntilTurn(
            order.length,
            order.findIndex((t) => asInt(t.team_id) === myTeamId),
            currentPick,
            asInt(reply.total_picks),
          )
      : null;
  return {
    status,
    leagueName: asStr(asObj(reply.league)?.name),
    myTurn,
    isCommissioner,
    hasTeam: myTeamId !== null,
    canPick: status === 'live' && (myTurn || isCommissioner),
    statusLine: draftStatusLines(reply, onClockTeam).room,
    onClockTeam,
    upLine: until === null ? null : upLine(until),
    myTeamId,
    pickLine: running ? `Pick ${asInt(reply.current_pick)} of ${asInt(reply.total_picks)}` : null,
    needs: needs && status !== 'complete' ? Object.entries(needs).map(([pos, n]) => [pos, asStr(n)]) : null,
    deadline: reply.seconds_left != null ? receivedAt + asInt(reply.seconds_left) * 1000 : null,
    secondsLeft: asInt(reply.seconds_left, -1),
    currentPick,
    pickSeconds: asInt(reply.pick_seconds),
    available: asList(reply.available).map(_player),
    queue,
    queuedIds: new Set(queue.map((q) => q.id)),
    picks: asList(reply.picks)
      .map((p, i) => {
        const team = teamNames.get(asInt(p.team_id)) ?? '';
        return {
          key: `${asStr(p.pick_no)}:${i}`,
          playerId: asInt(p.player_id),
          teamId: asInt(p.team_id),
          team,
          number: `#${asInt(p.pick_no)}`,
          position: asStr(p.position),
          webName: asStr(p.web_name),
          line: `${team} · round ${asInt(p.round)}${asBool(p.is_auto) ? ' · auto' : ''}`,
        };
      })
      .reverse(),
    order: order.map((t, i) => ({ key: `${asStr(t.team_id)}:${i}`, name: asStr(t.name), manager: asStr(t.manager) })),
  };
}
