-- Credit notes: an order cancelled after its tax invoice was issued gets one, reversing the
-- invoice, numbered in a series of its own, consecutive within an Indian financial year.
CREATE TABLE credit_notes (
  order_id integer PRIMARY KEY REFERENCES invoices(order_id) ON DELETE CASCADE,
  financial_year text NOT NULL,
  sequence integer NOT NULL,
  number text NOT NULL UNIQUE,
  issued_at text NOT NULL,
  UNIQUE (financial_year, sequence)
);
