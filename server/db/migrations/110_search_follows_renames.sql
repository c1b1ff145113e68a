-- A renamed brand or category is found by its new name: the search index holds the names of a
-- product's brand and category beside its own, so a rename writes them again for its products.
CREATE TRIGGER brands_search_rename AFTER UPDATE OF name ON brands WHEN old.name IS NOT new.name BEGIN
  UPDATE product_search SET brand = new.name WHERE rowid IN (SELECT id FROM products WHERE brand_id = new.id);
END;
CREATE TRIGGER categories_search_rename AFTER UPDATE OF name ON categories WHEN old.name IS NOT new.name BEGIN
  UPDATE product_search SET category = new.name WHERE rowid IN (SELECT id FROM products WHERE category_id = new.id);
END;
