-- One-time codes: only a keyed hash of the code is kept; a code is spent once and dies after a few wrong tries.
CREATE TABLE one_time_codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  target TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  verified_at TEXT,
  used_at TEXT
);
CREATE INDEX one_time_codes_target ON one_time_codes(purpose, target, id);

-- Counted attempts (failed logins, codes sent, wrong codes) by kind and key, for the brute-force limits.
-- Kept in the database so that a restart does not reset them.
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX login_attempts_key ON login_attempts(kind, key, at);
