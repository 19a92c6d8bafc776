-- The current squad: 15 rows per complete team. slot_order 1-11 start, 12-15 bench in auto-sub order.
CREATE TABLE team_players (
  team_id    INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  player_id  INTEGER NOT NULL REFERENCES players(id),
  slot_order INTEGER NOT NULL,
  PRIMARY KEY (team_id, player_id)
);
CREATE INDEX team_players_player ON team_players(player_id);

-- Lineup extras and money, one row per team with a squad.
CREATE TABLE team_state (
  team_id    INTEGER PRIMARY KEY REFERENCES teams(id) ON DELETE CASCADE,
  captain_id INTEGER NOT NULL DEFAULT 0,
  vice_id    INTEGER NOT NULL DEFAULT 0,
  bank       INTEGER NOT NULL DEFAULT 0
);

-- Each team's result for one scored gameweek; league standings sum these.
CREATE TABLE team_gameweeks (
  team_id      INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  gameweek     INTEGER NOT NULL REFERENCES gameweeks(number),
  points       INTEGER NOT NULL,
  hit          INTEGER NOT NULL DEFAULT 0,
  bench_points INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (team_id, gameweek)
);
