-- Sign-in failures, keyed so that each row has the same small size whatever was sent: a hash of
-- the user name and the client address. The service keeps the table pruned and bounded.
DROP TABLE login_failures;
CREATE TABLE sign_in_failures (
  name_hash TEXT NOT NULL,
  address   TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX sign_in_failures_name ON sign_in_failures(name_hash, failed_at);
CREATE INDEX sign_in_failures_address ON sign_in_failures(address, failed_at);
CREATE INDEX sign_in_failures_time ON sign_in_failures(failed_at);
