-- Devices a customer signed in on: the token the app keeps is signed by the server and only its
-- hash is kept here. Clients with a live token of the number they sign in to are not held back by
-- the limits that stop strangers' guesses.
CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX device_tokens_customer ON device_tokens(customer_id, id);

-- A code asked for by a trusted device is that device's own (0: asked without one), so strangers'
-- wrong guesses at the number's other codes neither retire nor use it up.
ALTER TABLE one_time_codes ADD COLUMN device_id INTEGER NOT NULL DEFAULT 0;
