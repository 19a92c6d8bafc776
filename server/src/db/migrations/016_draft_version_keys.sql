-- The draft room also reads the keys that join its rows (a team's, a manager's, the league's
-- own id): a change to one of them gives the draft a new version too.
DROP TRIGGER teams_update;
CREATE TRIGGER teams_update AFTER UPDATE OF id, league_id, user_id, name, joined_at ON teams
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id IN (OLD.league_id, NEW.league_id); END;

DROP TRIGGER users_names;
CREATE TRIGGER users_names AFTER UPDATE OF id, username, display_name ON users
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991)
  WHERE id IN (SELECT league_id FROM teams WHERE user_id IN (OLD.id, NEW.id)); END;

DROP TRIGGER leagues_update;
CREATE TRIGGER leagues_update AFTER UPDATE OF id, name, format, scoring_mode, max_teams, is_open, owner_id, commissioner_id ON leagues
BEGIN UPDATE leagues SET draft_version = abs(random() % 9007199254740991) WHERE id = NEW.id; END;
