/*
 * Builds a fictional league from a single seed. generateSeason draws the club strengths first,
 * because player skills, prices and fixture difficulties derive from them, then writes clubs,
 * players, gameweeks and fixtures in one transaction. One Rng is handed through these steps, so
 * the order of draws is part of the result: adding, removing or moving a draw changes what comes
 * after it for the same seed. Club ids are 1-based positions in CLUBS, while the strength and
 * difficulty arrays are 0-based.
 */
import { gameweeksRepo } from '../db/gameweeks';
import { writeTransaction, type Db } from '../db/open';
import { playersRepo, type Position } from '../db/players';
import { seasonRepo } from '../db/season';
import { sqlTime } from '../clock';
import { Rng, derivedSeed } from './random';

export const COMPETITION_NAME = 'Premier League';
/**
 * Equals 2 * (20 - 1), the rounds doubleRoundRobin makes for the 20 entries of CLUBS.
 * generateSeason takes its gameweek count from CLUBS and does not read this, so the two must be
 * kept in step by hand.
 */
export const SEASON_GAMEWEEKS = 38;
export const DEADLINE_BEFORE_KICKOFF_MS = 90 * 60 * 1000;
const WEEK_MS = 7 * 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

// A fictional league: invented towns, so no name belongs to a real club.
const CLUBS: [string, string][] = [
  ['Ashbourne Athletic', 'ASH'],
  ['Brackwater United', 'BRK'],
  ['Calderbrook City', 'CAL'],
  ['Dunmere Rovers', 'DUN'],
  ['Eskwold Town', 'ESK'],
  ['Fallowmere Albion', 'FAL'],
  ['Greymoor Wanderers', 'GRY'],
  ['Harlowmere Forest', 'HLM'],
  ['Kestrel Bay', 'KES'],
  ['Lindenholt United', 'LIN'],
  ['Marrowby Athletic', 'MAR'],
  ['Oakhaven City', 'OAK'],
  ['Pellingford Rangers', 'PEL'],
  ['Quarrydale Town', 'QUA'],
  ['Ravensholm Rovers', 'RAV'],
  ['Silverlea Harbour', 'SIL'],
  ['Tidewater County', 'TID'],
  ['Umberside Athletic', 'UMB'],
  ['Westmarch Wanderers', 'WES'],
  ['Yarrowfield Albion', 'YAR'],
];

const FIRST_NAMES = [
  'Aaron',
  'Adam',
  'Alex',
  'Ben',
  'Callum',
  'Cian',
  'Dan',
  'Dario',
  'Elias',
  'Emil',
  'Ethan',
  'Felix',
  'Finn',
  'Gabriel',
  'Harvey',
  'Hugo',
  'Isaac',
  'Ivan',
  'Jack',
  'Jakob',
  'Jonas',
  'Jude',
  'Kai',
  'Kieran',
  'Leo',
  'Liam',
  'Luca',
  'Luis',
  'Marco',
  'Mateo',
  'Max',
  'Milan',
  'Nathan',
  'Nico',
  'Noah',
  'Oliver',
  'Oscar',
  'Owen',
  'Pablo',
  'Rafael',
  'Reece',
  'Rory',
  'Ruben',
  'Sami',
  'Sean',
  'Theo',
  'Tomas',
  'Victor',
  'Xavier',
  'Yusuf',
  'Zac',
  'Andrei',
  'Bruno',
  'Cole',
  'Dmitri',
  'Eamon',
  'Joel',
  'Kofi',
  'Lennart',
  'Malik',
  'Niall',
  'Piotr',
  'Soren',
];
/**
 * A surname is one start joined to one end, 44 * 26 = 1144 pairings. The redraw loop in
 * insertPlayers ends only when it finds an unused name, so these lists must stay large compared
 * with the number of players.
 */
