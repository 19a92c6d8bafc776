import { parseDateTime } from '../format';
import type { Notice, NoticeTarget } from '../platform/notice_types';
import type { JsonObject } from '../service_types';
import { asBool, asInt, asList, asObj, asStr } from './api';

/** One of the member's teams as the leagues reply lists it. */
export interface MemberTeam {
  teamId: number;
  leagueName: string;
}

/** What a squad as last loaded still needs before the deadline, as short phrases. */
export interface SquadFacts {
  teamId: number;
  leagueName: string;
  problems: string[];
}

/** The scheduled reminders' ids with how long before the deadline each fires. */
export const reminderLeads = [
  { id: 'deadline-24h', hours: 24 },
  { id: 'deadline-2h', hours: 2 },
] as const;

/** The teams of the leagues reply that the member owns. */
export function memberTeams(leagues: JsonObject): MemberTeam[] {
  return asList(leagues.leagues)
    .filter((l) => asInt(l.team_id) > 0)
    .map((l) => ({ teamId: asInt(l.team_id), leagueName: asStr(l.name) }));
}

/**
 * What needs doing in one squad reply: a squad not finished, no captain, starters flagged. A squad
 * the member cannot change now (locked, or still coming from the draft) needs nothing of them.
 */
export function lineupProblems(squad: JsonObject): string[] {
  const rows = asList(squad.roster);
  const shape = Object.values(asObj(squad.squad_shape) ?? {}).reduce<number>((n, c) => n + asInt(c), 0);
  if (rows.length < (shape || 15)) return asBool(asObj(squad.team)?.picker_blocked) ? [] : ['squad not finished'];
  if (!asBool(squad.editable)) return [];
  const starters = rows.filter((r) => asInt(r.slot_order) <= 11);
  const problems: string[] = [];
  if (!starters.some((r) => asBool(r.is_captain))) problems.push('no captain');
  const flagged = starters.filter((r) => asStr(r.status) !== 'a').length;
  if (flagged > 0) problems.push(`${flagged} ${flagged === 1 ? 'starter' : 'starters'} flagged`);
  return problems;
}

/** "Bay Rovers: no captain · Thursday Night: 2 starters flagged", or "Your lineups are set.". */
export function lineupText(facts: SquadFacts[]): string {
  const lines = facts.filter((f) => f.problems.length > 0).map((f) => `${f.leagueName}: ${f.problems.join(', ')}`);
  return lines.length ? lines.join(' · ') : 'Your lineups are set.';
}

/** The first league with a problem opens on its squad, else the leagues tab. */
export function reminderTarget(facts: SquadFacts[]): NoticeTarget {
  const first = facts.find((f) => f.problems.length > 0);
  return first ? { route: 'Squad', teamId: first.teamId } : { route: 'Home' };
}

/** The reminders for the open gameweek of a leagues reply that are still ahead of `now` (ms). */
export function plannedReminders(
  leagues: JsonObject,
  facts: SquadFacts[],
  now: number,
): { id: string; at: number; notice: Notice }[] {
  const open = asObj(leagues.open_gameweek);
  const deadline = open && parseDateTime(asStr(open.deadline_at));
  if (!deadline) return [];
  const body = lineupText(facts);
  const target = reminderTarget(facts);
  return reminderLeads
    .map(({ id, hours }) => ({
      id,
      at: deadline.local.getTime() - hours * 3_600_000,
      notice: {
        title: `${asStr(open.name)} deadline in ${hours} hours`,
        body,
        channel: 'reminders' as const,
        target,
      },
    }))
    .filter((r) => r.at > now);
}
