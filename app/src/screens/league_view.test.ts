/*
 * Feeds whole service replies to `leagueView` and compares what comes back with the fields each
 * case names. The cases start from an empty reply and go on to members of the wrong type, figures
 * sent as text and the head-to-head layout, so together they fix which default stands in for
 * missing data.
 */
import type { JsonObject } from '../service_types';
import { leagueView, type LeagueView } from './league_view';

describe('leagueView', () => {
  // Each case is a title, a reply and the expected part of the view. In the head-to-head case the
  // points come from `h2h_points` (7, not the 99 of `total_points`), the absent `lost` and `rank`
  // read as 0, and the key joins team 7 with row index 0. Match points skip integer conversion, so
  // 61.5 keeps its fraction.
  const cases: [string, JsonObject, Partial<LeagueView>][] = [
    [
      'an empty reply: nothing to show but the empty header',
      {},
      {
        name: '',
        headerLine: '  ·  · total points · 0/0 teams',
        membership: null,
        draftCard: null,
        draftComplete: false,
        lastGameweek: '',
        last: null,
        standings: [],
        matchups: null,
        invite: null,
        announcements: [],
        rules: '',
      },
    ],
    [
      'members that are not objects count as absent',
      { league: 'Sunday', membership: [7], draft: 'live', last_gameweek: 5, rules: 'standard' },
      { name: '', membership: null, draftCard: null, lastGameweek: '', rules: '' },
    ],
    [
      'a member without a team, figures sent as text',
      {
        membership: { team_name: 'Alex FC' },
        draft: { status: 'live', current_pick: '4', total_picks: '30' },
        last_gameweek: { number: '5', state: 'provisional' },
      },
      {
        membership: { teamId: null, teamName: 'Alex FC' },
        draftCard: { line: 'LIVE · pick 4 of 30', live: true },
        lastGameweek: 'GW5',
        last: { number: 5, provisional: true },
      },
    ],
    [
      'a complete draft has no card',
      { draft: { status: 'complete' }, membership: { team_id: 0 } },
      { draftCard: null, draftComplete: true, membership: { teamId: 0, teamName: '' } },
    ],
    [
      'an invite link only for the commissioner',
      { invite_url: 'https://velmora.test/join/X', league: { invite_code: 'X' } },
      { invite: null },
    ],
    [
      'head-to-head rows and matchups read their own figures',
      {
        league: { scoring_mode: 'h2h' },
        standings: [
          { team_id: 7, manager: 'Alex', won: 2, drawn: '1', h2h_points: 7, total_points: 99, gw_points: 50 },
        ],
        h2h_fixtures: [{ home_name: 'A', away_team_id: 8, away_name: 'B', home_points: 0, away_points: 61.5 }],
      },
      {
        standings: [
          {
            key: '7-0',
            teamId: 7,
            teamName: '',
            manager: 'Alex',
            isMe: false,
            rank: '0',
            line: 'Alex · W2 D1 L0',
            points: '7',
          },
        ],
        matchups: { title: 'GW0 matchups', rows: [{ home: 'A', away: 'B', score: '0 : 61.5', result: '' }] },
      },
    ],
  ];

  // `toMatchObject` ignores properties a case leaves out, but a listed array must match in length,
  // so `standings: []` means exactly no rows.
  it.each(cases)('%s', (_, reply, want) => expect(leagueView(reply)).toMatchObject(want));
});
