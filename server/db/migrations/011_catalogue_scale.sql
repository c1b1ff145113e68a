-- A catalogue of a million products: answers kept in memory, pages read from indexes, typo-forgiving search.

-- Moves on with every change of the catalogue, so that answers kept in memory know they are stale,
-- whichever connection made the change.
CREATE TABLE catalogue_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_state (id, version) VALUES (1, 0);
CREATE TRIGGER products_change_insert AFTER INSERT ON products BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER products_change_update AFTER UPDATE ON products BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER products_change_delete AFTER DELETE ON products BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER brands_change_insert AFTER INSERT ON brands BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER brands_change_update AFTER UPDATE ON brands BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER brands_change_delete AFTER DELETE ON brands BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER categories_change_insert AFTER INSERT ON categories BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER categories_change_update AFTER UPDATE ON categories BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER categories_change_delete AFTER DELETE ON categories BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER sections_change_insert AFTER INSERT ON sections BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER sections_change_update AFTER UPDATE ON sections BEGIN UPDATE catalogue_state SET version = version + 1; END;
CREATE TRIGGER sections_change_delete AFTER DELETE ON sections BEGIN UPDATE catalogue_state SET version = version + 1; END;

-- The sort indexes carry the price and category that every list filters on, so that a page's ids
-- come from the index alone however deep the page.
DROP INDEX products_date_created;
DROP INDEX products_last_updated;
DROP INDEX products_discount;
DROP INDEX products_category_date_created;
DROP INDEX products_category_last_updated;
DROP INDEX products_category_discount;
CREATE INDEX products_date_created ON products(date_created, id, final_price, category_id);
CREATE INDEX products_last_updated ON products(last_updated, id, final_price, category_id);
CREATE INDEX products_discount ON products(discount_percent, id, final_price, category_id);
CREATE INDEX products_category_date_created ON products(category_id, date_created, id, final_price);
CREATE INDEX products_category_last_updated ON products(category_id, last_updated, id, final_price);
CREATE INDEX products_category_discount ON products(category_id, discount_percent, id, final_price);
DROP INDEX products_final_price;
CREATE INDEX products_final_price ON products(final_price, id, category_id);

-- The words of the search index, for matching what was typed with a letter or two wrong.
CREATE VIRTUAL TABLE product_search_terms USING fts5vocab(product_search, 'row');
