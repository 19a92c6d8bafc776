-- Where each user name last signed in successfully, so that failures made elsewhere never lock
-- its member out there: hashes of the name and of the client's network, and when. The service
-- keeps a few per name and forgets them after some weeks.
CREATE TABLE sign_in_known (
  name_hash    TEXT NOT NULL,
  network_hash TEXT NOT NULL,
  signed_in_at TEXT NOT NULL,
  PRIMARY KEY (name_hash, network_hash)
) WITHOUT ROWID;
CREATE INDEX sign_in_known_time ON sign_in_known(signed_in_at);
