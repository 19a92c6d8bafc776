/*
 * Checks how a raw gameweek reply becomes the view model of the screen, calling the pure functions
 * directly with nothing rendered. The first group feeds small and partly malformed replies to
 * `gameweekView` and `breakdownText` and compares selected fields. The second builds whole lineups
 * from compact strings, which `player` expands into reply objects, and compares the explanation
 * lines in full and in order. Cases hold only the data they need, so many of them also depend on
 * what the code does with absent fields.
 */
import type { JsonObject } from '../service_types';
import { breakdownText, gameweekView, type GameweekRow } from './gameweek_view';

describe('gameweekView', () => {
  // Only a real object counts as a summary: absent, null, an array and a plain string each give
  // null, even when the team is present.
  it.each([[{}], [{ summary: null, team: { name: 'Red Lions' } }], [{ summary: [1] }], [{ summary: 'scored' }]])(
    'is null without a summary object: %j',
    (reply) => expect(gameweekView(reply)).toBeNull(),
  );

  it('reads the summary, the strip and the shown gameweek', () => {
    // Wrong types on purpose: the team is a string, so the name falls back to blank. The rank '3'
    // is still read as a number, and the bare 2 in the history is dropped, which leaves [1, 3].
    const view = gameweekView({
      team: 'Red Lions',
      summary: { finalized: 1, rank: '3', hit_points: 4 },
      gameweek: 'two',
      history: [{ number: 1 }, 2, { number: '3' }],
    });
    // 'two' cannot be read as a number, so `shown` takes the fallback -1. The line opens with the
    // separator because there is no manager, and the hits tile puts a minus before the 4.
    expect(view).toMatchObject({
      teamName: '',
      line: ' · Final · 3rd in the league this week',
      numbers: [1, 3],
      shown: -1,
      tiles: [
        { value: '0', label: 'NET' },
        { value: '0', label: 'GROSS' },
        { value: '-4', label: 'HITS' },
        { value: '0', label: 'BENCH' },
      ],
      players: [],
    });
    // An absent gameweek gives null, distinct from the -1 of an unreadable one. An empty summary
    // object is enough to get a view.
    expect(gameweekView({ summary: {} })?.shown).toBeNull();
  });

  // Each case holds a title, one player of the reply and the row fields it must give. Slot 12
  // becomes B1 through 12 - 11, and `missed` stays false there because it applies to starters
  // alone. In the last case the caption keeps the given -1 beside the ×2 instead of multiplying,
  // and takes the singular "pt" from the absolute value.
  const rows: [string, JsonObject, Partial<GameweekRow>][] = [
    ['a starter who did not play', { slot_order: 4, played: false }, { slot: '4', missed: true, counted: false }],
    [
      'the bench is numbered from B1 and never "did not play"',
      { slot_order: 12, played: false },
      { slot: 'B1', missed: false },
    ],
    [
      'the subtitle joins the opponents and the breakdown, leaving out blanks',
      { opponents: '', breakdown: [{ stat: 'saves', value: 3, points: 1 }, 'x'], points: '7' },
      { subtitle: 'saves 3 (+1)', points: '7', caption: '7 pts' },
    ],
    ['one point doubled, on the pitch', { points: -1, multiplier: 2 }, { caption: '-1 pt ×2' }],
  ];
  it.each(rows)('%s', (_, player, want) =>
    expect(gameweekView({ summary: {}, players: [player] })?.players[0]).toMatchObject(want),
  );

  it('lays the pitch out by slot: the eleven, then the bench in auto-sub order', () => {
    // Shuffled, and on both sides of the 11/12 border. Sorting as text would put 11 before 2. The
    // slots in between are missing, and no filler rows are expected for them.
    const slots = [13, 2, 12, 11, 1];
    const view = gameweekView({ summary: {}, players: slots.map((slot_order) => ({ slot_order })) });
    const order = (rows: GameweekRow[] = []) => rows.map((r) => r.slotOrder);
    expect([order(view?.starters), order(view?.bench)]).toEqual([
      [1, 2, 11],
      [12, 13],
    ]);
  });

  // Covers the three signs: -2 brings its own minus, while 3 and 0 both get a plus.
  it('breakdown items keep the given figures', () => {
    expect(breakdownText({ stat: 'own_goals', value: 1, points: -2 })).toBe('OG 1 (-2)');
    expect(breakdownText({ stat: 'bonus', value: 3, points: 3 })).toBe('bonus 3 (+3)');
    expect(breakdownText({ stat: 'defensive_contribution', value: 12, points: 0 })).toBe('def. contrib. 12 (+0)');
  });
});

