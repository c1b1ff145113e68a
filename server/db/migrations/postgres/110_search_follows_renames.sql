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

-- The words of the documents and how many products hold each, per field, kept as documents change:
-- the search reads them whenever the catalogue changes, and counting them afresh (ts_stat) takes
-- most of a second at a million products.
CREATE TABLE search_terms (
  term text NOT NULL,
  col text NOT NULL,
  doc integer NOT NULL,
  PRIMARY KEY (term, col)
);
CREATE FUNCTION document_terms(tsvector) RETURNS TABLE (term text, col text) LANGUAGE sql IMMUTABLE AS
  $$ SELECT DISTINCT u.lexeme, CASE w WHEN 'A' THEN 'name' WHEN 'B' THEN 'brand' ELSE 'category' END FROM unnest($1) u, unnest(u.weights) w $$;
CREATE FUNCTION search_terms_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND NEW.document = OLD.document THEN
    RETURN NULL;
  END IF;
  IF TG_OP <> 'INSERT' THEN
    UPDATE search_terms t SET doc = t.doc - 1 FROM document_terms(OLD.document) d WHERE t.term = d.term AND t.col = d.col;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    -- In one order, so that two writers of the same words wait for each other rather than deadlock.
    INSERT INTO search_terms (term, col, doc) SELECT d.term, d.col, 1 FROM document_terms(NEW.document) d ORDER BY 1, 2
    ON CONFLICT (term, col) DO UPDATE SET doc = search_terms.doc + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER product_search_terms AFTER INSERT OR UPDATE OR DELETE ON product_search FOR EACH ROW EXECUTE FUNCTION search_terms_count();
INSERT INTO search_terms (term, col, doc) SELECT d.term, d.col, count(*) FROM product_search s, document_terms(s.document) d GROUP BY 1, 2;