const NAME_STARTS = [
  'Ash',
  'Bram',
  'Cal',
  'Dun',
  'Eld',
  'Fen',
  'Gar',
  'Hal',
  'Ives',
  'Jor',
  'Kel',
  'Lan',
  'Mor',
  'Nor',
  'Orm',
  'Pen',
  'Quil',
  'Rad',
  'Sel',
  'Tor',
  'Ul',
  'Ven',
  'Wen',
  'Yar',
  'Zel',
  'Brack',
  'Cor',
  'Dra',
  'Fal',
  'Gil',
  'Hart',
  'Kin',
  'Lind',
  'Mar',
  'Ros',
  'Stan',
  'Thal',
  'Wick',
  'Ald',
  'Bel',
  'Cress',
  'Dal',
  'Ember',
  'Farr',
];
const NAME_ENDS = [
  'ford',
  'wick',
  'ley',
  'ton',
  'well',
  'by',
  'mere',
  'holt',
  'ridge',
  'stone',
  'field',
  'wood',
  'worth',
  'combe',
  'dale',
  'son',
  'er',
  'ett',
  'ins',
  'ow',
  'ach',
  'ani',
  'ovic',
  'ez',
  'elli',
  'sen',
];

/**
 * Keyed by player status. Status 'a' has no entry because insertPlayers gives those players empty
 * news; any other status it can draw needs a list here, and the string key type does not enforce
 * that.
 */
const NEWS: Record<string, string[]> = {
  d: [
    'Knock - 75% chance of playing',
    'Illness - 50% chance of playing',
    'Ankle knock - 75% chance of playing',
    'Tight calf - 25% chance of playing',
  ],
  i: [
    'Hamstring injury - Expected back in 3 weeks',
    'Knee injury - Unknown return date',
    'Groin strain - Expected back in 2 weeks',
    'Broken foot - Expected back in 8 weeks',
  ],
  s: ['Suspended for 1 match', 'Suspended for 3 matches'],
  u: ['Has joined another club on loan', 'Personal reasons - Unknown return date'],
  n: ['Not included in the registered squad'],
};

// Top price by position; the best outfield players cost the most.
const MAX_PRICE: Record<Position, number> = { GKP: 65, DEF: 80, MID: 150, FWD: 150 };

export interface SeasonOptions {
  seed: number;
  /** First kick-off of gameweek 1; each later gameweek starts a week after the one before. */
  firstKickoff: Date;
}

/** "2026/27" for a season that starts in the second half of 2026. */
export function seasonName(start: Date): string {
  // Months count from 0, so January to June belong to the season that began the year before: May
  // 2027 gives 2026/27, as does August 2026. The modulo and padding turn 2099 into 2099/00.
  const y = start.getUTCFullYear() - (start.getUTCMonth() < 6 ? 1 : 0);
  return `${y}/${String((y + 1) % 100).padStart(2, '0')}`;
}

