-- Every league's table is worked out from its teams' results and head-to-head fixtures: a version
-- new at every write to either, whichever process makes it, lets a table worked out once be kept.
CREATE TABLE results_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT INTO results_version (id, n) VALUES (1, 0);
CREATE TRIGGER team_gameweeks_insert AFTER INSERT ON team_gameweeks BEGIN UPDATE results_version SET n = abs(random() % 9007199254740991); END;
CREATE TRIGGER team_gameweeks_update AFTER UPDATE ON team_gameweeks BEGIN UPDATE results_version SET n = abs(random() % 9007199254740991); END;
CREATE TRIGGER team_gameweeks_delete AFTER DELETE ON team_gameweeks BEGIN UPDATE results_version SET n = abs(random() % 9007199254740991); END;
CREATE TRIGGER h2h_fixtures_insert AFTER INSERT ON h2h_fixtures BEGIN UPDATE results_version SET n = abs(random() % 9007199254740991); END;
CREATE TRIGGER h2h_fixtures_update AFTER UPDATE ON h2h_fixtures BEGIN UPDATE results_version SET n = abs(random() % 9007199254740991); END;
CREATE TRIGGER h2h_fixtures_delete AFTER DELETE ON h2h_fixtures BEGIN UPDATE results_version SET n = abs(random() % 9007199254740991); END;
