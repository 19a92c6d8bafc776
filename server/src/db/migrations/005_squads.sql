-- The current squad: 15 rows per complete team. slot_order 1-11 start, 12-15 bench in auto-sub order.
CREATE TABLE team_players (
  team_id    INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  player_id  INTEGER NOT NULL REFERENCES players(id),
  slot_order INTEGER NOT NULL,
  PRIMARY KEY (team_id, player_id)
);
CREATE INDEX team_players_player ON team_players(player_id);

-- Lineup extras and money, one row per team with a squad.
-- free_transfers is the allowance for the open gameweek, worked out at each deadline.
CREATE TABLE team_state (
  team_id        INTEGER PRIMARY KEY REFERENCES teams(id) ON DELETE CASCADE,
  captain_id     INTEGER NOT NULL DEFAULT 0,
  vice_id        INTEGER NOT NULL DEFAULT 0,
  bank           INTEGER NOT NULL DEFAULT 0,
  free_transfers INTEGER NOT NULL DEFAULT 1
);

-- Each team's result for one scored gameweek; league standings sum these.
CREATE TABLE team_gameweeks (
  team_id        INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  gameweek       INTEGER NOT NULL REFERENCES gameweeks(number),
  points         INTEGER NOT NULL,
  hit            INTEGER NOT NULL DEFAULT 0,
  bench_points   INTEGER NOT NULL DEFAULT 0,
  transfers_made INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (team_id, gameweek)
);

-- One row per player swapped for the gameweek the change applies to; hit is the points it cost.
CREATE TABLE transfers (
  id            INTEGER PRIMARY KEY,
  team_id       INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  gameweek      INTEGER NOT NULL REFERENCES gameweeks(number),
  player_out_id INTEGER REFERENCES players(id),
  player_in_id  INTEGER REFERENCES players(id),
  hit           INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL
);
CREATE INDEX transfers_team_gw ON transfers(team_id, gameweek);

-- Deadlines already locked, so locking twice changes nothing.
CREATE TABLE deadline_locks (
  gameweek  INTEGER PRIMARY KEY REFERENCES gameweeks(number),
  locked_at TEXT NOT NULL
);

-- Each team's squad and lineup as they stood at a gameweek's deadline.
CREATE TABLE snapshot_players (
  team_id    INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  gameweek   INTEGER NOT NULL REFERENCES gameweeks(number),
  player_id  INTEGER NOT NULL REFERENCES players(id),
  slot_order INTEGER NOT NULL,
  PRIMARY KEY (team_id, gameweek, player_id)
);

CREATE TABLE snapshot_state (
  team_id    INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  gameweek   INTEGER NOT NULL REFERENCES gameweeks(number),
  captain_id INTEGER NOT NULL DEFAULT 0,
  vice_id    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (team_id, gameweek)
);
