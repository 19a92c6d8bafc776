/*
 * Checks the planning functions on hand-built replies, with no network, store or device clock
 * involved. The helpers build a squad with nothing wrong; a case then changes part of it and
 * states the exact phrases expected. The current time is passed in as a number, so which reminders
 * are still ahead depends only on the arguments.
 */
import type { JsonObject } from '../service_types';
import { lineupProblems, lineupText, plannedReminders, reminderTarget, type SquadFacts } from './reminder_plan';

/** A full squad of 15: slots 1-11 start, player 1 captains; `over` changes rows by player id. */
function squad(over: Record<number, JsonObject> = {}, extra: JsonObject = {}): JsonObject {
  // `extra` is spread last, so it replaces whole top-level fields such as `editable`, not parts of
  // them.
  return { team: { is_mine: true, picker_blocked: false }, editable: true, roster: roster(over), ...extra };
}

function roster(over: Record<number, JsonObject> = {}): JsonObject[] {
  // Overrides go over the defaults, so giving player 1 slot 12 and player 12 slot 1 swaps them and
  // still leaves eleven starters.
  return Array.from({ length: 15 }, (_, i) => ({
    player_id: i + 1,
    slot_order: i + 1,
    is_captain: i === 0,
    is_vice: i === 1,
    status: 'a',
    ...over[i + 1],
  }));
}

describe('lineupProblems', () => {
  // The 14-row case is also locked, which shows that the size check comes before the `editable`
  // check. With a shape, its counts give the size: 1 + 4 + 4 + 2 = 11, so 11 rows are a finished
  // squad.
  it.each<[string, JsonObject, string[]]>([
    ['a set lineup', squad(), []],
    ['no captain', squad({ 1: { is_captain: false } }), ['no captain']],
    [
      'the captain on the bench counts as none',
      squad({ 1: { slot_order: 12 }, 12: { slot_order: 1 } }),
      ['no captain'],
    ],
    ['one flagged starter', squad({ 4: { status: 'i' } }), ['1 starter flagged']],
    [
      'flagged starters and no captain; a flagged bench player is no problem',
      squad({ 1: { is_captain: 0 }, 3: { status: 'd' }, 9: { status: 's' }, 14: { status: 'i' } }),
      ['no captain', '2 starters flagged'],
    ],
    ['a squad not finished', { ...squad(), roster: roster().slice(0, 14), editable: false }, ['squad not finished']],
    ['no squad at all', { team: { picker_blocked: false }, roster: [] }, ['squad not finished']],
    ['a draft squad still coming from the draft', { team: { picker_blocked: true }, roster: [] }, []],
    ['a locked squad can be changed no more', squad({ 1: { is_captain: false } }, { editable: false }), []],
    [
      'the squad shape sets the size',
      { ...squad(), roster: roster().slice(0, 11), squad_shape: { GKP: 1, DEF: 4, MID: 4, FWD: 2 } },
      [],
    ],
  ])('%s', (_, reply, problems) => expect(lineupProblems(reply)).toEqual(problems));
});

/**
 * Team ids count up from 10 by position, so a problem in the second league must open team 11.
 */
const facts = (...rows: [string, string[]][]): SquadFacts[] =>
  rows.map(([leagueName, problems], i) => ({ teamId: 10 + i, leagueName, problems }));

describe('lineupText and where a reminder opens', () => {
  it.each<[string, SquadFacts[], object]>([
    [
      'Bay Rovers: no captain · Thursday Night: 2 starters flagged',
      facts(['Bay Rovers', ['no captain']], ['Thursday Night', ['2 starters flagged']]),
      { route: 'Squad', teamId: 10 },
    ],
    [
      'Draft Night: no captain, 1 starter flagged',
      facts(['Sunday League', []], ['Draft Night', ['no captain', '1 starter flagged']]),
      { route: 'Squad', teamId: 11 },
    ],
    ['Your lineups are set.', facts(['Sunday League', []]), { route: 'Home' }],
    ['Your lineups are set.', [], { route: 'Home' }],
  ])('%s', (text, f, target) => {
    expect(lineupText(f)).toBe(text);
    expect(reminderTarget(f)).toEqual(target);
  });
});

describe('plannedReminders', () => {
  // Date.UTC counts months from zero: 7 is August, the same instant as `deadline_at` below.
  const deadline = Date.UTC(2026, 7, 16, 10, 0);
  const leagues = { open_gameweek: { name: 'Gameweek 6', deadline_at: '2026-08-16T10:00:00Z' } };
  const hour = 3_600_000;

  it('plans one 24 hours and one 2 hours before the deadline, with the lineup text', () => {
    const planned = plannedReminders(leagues, facts(['Bay Rovers', ['no captain']]), deadline - 3 * 24 * hour);
    expect(planned).toEqual([
      {
        id: 'deadline-24h',
        at: deadline - 24 * hour,
        notice: {
          title: 'Gameweek 6 deadline in 24 hours',
          body: 'Bay Rovers: no captain',
          channel: 'reminders',
          target: { route: 'Squad', teamId: 10 },
        },
      },
      expect.objectContaining({ id: 'deadline-2h', at: deadline - 2 * hour }),
    ]);
    expect(planned[1].notice.title).toBe('Gameweek 6 deadline in 2 hours');
  });

  // Five hours ahead, the 24-hour reminder would lie 19 hours in the past and is dropped. At the
  // 2-hour mark `at` equals `now`, and the filter keeps only later times. The last two rows set
  // the clock to 0, so an empty list cannot come from the time filter.
  it.each<[string, JsonObject, number, string[]]>([
    ['less than a day ahead: the 2-hour one only', leagues, deadline - 5 * hour, ['deadline-2h']],
    ['at the 2-hour mark: none (never one in the past)', leagues, deadline - 2 * hour, []],
    ['past the deadline: none', leagues, deadline + hour, []],
    ['no open gameweek', { open_gameweek: null }, 0, []],
    ['a deadline that does not parse', { open_gameweek: { name: 'GW', deadline_at: 'soon' } }, 0, []],
  ])('%s', (_, reply, now, ids) => expect(plannedReminders(reply, [], now).map((r) => r.id)).toEqual(ids));
});
