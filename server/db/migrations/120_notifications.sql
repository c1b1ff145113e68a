-- What the shop tells a customer about their orders: the in-app list, one row per move, and the
-- outbox of its deliveries, one row per channel (and per browser for web push), written in the
-- transaction of the move so that none is lost or sent twice.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  -- The customer's choice of channels is per kind; the event is the move itself.
  kind TEXT NOT NULL,
  event TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  url TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_customer ON notifications(customer_id, id DESC);
CREATE INDEX notifications_unread ON notifications(customer_id) WHERE read_at IS NULL;

-- Browsers (and installed apps) of a customer that allowed web push, while signed in there.
CREATE TABLE push_subscriptions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  -- The session that subscribed: a logout (or a PIN change ending other sessions) stops the pushes there.
  session_hash TEXT REFERENCES sessions(token_hash) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX push_subscriptions_customer ON push_subscriptions(customer_id);

-- The outbox. A sender claims a due row for a while (claimed_until) before it sends, so that one
-- instance sends it; a claim that lapses (the sender died) makes the row due again.
CREATE TABLE notification_deliveries (
  id INTEGER PRIMARY KEY,
  notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('WEB_PUSH', 'PHONE_PUSH', 'SMS', 'EMAIL')),
  -- The phone token, mobile number or address it goes to; a browser by its subscription.
  target TEXT NOT NULL,
  subscription_id INTEGER REFERENCES push_subscriptions(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'SENT', 'FAILED')),
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  claimed_until TEXT,
  claim TEXT,
  sent_at TEXT,
  last_error TEXT
);
CREATE INDEX notification_deliveries_due ON notification_deliveries(status, next_attempt_at);
CREATE INDEX notification_deliveries_notification ON notification_deliveries(notification_id);

-- A customer's choice of channels per kind; a missing row is the default (on).
CREATE TABLE notification_preferences (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('PUSH', 'SMS', 'EMAIL')),
  enabled INTEGER NOT NULL,
  PRIMARY KEY (customer_id, kind, channel)
);