/** Difficulty of facing each club, 1 (weakest fifth) to 5 (strongest fifth). */
export function difficulties(strengths: number[]): number[] {
  // Pairs each strength with its index before sorting, so the rank can be written back to the
  // right club. Equal strengths rank by lower index, which keeps the result deterministic.
  const order = strengths.map((s, i) => [s, i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  const out = new Array<number>(strengths.length);
  order.forEach(([, i], rank) => {
    // With 20 clubs, ranks 0 to 3 get 5, ranks 4 to 7 get 4, and ranks 16 to 19 get 1.
    out[i] = 5 - Math.floor((rank * 5) / strengths.length);
  });
  return out;
}

/** Home-and-away double round robin by the circle method: 2(n-1) rounds of n/2 pairs [home, away]. */
export function doubleRoundRobin(ids: number[]): [number, number][][] {
  // A copy, because the rotation below reorders it and the caller's array must stay as it was. The
  // number of ids must be even: with an odd count the middle id would be paired with itself.
  const ring = [...ids];
  const n = ring.length;
  const first: [number, number][][] = [];
  for (let r = 0; r < n - 1; r++) {
    const round: [number, number][] = [];
    for (let i = 0; i < n / 2; i++) {
      // Pairs the ring from the outside in. For ids 1, 2, 3, 4 the first round is [1, 4] and [3,
      // 2], the second pair being swapped because its i is odd.
      const a = ring[i];
      const b = ring[n - 1 - i];
      // Alternate sides so no club plays long runs at home.
      const swap = i === 0 ? r % 2 === 1 : i % 2 === 1;
      round.push(swap ? [b, a] : [a, b]);
    }
    first.push(round);
    // The first id stays put while the last moves in behind it: 1, 2, 3, 4 becomes 1, 4, 2, 3.
    // After n - 1 rounds each pair has met once, and the moving clubs step between odd and even
    // places, which is what alternates their sides.
    ring.splice(1, 0, ring.pop() as number);
  }
  // The second half repeats the first in the same order with home and away exchanged, so a pair's
  // two meetings are n - 1 rounds apart.
  return [...first, ...first.map((round) => round.map(([h, a]) => [a, h] as [number, number]))];
}

function priceFor(position: Position, skill: number): number {
  // Maps skill 30 to 99 onto 0 to 1. The exponent keeps prices low until skill is high: skill 76
  // gives t = 0.667 and a factor of about 0.48, so a MID comes to 93 and is rounded to 95, while a
  // GKP comes to 52 and is rounded to 50.
  const t = Math.max(0, Math.min(1, (skill - 30) / 69));
  const raw = 40 + Math.pow(t, 1.8) * (MAX_PRICE[position] - 40);
  return Math.max(40, Math.min(150, Math.round(raw / 5) * 5));
}

/** Writes one whole season (clubs, players, past seasons, gameweeks, fixtures) into an empty database. */
export function generateSeason(db: Db, opts: SeasonOptions): void {
  const rng = new Rng(derivedSeed(opts.seed, 1));
  const name = seasonName(opts.firstKickoff);
  writeTransaction(db, () => {
    // Checked inside the transaction and before the first insert, so an existing season is left
    // untouched.
    if (seasonRepo.current(db)) throw new Error('A season exists already.');
    seasonRepo.insert(db, { competition_name: COMPETITION_NAME, name, seed: opts.seed });

    const strengths = CLUBS.map(() => rng.int(62, 94));
    CLUBS.forEach(([clubName, short], i) => seasonRepo.addClub(db, i + 1, clubName, short, strengths[i]));

    insertPlayers(db, rng, strengths, name);

    const clubIds = CLUBS.map((_, i) => i + 1);
    // Indexed by club id minus 1. A fixture's home_difficulty is therefore looked up by the away
    // club, and the other way round.
    const diff = difficulties(strengths);
    const rounds = doubleRoundRobin(rng.shuffle([...clubIds]));
    // Kick-offs across a weekend: four at once, then later slots and the next day.
    const slots = [0, 0, 0, 0, 2.5, 2.5, 5, 24, 24, 26.5];
    rounds.forEach((round, r) => {
      const gw = r + 1;
      const kickoff = opts.firstKickoff.getTime() + r * WEEK_MS;
      gameweeksRepo.insert(db, {
        number: gw,
        name: `Gameweek ${gw}`,
        first_kickoff_at: sqlTime(new Date(kickoff)),
        deadline_at: sqlTime(new Date(kickoff - DEADLINE_BEFORE_KICKOFF_MS)),
      });
      round.forEach(([home, away], k) => {
        // A round of 20 clubs has 10 fixtures, one for each slot, so the last starts 26.5 hours
        // after the gameweek's first kick-off.
        const at = new Date(kickoff + slots[k % slots.length] * HOUR_MS);
        gameweeksRepo.insertFixture(db, {
          gameweek: gw,
          home_club_id: home,
          away_club_id: away,
          kickoff_at: sqlTime(at),
          home_difficulty: diff[away - 1],
          away_difficulty: diff[home - 1],
        });
      });
    });
  });
}

function insertPlayers(db: Db, rng: Rng, strengths: number[], currentSeason: string): void {
  // Both sets span the whole league, not one club, so full names and short names are unique across
  // clubs.
  const fullNames = new Set<string>();
  const webNames = new Set<string>();
  const startYear = Number(currentSeason.slice(0, 4));
  let id = 0;
  strengths.forEach((strength, c) => {
    const counts: [Position, number][] = [
      ['GKP', 3],
      ['DEF', rng.int(9, 10)],
      ['MID', rng.int(9, 10)],
      ['FWD', rng.int(6, 7)],
    ];
    for (const [position, count] of counts) {
      for (let depth = 0; depth < count; depth++) {
        id++;
        let first: string;
        let second: string;
        let web: string;
        // Short names must tell players apart: the surname, else initial and surname.
        do {
          first = rng.pick(FIRST_NAMES);
          second = rng.pick(NAME_STARTS) + rng.pick(NAME_ENDS);
          // The first Ashford is shown as Ashford and a later Ben Ashford as B. Ashford. A Bruno
          // Ashford after him would also come out as B. Ashford, so the loop draws both names
          // again.
          web = webNames.has(second) ? `${first[0]}. ${second}` : second;
        } while (fullNames.has(`${first} ${second}`) || webNames.has(web));
        fullNames.add(`${first} ${second}`);
        webNames.add(web);

        // Squad depth lowers skill, faster for goalkeepers: the third goalkeeper loses 24 where
        // the third defender loses 8.
        const depthDrop = position === 'GKP' ? depth * 12 : depth * 4;
        const skill = Math.max(30, Math.min(99, strength + 4 - depthDrop + rng.int(-8, 8)));
        const cost = priceFor(position, skill);
        // One draw split by cumulative bounds: 86% 'a', 5% 'd', 4% 'i', 2% 's', 2% 'u' and 1% 'n'.
        const roll = rng.next();
        const status =
          roll < 0.86 ? 'a' : roll < 0.91 ? 'd' : roll < 0.95 ? 'i' : roll < 0.97 ? 's' : roll < 0.99 ? 'u' : 'n';
        const news = status === 'a' ? '' : rng.pick(NEWS[status]);
        // The fourth power concentrates ownership on the best players. Skill 50 gives a base of
        // 2.5, scaled by 0.4 to 1.8 and then raised by up to 0.5.
        const selected = Math.min(75, Math.pow(skill / 100, 4) * 40 * (0.4 + rng.next() * 1.4) + rng.next() * 0.5);
        playersRepo.insert(db, {
          id,
          club_id: c + 1,
          first_name: first,
          second_name: second,
          web_name: web,
          position,
          now_cost: cost,
          status,
          news,
          selected_by_percent: Math.round(selected * 10) / 10,
          skill,
        });

        const seasons = rng.int(0, 3);
        // Counts down so the oldest season is inserted first: with a start year of 2026 and two
        // seasons, 2024/25 comes before 2025/26.
        for (let s = seasons; s >= 1; s--) {
          const minutes = Math.round(rng.int(300, 3400) * (0.5 + skill / 200));
          // The player's share of 38 full matches of 90 minutes. It scales the figures below, so
          // 1710 minutes halve the ceilings: a MID gets at most 6 goals instead of 12.
          const share = minutes / 3420;
          const goals = Math.round(share * rng.next() * { GKP: 0.2, DEF: 4, MID: 12, FWD: 22 }[position]);
          const assists = Math.round(share * rng.next() * { GKP: 1, DEF: 5, MID: 10, FWD: 8 }[position]);
          const cleanSheets = position === 'FWD' ? 0 : Math.round(share * rng.next() * 15);
          const points = Math.round(
            share * 70 +
              goals * 5 +
              assists * 3 +
              (position === 'GKP' || position === 'DEF' ? cleanSheets * 4 : cleanSheets),
          );
          // Past prices work back from the current one in steps of 5 and are held to the same 40
          // to 150 range as priceFor.
          const start = Math.max(40, Math.min(150, cost - 5 * rng.int(0, 3)));
          const end = Math.max(40, Math.min(150, start + 5 * rng.int(-1, 2)));
          const y = startYear - s;
          playersRepo.insertPastSeason(db, {
            player_id: id,
            season_name: `${y}/${String((y + 1) % 100).padStart(2, '0')}`,
            total_points: points,
            minutes,
            goals_scored: goals,
            assists,
            clean_sheets: cleanSheets,
            start_cost: start,
            end_cost: end,
          });
        }
      }
    }
  });
}
