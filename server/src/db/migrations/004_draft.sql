-- One draft per draft-format league. A league without a row is still in setup.
CREATE TABLE drafts (
  league_id      INTEGER PRIMARY KEY REFERENCES leagues(id) ON DELETE CASCADE,
  status         TEXT NOT NULL DEFAULT 'setup' CHECK (status IN ('setup','live','paused','complete')),
  pick_seconds   INTEGER NOT NULL DEFAULT 90 CHECK (pick_seconds BETWEEN 5 AND 86400),
  -- Fixed when the draft starts; setup uses the service's setting.
  rounds         INTEGER NOT NULL DEFAULT 15,
  current_pick   INTEGER NOT NULL DEFAULT 1,
  -- While live: when the clock of the current pick runs out.
  deadline_at    TEXT,
  -- While paused: the milliseconds the current pick had left.
  paused_ms_left INTEGER,
  started_at     TEXT,
  completed_at   TEXT
);

-- Round-1 places. Teams without a place follow in the order they joined.
CREATE TABLE draft_order (
  league_id INTEGER NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
  team_id   INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  place     INTEGER NOT NULL,
  PRIMARY KEY (league_id, team_id)
);

-- The unique keys make a double pick impossible even if two writers slipped through.
CREATE TABLE draft_picks (
  league_id   INTEGER NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
  pick_number INTEGER NOT NULL,
  round       INTEGER NOT NULL,
  team_id     INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  player_id   INTEGER NOT NULL REFERENCES players(id),
  is_auto     INTEGER NOT NULL DEFAULT 0,
  picked_at   TEXT NOT NULL,
  PRIMARY KEY (league_id, pick_number),
  UNIQUE (league_id, player_id)
);
CREATE INDEX draft_picks_team ON draft_picks(team_id);

-- Each team's queue, first choice at rank 1.
CREATE TABLE draft_queue (
  team_id   INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  player_id INTEGER NOT NULL REFERENCES players(id),
  rank      INTEGER NOT NULL,
  PRIMARY KEY (team_id, player_id)
);
