-- Prefixes of up to three letters get lists of their own in the search index, so that a product
-- can be checked against a short typed word without the index merging every word it begins.
DROP TABLE product_search_terms;
DROP TABLE product_search;
CREATE VIRTUAL TABLE product_search USING fts5(name, brand, category, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3');
INSERT INTO product_search (rowid, name, brand, category)
  SELECT p.id, p.name, b.name, c.name FROM products p JOIN brands b ON b.id = p.brand_id JOIN categories c ON c.id = p.category_id;
INSERT INTO product_search (product_search) VALUES ('optimize');
CREATE VIRTUAL TABLE product_search_terms USING fts5vocab(product_search, 'row');
-- The same words by field, so that a search of names alone can tell how common a word is there.
CREATE VIRTUAL TABLE product_search_field_terms USING fts5vocab(product_search, 'col');
