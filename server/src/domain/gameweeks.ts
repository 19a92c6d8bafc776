import { isoFromSql, sqlTime } from '../clock';
import { gameweeksRepo, type GameweekRow, type GameweekState } from '../db/gameweeks';
import type { Db } from '../db/open';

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
  return info(gameweeksRepo.open(db, sqlTime(now)));
}

/** The most recent gameweek that has been played (provisional or final). */
export function lastGameweek(db: Db): GameweekInfo | null {
  return info(gameweeksRepo.lastPlayed(db));
}
