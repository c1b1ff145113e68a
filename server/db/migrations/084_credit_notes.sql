-- Credit notes: an order cancelled after its tax invoice was issued gets one, reversing the
-- invoice, numbered in a series of its own, consecutive within an Indian financial year.
CREATE TABLE credit_notes (
  order_id INTEGER PRIMARY KEY REFERENCES invoices(order_id) ON DELETE CASCADE,
  financial_year TEXT NOT NULL,
  sequence INTEGER NOT NULL,
  number TEXT NOT NULL UNIQUE,
  issued_at TEXT NOT NULL,
  UNIQUE (financial_year, sequence)
);
