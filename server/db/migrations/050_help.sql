-- Help: queries sent through the contact form, the FAQs and the policy texts.
CREATE TABLE contact_queries (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL,
  message TEXT NOT NULL,
  client_address TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX contact_queries_created ON contact_queries(created);

CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  question TEXT NOT NULL,
  answer TEXT NOT NULL
);

CREATE TABLE pages (
  page_type TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  last_updated TEXT NOT NULL
);
