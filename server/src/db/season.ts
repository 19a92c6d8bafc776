/*
 * Keeps the season in a single row, pinned to id 1 by both the read and the insert, and adds clubs
 * under ids the caller chooses.
 */
import { sql, type Db } from './open';

export interface SeasonRow {
  competition_name: string;
  name: string;
  seed: number;
}

/** The one season and its clubs. */
export const seasonRepo = {
  // Gives undefined while no row with id 1 exists, so callers must handle a database without a
  // season.
  current: (db: Db) => sql<SeasonRow>(db, 'SELECT competition_name, name, seed FROM season WHERE id = 1').get(),
  insert: (db: Db, s: SeasonRow) =>
    sql(db, 'INSERT INTO season (id, competition_name, name, seed) VALUES (1, @competition_name, @name, @seed)').run(s),
  addClub: (db: Db, id: number, name: string, short: string, strength: number) =>
    sql(db, 'INSERT INTO clubs (id, name, short_name, strength) VALUES (?, ?, ?, ?)').run(id, name, short, strength),
};
