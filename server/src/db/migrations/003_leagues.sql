CREATE TABLE leagues (
  id              INTEGER PRIMARY KEY,
  name            TEXT NOT NULL,
  format          TEXT NOT NULL CHECK (format IN ('classic','draft')),
  scoring_mode    TEXT NOT NULL CHECK (scoring_mode IN ('total','h2h')),
  max_teams       INTEGER NOT NULL CHECK (max_teams BETWEEN 2 AND 20),
  invite_code     TEXT NOT NULL UNIQUE COLLATE NOCASE,
  owner_id        INTEGER NOT NULL REFERENCES users(id),
  commissioner_id INTEGER NOT NULL REFERENCES users(id),
  is_open         INTEGER NOT NULL DEFAULT 1,
  budget          INTEGER NOT NULL DEFAULT 1000,
  -- The league's scoring and transfer rules as JSON; defaults are filled in at creation.
  rules_json      TEXT NOT NULL,
  created_at      TEXT NOT NULL
);

-- A team is one user's entry in one league; squad state hangs off it.
CREATE TABLE teams (
  id         INTEGER PRIMARY KEY,
  league_id  INTEGER NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  name       TEXT NOT NULL,
  joined_at  TEXT NOT NULL,
  UNIQUE (league_id, user_id)
);
CREATE INDEX teams_league ON teams(league_id);

CREATE TABLE announcements (
  id         INTEGER PRIMARY KEY,
  league_id  INTEGER NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
  author_id  INTEGER NOT NULL REFERENCES users(id),
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX announcements_league ON announcements(league_id, created_at);

-- away_team_id NULL is a bye.
CREATE TABLE h2h_fixtures (
  id           INTEGER PRIMARY KEY,
  league_id    INTEGER NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
  gameweek     INTEGER NOT NULL REFERENCES gameweeks(number),
  home_team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  away_team_id INTEGER REFERENCES teams(id) ON DELETE CASCADE
);
CREATE INDEX h2h_league_gw ON h2h_fixtures(league_id, gameweek);
