import type { Db } from '../db/open';
import { sqlTime } from '../clock';

export type GameweekState = 'scheduled' | 'provisional' | 'final';

export interface GameweekInfo {
  number: number;
  name: string;
  /** ISO 8601 in UTC with a trailing Z. */
  deadline_at: string;
  state: GameweekState;
}

interface GameweekRow {
  number: number;
  name: string;
  deadline_at: string;
  state: GameweekState;
}

/** Stored "YYYY-MM-DD HH:MM:SS.ffffff" (UTC) as ISO 8601 with a Z. */
export function isoFromSql(t: string): string {
  return `${t.replace(' ', 'T').slice(0, 23)}Z`;
}

function info(row: GameweekRow | undefined): GameweekInfo | null {
  if (!row) return null;
  return { number: row.number, name: row.name, deadline_at: isoFromSql(row.deadline_at), state: row.state };
}

/** The gameweek teams are picking for: the first one still scheduled whose deadline is ahead. */
export function openGameweek(db: Db, now: Date): GameweekInfo | null {
  const row = db
    .prepare(
      `SELECT number, name, deadline_at, state FROM gameweeks
       WHERE state = 'scheduled' AND deadline_at > ? ORDER BY number LIMIT 1`,
    )
    .get(sqlTime(now)) as GameweekRow | undefined;
  return info(row);
}

/** The most recent gameweek that has been played (provisional or final). */
export function lastGameweek(db: Db): GameweekInfo | null {
  const row = db
    .prepare(
      `SELECT number, name, deadline_at, state FROM gameweeks WHERE state <> 'scheduled' ORDER BY number DESC LIMIT 1`,
    )
    .get() as GameweekRow | undefined;
  return info(row);
}

/** One gameweek by number, or null when there is no such gameweek. */
export function gameweekByNumber(db: Db, number: number): GameweekInfo | null {
  const row = db.prepare('SELECT number, name, deadline_at, state FROM gameweeks WHERE number = ?').get(number) as
    GameweekRow | undefined;
  return info(row);
}
