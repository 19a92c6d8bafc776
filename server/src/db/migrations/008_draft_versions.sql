-- What a draft room shows changes only through these writes; each gives the league's draft a new
-- version, whichever process makes it, so a reply shaped once can be reused until the next one.
-- A version is a random whole number (within what JavaScript reads exactly), not a count: a
-- write that is rolled back can never lend its version to a later, different state.
ALTER TABLE leagues ADD COLUMN draft_version INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER drafts_insert AFTER INSERT ON drafts
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = NEW.league_id; END;
CREATE TRIGGER drafts_update AFTER UPDATE ON drafts
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = NEW.league_id; END;
CREATE TRIGGER drafts_delete AFTER DELETE ON drafts
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = OLD.league_id; END;

CREATE TRIGGER draft_picks_insert AFTER INSERT ON draft_picks
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = NEW.league_id; END;
CREATE TRIGGER draft_picks_update AFTER UPDATE ON draft_picks
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id IN (OLD.league_id, NEW.league_id); END;
CREATE TRIGGER draft_picks_delete AFTER DELETE ON draft_picks
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = OLD.league_id; END;

CREATE TRIGGER draft_order_insert AFTER INSERT ON draft_order
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = NEW.league_id; END;
CREATE TRIGGER draft_order_update AFTER UPDATE ON draft_order
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id IN (OLD.league_id, NEW.league_id); END;
CREATE TRIGGER draft_order_delete AFTER DELETE ON draft_order
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = OLD.league_id; END;

-- Teams make the order; their managers' names are shown in it.
CREATE TRIGGER teams_insert AFTER INSERT ON teams
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = NEW.league_id; END;
CREATE TRIGGER teams_update AFTER UPDATE OF league_id, user_id, name, joined_at ON teams
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id IN (OLD.league_id, NEW.league_id); END;
CREATE TRIGGER teams_delete AFTER DELETE ON teams
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = OLD.league_id; END;
CREATE TRIGGER users_names AFTER UPDATE OF username, display_name ON users
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id IN (SELECT league_id FROM teams WHERE user_id = NEW.id); END;

CREATE TRIGGER leagues_update AFTER UPDATE OF name, format, scoring_mode, max_teams, is_open, owner_id, commissioner_id ON leagues
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = NEW.id; END;

-- Each team's queue, which only its manager sees, has a version of its own.
ALTER TABLE teams ADD COLUMN queue_version INTEGER NOT NULL DEFAULT 0;
CREATE TRIGGER draft_queue_insert AFTER INSERT ON draft_queue
BEGIN UPDATE teams SET queue_version = abs(random() % 9007199254740991) WHERE id = NEW.team_id; END;
CREATE TRIGGER draft_queue_update AFTER UPDATE ON draft_queue
BEGIN UPDATE teams SET queue_version = abs(random() % 9007199254740991) WHERE id IN (OLD.team_id, NEW.team_id); END;
CREATE TRIGGER draft_queue_delete AFTER DELETE ON draft_queue
BEGIN UPDATE teams SET queue_version = abs(random() % 9007199254740991) WHERE id = OLD.team_id; END;

-- The player pool every draft room lists: players and their clubs.
CREATE TABLE pool_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT INTO pool_version (id, n) VALUES (1, 0);
CREATE TRIGGER players_insert AFTER INSERT ON players BEGIN UPDATE pool_version SET n = abs(random() % 9007199254740991); END;
CREATE TRIGGER players_update AFTER UPDATE ON players BEGIN UPDATE pool_version SET n = abs(random() % 9007199254740991); END;
CREATE TRIGGER players_delete AFTER DELETE ON players BEGIN UPDATE pool_version SET n = abs(random() % 9007199254740991); END;
CREATE TRIGGER clubs_insert AFTER INSERT ON clubs BEGIN UPDATE pool_version SET n = abs(random() % 9007199254740991); END;
CREATE TRIGGER clubs_update AFTER UPDATE ON clubs BEGIN UPDATE pool_version SET n = abs(random() % 9007199254740991); END;
CREATE TRIGGER clubs_delete AFTER DELETE ON clubs BEGIN UPDATE pool_version SET n = abs(random() % 9007199254740991); END;