describe('explanations', () => {
  // A compact lineup: "slot position name", then flags: - did not play, s subbed in, x not counted,
  // c captain, v vice, 2 doubled; and ":points".
  const player = (line: string): JsonObject => {
    // Splits on spaces and the colon: "7 MID Odegaard -x:0" gives slot 7, MID, Odegaard, flags
    // "-x" and points "0". Names must be one word, and points need a flag before them: without
    // one, the figure would land in `flags` and the points would stay at 2.
    const [slot, position, name, flags = '', points = '2'] = line.split(/[ :]/);
    const bench = Number(slot) > 11;
    // `counted` follows from the slot unless x is given: a starter counts, a bench player only
    // with s. A starter who was replaced therefore needs x as well as the minus.
    return {
      player_id: Number(slot),
      slot_order: Number(slot),
      position,
      web_name: name,
      played: !flags.includes('-'),
      subbed_in: flags.includes('s'),
      counted: flags.includes('x') ? false : !bench || flags.includes('s'),
      is_captain: flags.includes('c'),
      is_vice: flags.includes('v'),
      multiplier: flags.includes('2') ? 2 : 1,
      points: Number(points),
    };
  };
  // 1-4-4-2, bench: keeper, defender, midfielder, forward.
  const xi442 = [
    '1 GKP Raya',
    '2 DEF Saliba',
    '3 DEF Gabriel',
    '4 DEF White',
    '5 DEF Timber',
    '6 MID Rice',
    '7 MID Odegaard',
    '8 MID Saka',
    '9 MID Havertz',
    '10 FWD Jesus',
    '11 FWD Martinelli',
  ];
  const gw = (lines: string[], summary: JsonObject = {}) =>
    gameweekView({ summary, players: lines.map(player) })?.explanations;

  // Each case holds a title, the lineup, the summary and the exact lines expected. In the second,
  // Odegaard is out of a 1-4-4-2: Neto is tried first but is a goalkeeper, so he is reported as
  // kept out, and Tierney comes on. The bench line names Neto and Jorginho, whose 1 + 3 make the 4
  // points, and omits Nketiah with 0.
  const cases: [string, string[], JsonObject, string[]][] = [
    [
      'no subs and an empty bench score',
      [...xi442, '12 GKP Neto x:0', '13 DEF Tierney x:0', '14 MID Jorginho x:0', '15 FWD Nketiah x:0'],
      {},
      [],
    ],
    [
      'a sub in, and the bench points left out',
      [
        ...xi442.map((l) => (l.startsWith('7 ') ? `${l} -x:0` : l)),
        '12 GKP Neto x:1',
        '13 DEF Tierney s:6',
        '14 MID Jorginho x:3',
        '15 FWD Nketiah -x:0',
      ],
      { bench_points: 4 },
      [
        'Tierney (B2) came on for Odegaard, who did not play',
        'Neto (B1) played but stayed on the bench: the formation needed a defender, midfielder or forward',
        'Bench: 4 points (Neto, Jorginho)',
      ],
    ],
    [
      'a sub kept out by the formation',
      [
        '1 GKP Raya',
        '2 DEF Saliba',
        '3 DEF Gabriel -x:0',
        '4 DEF White',
        '5 MID Rice',
        '6 MID Odegaard',
        '7 MID Saka',
        '8 MID Havertz',
        '9 MID Trossard',
        '10 FWD Jesus',
        '11 FWD Martinelli',
        '12 GKP Neto -x:0',
        '13 MID Jorginho x:5',
        '14 DEF Tierney s:2',
        '15 FWD Nketiah x:0',
      ],
      { bench_points: 5 },
      [
        'Tierney (B3) came on for Gabriel, who did not play',
        'Jorginho (B2) played but stayed on the bench: the formation needed a defender',
        'Bench: 5 points (Jorginho)',
      ],
    ],
    [
      'a keeper only by the bench keeper',
      [...xi442.map((l) => (l.startsWith('1 ') ? `${l} -x:0` : l)), '12 DEF Tierney x:1', '13 GKP Neto s:3'],
      { bench_points: 1 },
      [
        'Neto (B2) came on for Raya, who did not play',
        'Tierney (B1) played but stayed on the bench: the formation needed a goalkeeper',
        'Bench: 1 points (Tierney)',
      ],
    ],
    [
      'the captain absent: the vice doubles',
      [
        ...xi442.map((l) => (l.startsWith('10 ') ? `${l} -cx:0` : l.startsWith('11 ') ? `${l} v2:8` : l)),
        '12 GKP Neto -x:0',
        '15 FWD Nketiah s:2',
      ],
      {},
      [
        'Nketiah (B4) came on for Jesus, who did not play',
        'Captain Jesus did not play: vice-captain Martinelli scored double',
      ],
    ],
    [
      'captain and vice absent',
      [...xi442.map((l) => (l.startsWith('10 ') ? `${l} -c:0` : l.startsWith('11 ') ? `${l} -v:0` : l))],
      {},
      ['Captain Jesus and vice-captain Martinelli did not play: no one scored double'],
    ],
    [
      'a captain without a vice',
      [...xi442.map((l) => (l.startsWith('10 ') ? `${l} -c:0` : l))],
      {},
      ['Captain Jesus did not play, with no vice-captain: no one scored double'],
    ],
    [
      'before every match is over: no subs yet, the captain keeps the armband',
      [
        ...xi442.map((l) => (l.startsWith('10 ') ? `${l} -c2:0` : l.startsWith('6 ') ? `${l} -:0` : l)),
        '14 MID Jorginho x:3',
      ],
      { bench_points: 3 },
      ['Bench: 3 points (Jorginho)'],
    ],
    [
      'a hit',
      xi442,
      { hit_points: 8, transfers_made: 3 },
      ['Transfer hit: 8 points for transfers beyond the free ones (3 made)'],
    ],
  ];
  // The order matters too: substitutions, players kept out, the armband, the bench, then the hit.
  it.each(cases)('%s', (_, lines, summary, want) => expect(gw(lines, summary)).toEqual(want));

  it('tags both ends of a substitution for the pitch', () => {
    const view = gameweekView({
      summary: {},
      players: [...xi442.map((l) => (l.startsWith('7 ') ? `${l} -x:0` : l)), '12 MID Jorginho s'].map(player),
    });
    const partner = (name: string) => view?.players.find((p) => p.name === name)?.subPartner;
    // Each end carries the other's name. Null for Rice shows that his row was found without a
    // partner; a row not found would give undefined.
    expect([partner('Odegaard'), partner('Jorginho'), partner('Rice')]).toEqual(['Jorginho', 'Odegaard', null]);
  });
});
