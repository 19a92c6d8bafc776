/*
 * Checks the award lists built from small hand-written histories, and the parsing of a squad reply
 * into such a history. Each row of scores becomes one team's weeks, and the expected winners can
 * be worked out by hand from those rows.
 */
import { leagueAwards, weekScores, type AwardTeam, type WeekScore } from './league_awards';

/**
 * The ids must run 1, 2, 3 in this order, because `histories` gives its first row to team 1, its
 * second to team 2 and so on.
 */
const teams: AwardTeam[] = [
  { teamId: 1, teamName: 'Red Lions', manager: 'Ann' },
  { teamId: 2, teamName: 'Blue Foxes', manager: 'Bea' },
  { teamId: 3, teamName: 'Green Owls', manager: 'Cy' },
];

// net/bench/hit per gameweek, one string per team: "60/3/0 45/0/4".
const histories = (...rows: string[]) =>
  new Map(
    rows.map((row, i): [number, WeekScore[]] => [
      i + 1,
      row
        .split(' ')
        .filter(Boolean)
        .map((w, n) => {
          // "60/3/4" becomes net 60, bench 3, hit 4; its place in the row gives the gameweek
          // number.
          const [net, bench, hit] = w.split('/').map(Number);
          return { number: n + 1, net, bench, hit, finalized: true };
        }),
    ]),
  );

describe('leagueAwards', () => {
  it('names the week and the season from the histories', () => {
    const weeks = histories('70/2/0 40/1/0 50/0/0', '50/0/0 60/9/0 55/0/8', '40/0/0 60/3/4 80/4/0');
    expect(leagueAwards(teams, weeks, 3, { h2h: false })).toEqual({
      week: 'GW3',
      thisWeek: [
        { title: 'Top score', winner: 'Green Owls', detail: 'Cy · 80 points' },
        // After GW2: Lions 110, Foxes 110, Owls 100; after GW3: Owls 180, Foxes 165, Lions 160.
        { title: 'Biggest climber', winner: 'Green Owls', detail: 'Up 2 places · 3rd → 1st' },
        { title: 'Most left on the bench', winner: 'Green Owls', detail: '4 points' },
        { title: 'Most spent on transfers', winner: 'Blue Foxes', detail: '8 points in hits' },
      ],
      season: [
        { title: 'Best week', winner: 'Green Owls', detail: '80 points · GW3' },
        // GW2 is shared by Foxes and Owls.
        { title: 'Most weeks won', winner: 'Green Owls', detail: '2 weeks' },
      ],
    });
  });

  it('shares ties, leaves out awards nobody earned, and marks a provisional week', () => {
    // Green Owls have no weeks and win nothing. The other two stay level in first place, so nobody
    // climbs, and bench and hits are all 0, which does not count as a win.
    const weeks = histories('60/0/0 50/0/0', '60/0/0 50/0/0', '');
    // Index 1 is GW2 of Blue Foxes; one unfinalized team is enough to mark the whole week.
    weeks.get(2)![1].finalized = false;
    expect(leagueAwards(teams, weeks, 2, { h2h: false })).toEqual({
      week: 'GW2 (provisional)',
      thisWeek: [{ title: 'Top score', winner: 'Red Lions & Blue Foxes', detail: 'Ann & Bea · 50 points' }],
      season: [
        { title: 'Best week', winner: 'Red Lions & Blue Foxes', detail: '60 points · GW1' },
        { title: 'Most weeks won', winner: 'Red Lions & Blue Foxes', detail: '2 weeks' },
      ],
    });
  });

  it('has no climber in a head-to-head league or in the first week', () => {
    // Red Lions go from 10 points and 3rd place to 100 points and 1st, so only the options passed
    // in can remove the climber.
    const weeks = histories('10/0/0 90/0/0', '50/0/0 20/0/0', '30/0/0 30/0/0');
    const titles = (last: number, h2h: boolean) =>
      leagueAwards(teams, weeks, last, { h2h }).thisWeek.map((a) => a.title);
    expect(titles(2, false)).toContain('Biggest climber');
    expect(titles(2, true)).not.toContain('Biggest climber');
    expect(titles(1, false)).toEqual(['Top score']);
  });

  // The text '4' and the 1 are converted to a number and a boolean, and the stray 3 yields no
  // week.
  it('reads a squad reply history', () => {
    expect(
      weekScores({ history: [{ number: '4', net_points: 51, bench_points: 6, hit_points: 4, finalized: 1 }, 3] }),
    ).toEqual([{ number: 4, net: 51, bench: 6, hit: 4, finalized: true }]);
  });
});
