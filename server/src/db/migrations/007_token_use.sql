-- When each token was last used, to the day: idle tokens expire.
ALTER TABLE tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_last_used ON tokens(last_used_at);
