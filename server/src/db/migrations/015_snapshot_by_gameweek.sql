-- A deadline writes every team's lineup as one gameweek's rows, and scoring reads them back by
-- gameweek: keyed by gameweek first and without a separate rowid, a lock writes two trees instead
-- of three and a scoring reads one. Lookups by team (a team's past deadlines) keep an index.
CREATE TABLE snapshot_players_new (
  team_id    INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  gameweek   INTEGER NOT NULL REFERENCES gameweeks(number),
  player_id  INTEGER NOT NULL REFERENCES players(id),
  slot_order INTEGER NOT NULL,
  PRIMARY KEY (gameweek, team_id, player_id)
) WITHOUT ROWID;
INSERT INTO snapshot_players_new (team_id, gameweek, player_id, slot_order)
  SELECT team_id, gameweek, player_id, slot_order FROM snapshot_players;
DROP TABLE snapshot_players;
ALTER TABLE snapshot_players_new RENAME TO snapshot_players;
CREATE INDEX snapshot_players_team ON snapshot_players(team_id, gameweek);
