-- A product's search document is written in one place, by its own trigger, by a rename of its
-- brand or category (the document holds their names beside its own) and by the catalogue
-- generator. Every change of the catalogue is announced with its new version, so that each
-- instance drops what it kept without asking the database on every request.

CREATE FUNCTION product_document(name text, brand text, category text) RETURNS tsvector LANGUAGE sql IMMUTABLE AS
  $$ SELECT setweight(search_words(name), 'A') || setweight(search_words(brand), 'B') || setweight(search_words(category), 'C') $$;

CREATE OR REPLACE FUNCTION products_search_write() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO product_search (product_id, document)
  SELECT NEW.id, product_document(NEW.name, (SELECT name FROM brands WHERE id = NEW.brand_id), (SELECT name FROM categories WHERE id = NEW.category_id))
  ON CONFLICT (product_id) DO UPDATE SET document = excluded.document;
  RETURN NULL;
END $$;

CREATE FUNCTION brands_search_rename() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE product_search s SET document = product_document(p.name, NEW.name, c.name)
  FROM products p JOIN categories c ON c.id = p.category_id
  WHERE p.brand_id = NEW.id AND s.product_id = p.id;
  RETURN NULL;
END $$;
CREATE TRIGGER brands_search_rename AFTER UPDATE OF name ON brands FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION brands_search_rename();

CREATE FUNCTION categories_search_rename() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE product_search s SET document = product_document(p.name, b.name, NEW.name)
  FROM products p JOIN brands b ON b.id = p.brand_id
  WHERE p.category_id = NEW.id AND s.product_id = p.id;
  RETURN NULL;
END $$;
CREATE TRIGGER categories_search_rename AFTER UPDATE OF name ON categories FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION categories_search_rename();

-- The payload names the schema, as shops in schemas of their own share one database's channels.
-- The writer's own session hears the version at once, as a notice, before its change commits.
CREATE OR REPLACE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  moved integer;
BEGIN
  UPDATE catalogue_state SET version = version + 1 RETURNING version INTO moved;
  PERFORM pg_notify('catalogue_changes', current_schema() || ' ' || moved);
  RAISE NOTICE 'catalogue version %', moved;
  RETURN NULL;
END $$;

-- The instances that listen, and the version each has heard: a change made through an instance is
-- acknowledged once every instance alive has heard of it.
CREATE TABLE catalogue_listeners (
  instance text PRIMARY KEY,
  heard integer NOT NULL,
  alive_at timestamptz NOT NULL
);

-- A search of names (the suggestions) reads the names' own index: the documents' index would list
-- every product whose brand or category holds the word, each then read to find it is not in the name.
CREATE INDEX product_search_names ON product_search USING gin (ts_filter(document, '{a}'));
