import { isoFromSql, sqlTime } from '../clock';
import { gameweeksRepo, type GameweekRow, type GameweekState } from '../db/gameweeks';
import { changeStamp, keptWhileUnchanged, type Db } from '../db/open';

export interface GameweekInfo {
  number: number;
  name: string;
  /** ISO 8601 in UTC with a trailing Z. */
  deadline_at: string;
  state: GameweekState;
}

function info(row: GameweekRow | undefined): GameweekInfo | null {
  if (!row) return null;
  return { number: row.number, name: row.name, deadline_at: isoFromSql(row.deadline_at), state: row.state };
}

/** The gameweek teams are picking for: the first one still scheduled whose deadline is ahead. */
export function openGameweek(db: Db, now: Date): GameweekInfo | null {
  const stamp = changeStamp(db);
  const kept = lastOpen.get(db);
  const t = now.getTime();
  if (stamp !== null && kept?.stamp === stamp && t >= kept.from && t < kept.until) return kept.open;
  const row = gameweeksRepo.open(db, sqlTime(now));
  // Frozen: every request that asks while nothing changes shares it.
  const open = row ? Object.freeze(info(row)!) : null;
  // The answer holds from now until its deadline (for ever when there is none): the gameweeks
  // before it are past their deadlines already.
  if (stamp !== null) lastOpen.set(db, { stamp, open, from: t, until: open ? Date.parse(open.deadline_at) : Infinity });
  return open;
}

// The open gameweek as last read, while the database stays as it was: nearly every request asks.
const lastOpen = new WeakMap<Db, { stamp: string; open: GameweekInfo | null; from: number; until: number }>();

// The last played gameweek, while the database stays as it was: every table asks for it.
const lastPlayed = keptWhileUnchanged<null, GameweekInfo | null>();

/** The most recent gameweek that has been played (provisional or final). */
export function lastGameweek(db: Db): GameweekInfo | null {
  // Frozen: every request that asks while nothing changes shares it.
  return lastPlayed(db, null, () => {
    const last = info(gameweeksRepo.lastPlayed(db));
    return last && Object.freeze(last);
  });
}
