-- Moves on with every change of the catalogue, so that answers kept in memory (in every instance)
-- know they are stale.
CREATE TABLE catalogue_state (
  id integer PRIMARY KEY CHECK (id = 1),
  version integer NOT NULL
);
INSERT INTO catalogue_state (id, version) VALUES (1, 0);
CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_state SET version = version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER products_change AFTER INSERT OR UPDATE OR DELETE ON products FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER brands_change AFTER INSERT OR UPDATE OR DELETE ON brands FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER categories_change AFTER INSERT OR UPDATE OR DELETE ON categories FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER sections_change AFTER INSERT OR UPDATE OR DELETE ON sections FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();

-- One index per sort, plain and within a category.
CREATE INDEX products_date_created ON products(date_created, id, final_price, category_id);
CREATE INDEX products_last_updated ON products(last_updated, id, final_price, category_id);
CREATE INDEX products_discount ON products(discount_percent, id, final_price, category_id);
CREATE INDEX products_category_date_created ON products(category_id, date_created, id, final_price);
CREATE INDEX products_category_last_updated ON products(category_id, last_updated, id, final_price);
CREATE INDEX products_category_discount ON products(category_id, discount_percent, id, final_price);
CREATE INDEX products_final_price ON products(final_price, id, category_id);
