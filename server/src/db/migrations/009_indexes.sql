-- A user's leagues are looked up on every visit to the leagues tab.
CREATE INDEX teams_user ON teams(user_id);
-- Scoring a gameweek reads its locked lineups, armbands and transfers whole.
CREATE INDEX snapshot_players_gw ON snapshot_players(gameweek, team_id);
CREATE INDEX snapshot_state_gw ON snapshot_state(gameweek);
CREATE INDEX transfers_gw ON transfers(gameweek);
