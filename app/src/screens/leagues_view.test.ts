/*
 * Checks the three text builders behind the leagues tab: the deadline with its countdown, the view
 * of the whole reply and the one-line preview of a league. The deadline tests freeze the clock
 * first, since their countdowns are measured from the current time, while the other two groups
 * depend on their input alone.
 */
import type { JsonObject } from '../service_types';
import { deadlineText, leaguesView, previewLine } from './leagues_view';

describe('deadlineText', () => {
  // Puts the real clock back after each test, so the frozen date does not leak into the groups
  // below.
  afterEach(() => jest.useRealTimers());

  // Thursday 14 August 2025, 08:30 local time.
  const now = () => jest.useFakeTimers({ now: new Date(2025, 7, 14, 8, 30), doNotFake: ['nextTick', 'setImmediate'] });

  // The rows sit on the edges of the rounding. A deadline equal to now is still "in 0h 0m", and
  // one microsecond earlier is "passed". 23h 59m 59s is cut down to "23h 59m", and days appear
  // from exactly 24 hours on.
  it.each([
    ['2025-08-16T11:00:00', 'Sat 16 Aug 11:00 · in 2d 2h'],
    ['2025-08-14 09:05', 'Thu 14 Aug 09:05 · in 0h 35m'],
    ['2025-08-13T19:00:00', 'Wed 13 Aug 19:00 · passed'],
    ['2025-08-14T08:30:00', 'Thu 14 Aug 08:30 · in 0h 0m'],
    ['2025-08-14T08:29:59.999999', 'Thu 14 Aug 08:29 · passed'],
    ['2025-08-15T08:30:00', 'Fri 15 Aug 08:30 · in 1d 0h'],
    ['2025-08-15T08:29:59', 'Fri 15 Aug 08:29 · in 23h 59m'],
    ['2025-08-16T08:29:00', 'Sat 16 Aug 08:29 · in 1d 23h'],
    ['2025-09-06T07:05:00', 'Sat 6 Sep 07:05 · in 22d 22h'],
    ['2025-08-16', 'Sat 16 Aug 00:00 · in 1d 15h'],
    ['2025-08-16T11', 'Sat 16 Aug 11:00 · in 2d 2h'],
    ['2025-08-14T09:05:00.1234567891', 'Thu 14 Aug 09:05 · in 0h 35m'],
  ])('%s → %s', (text, expected) => {
    now();
    expect(deadlineText(text)).toBe(expected);
  });

  it('shows an instant with Z or an offset in local time', () => {
    now();
    // 10:00 UTC is the one moment that all four texts below name: 12:00 at +02:00 and 07:30 at
    // -02:30 both come to it.
    const instant = new Date(Date.UTC(2025, 7, 16, 10, 0));
    const p = (n: number) => String(n).padStart(2, '0');
    // Spells the instant as local wall time without an offset, which `deadlineText` reads as
    // local, so the expected text follows the machine's time zone. `getMonth` counts from 0, hence
    // the 1 added.
    const local = `${instant.getFullYear()}-${p(instant.getMonth() + 1)}-${p(instant.getDate())}T${p(instant.getHours())}:${p(instant.getMinutes())}:00`;
    const expected = deadlineText(local);
    // Pins the wording before it serves as the yardstick; the hours stay open because they depend
    // on the time zone.
    expect(expected).toMatch(/^Sat 16 Aug \d\d:00 · in 2d \d+h$/);
    for (const text of [
      '2025-08-16T10:00:00Z',
      '2025-08-16T10:00:00.000000Z',
      '2025-08-16T12:00:00+02:00',
      '2025-08-16T07:30-0230',
    ]) {
      expect(deadlineText(text)).toBe(expected);
    }
  });

  // Month 13 and 30 February have the right shape but are no real dates; they must come back as
  // sent, not roll over into a later month as `Date` would have them do.
  it.each(['', 'soon', '2025-13-01T10:00:00', '2025-02-30', '16 Aug 2025'])('leaves "%s" unchanged', (text) => {
    now();
    expect(deadlineText(text)).toBe(text);
  });
});

describe('leaguesView', () => {
  // The base row has no `rank` or `role`, so a case that spreads it shows an empty rank and no
  // role unless it adds them.
  const row = { league_id: 4, name: 'Sunday', team_name: 'Alex FC', format: 'classic', team_count: 8, total_points: 9 };
  // The owner cases cover both sides of the limit: 9 of 10 gives null, 10 of 10 gives 10. Without
  // a limit the result must be null too, although the missing count reads as 0.
  const cases: [string, JsonObject, Partial<ReturnType<typeof leaguesView>>][] = [
    ['nothing at all', {}, { deadline: null, leagues: [] }],
    [
      'an open gameweek that is not an object',
      { open_gameweek: ['GW6'], leagues: 'none' },
      { deadline: null, leagues: [] },
    ],
    [
      'a commissioner ranked 11th, and a row without a rank',
      {
        leagues: [
          { ...row, role: 'commissioner', rank: '11' },
          { ...row, league_id: 5, role: 'member' },
        ],
      },
      {
        leagues: [
          {
            key: '4-0',
            leagueId: 4,
            name: 'Sunday',
            line: 'Alex FC · classic · 8 teams · commissioner',
            points: '9 pts',
            rank: '11th',
          },
          { key: '5-1', leagueId: 5, name: 'Sunday', line: 'Alex FC · classic · 8 teams', points: '9 pts', rank: '' },
        ],
      },
    ],
    ['a deadline without a name or time', { open_gameweek: {} }, { deadline: { title: ' deadline', at: '' } }],
    ['an owner of fewer leagues than the most', { leagues_owned: 9, leagues_owned_max: '10' }, { ownsMost: null }],
    ['an owner of the most leagues', { leagues_owned: '10', leagues_owned_max: 10 }, { ownsMost: 10 }],
    ['a reply without the owner limit', {}, { ownsMost: null }],
  ];
  it.each(cases)('%s', (_, reply, want) => expect(leaguesView(reply)).toMatchObject(want));
});

describe('previewLine', () => {
  // An empty league object still yields a line with blanks and zeros; only a missing or non-object
  // league gives null. The text 't' counts as true for `already_member`.
  it.each([
    [{}, null],
    [{ league: 'Sunday' }, null],
    [
      { league: { name: 'Sunday', format: 'draft', team_count: 3, max_teams: '8', commissioner_name: 'Bea' } },
      'Sunday · draft · 3/8 teams · run by Bea',
    ],
    [{ league: { already_member: 't' } }, ' ·  · 0/0 teams · run by  · you are already in it'],
  ])('%j gives %j', (reply, line) => expect(previewLine(reply as JsonObject)).toBe(line));
});
