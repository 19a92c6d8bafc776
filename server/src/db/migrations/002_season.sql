-- One competition and one season; everything is generated from a seed.
CREATE TABLE season (
  id               INTEGER PRIMARY KEY CHECK (id = 1),
  competition_name TEXT NOT NULL,
  name             TEXT NOT NULL,
  seed             INTEGER NOT NULL
);

CREATE TABLE clubs (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  short_name TEXT NOT NULL,
  strength   INTEGER NOT NULL
);

CREATE TABLE players (
  id                  INTEGER PRIMARY KEY,
  club_id             INTEGER NOT NULL REFERENCES clubs(id),
  first_name          TEXT NOT NULL,
  second_name         TEXT NOT NULL,
  web_name            TEXT NOT NULL,
  position            TEXT NOT NULL CHECK (position IN ('GKP','DEF','MID','FWD')),
  now_cost            INTEGER NOT NULL,
  status              TEXT NOT NULL DEFAULT 'a',
  news                TEXT NOT NULL DEFAULT '',
  selected_by_percent REAL NOT NULL DEFAULT 0,
  photo_url           TEXT NOT NULL DEFAULT '',
  skill               INTEGER NOT NULL DEFAULT 50,
  -- Season totals, refreshed after every simulated gameweek so lists can sort on them.
  total_points        INTEGER NOT NULL DEFAULT 0,
  goals_scored        INTEGER NOT NULL DEFAULT 0,
  assists             INTEGER NOT NULL DEFAULT 0,
  clean_sheets        INTEGER NOT NULL DEFAULT 0,
  minutes             INTEGER NOT NULL DEFAULT 0,
  bonus               INTEGER NOT NULL DEFAULT 0,
  form                REAL NOT NULL DEFAULT 0
);
CREATE INDEX players_club ON players(club_id);
CREATE INDEX players_points ON players(total_points DESC, id);

-- state: 'scheduled' until played, then 'provisional', then 'final'.
CREATE TABLE gameweeks (
  number           INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  first_kickoff_at TEXT NOT NULL,
  deadline_at      TEXT NOT NULL,
  state            TEXT NOT NULL DEFAULT 'scheduled' CHECK (state IN ('scheduled','provisional','final'))
);

CREATE TABLE fixtures (
  id              INTEGER PRIMARY KEY,
  gameweek        INTEGER NOT NULL REFERENCES gameweeks(number),
  home_club_id    INTEGER NOT NULL REFERENCES clubs(id),
  away_club_id    INTEGER NOT NULL REFERENCES clubs(id),
  kickoff_at      TEXT NOT NULL,
  home_difficulty INTEGER NOT NULL,
  away_difficulty INTEGER NOT NULL,
  home_score      INTEGER,
  away_score      INTEGER,
  finished        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX fixtures_gw ON fixtures(gameweek);

-- One row per player per fixture played (or sat out) by their club.
CREATE TABLE player_fixture_stats (
  player_id               INTEGER NOT NULL REFERENCES players(id),
  fixture_id              INTEGER NOT NULL REFERENCES fixtures(id),
  gameweek                INTEGER NOT NULL,
  minutes                 INTEGER NOT NULL DEFAULT 0,
  goals_scored            INTEGER NOT NULL DEFAULT 0,
  assists                 INTEGER NOT NULL DEFAULT 0,
  clean_sheets            INTEGER NOT NULL DEFAULT 0,
  goals_conceded          INTEGER NOT NULL DEFAULT 0,
  own_goals               INTEGER NOT NULL DEFAULT 0,
  penalties_saved         INTEGER NOT NULL DEFAULT 0,
  penalties_missed        INTEGER NOT NULL DEFAULT 0,
  yellow_cards            INTEGER NOT NULL DEFAULT 0,
  red_cards               INTEGER NOT NULL DEFAULT 0,
  saves                   INTEGER NOT NULL DEFAULT 0,
  bonus                   INTEGER NOT NULL DEFAULT 0,
  defensive_contribution  INTEGER NOT NULL DEFAULT 0,
  total_points            INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (player_id, fixture_id)
);
CREATE INDEX pfs_gw ON player_fixture_stats(gameweek, player_id);
CREATE INDEX pfs_player ON player_fixture_stats(player_id, gameweek);

CREATE TABLE past_seasons (
  player_id    INTEGER NOT NULL REFERENCES players(id),
  season_name  TEXT NOT NULL,
  total_points INTEGER NOT NULL,
  minutes      INTEGER NOT NULL,
  goals_scored INTEGER NOT NULL,
  assists      INTEGER NOT NULL,
  clean_sheets INTEGER NOT NULL,
  start_cost   INTEGER NOT NULL,
  end_cost     INTEGER NOT NULL,
  PRIMARY KEY (player_id, season_name)
);
