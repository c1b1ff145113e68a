-- The catalogue: sections, categories, brands and products; the stores and what they carry.

CREATE TABLE sections (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES sections(id),
  name TEXT NOT NULL UNIQUE
);
CREATE INDEX categories_section ON categories(section_id);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  category_id INTEGER NOT NULL REFERENCES categories(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  product_code TEXT,
  material_code TEXT,
  model_name TEXT,
  hsn_code TEXT,
  stock_status TEXT NOT NULL DEFAULT 'IN_STOCK' CHECK (stock_status IN ('IN_STOCK', 'OUT_OF_STOCK')),
  mrp REAL NOT NULL CHECK (mrp >= 0),
  selling_price REAL NOT NULL CHECK (selling_price >= 0),
  intra_state_tax REAL NOT NULL CHECK (intra_state_tax >= 0),
  -- Price of one unit with tax and its discount against the MRP, kept for filtering and sorting.
  final_price REAL NOT NULL,
  discount_percent REAL NOT NULL,
  tamzo_discount_amount REAL,
  tamzo_discount_type TEXT CHECK (tamzo_discount_type IN ('FLAT', 'PERCENTAGE')),
  customer_discount REAL NOT NULL DEFAULT 0 CHECK (customer_discount >= 0),
  unit TEXT NOT NULL,
  weight REAL NOT NULL DEFAULT 0 CHECK (weight >= 0),
  rate_on_demand INTEGER NOT NULL DEFAULT 0,
  image_url TEXT,
  -- JSON arrays: further image addresses, and the specifications as {specKey, specValue}.
  image_urls TEXT NOT NULL DEFAULT '[]',
  specifications TEXT NOT NULL DEFAULT '[]',
  date_created TEXT NOT NULL,
  last_updated TEXT NOT NULL
);
-- One index per sort, plain and within a category, so every page reads in index order.
CREATE INDEX products_date_created ON products(date_created, id);
CREATE INDEX products_last_updated ON products(last_updated, id);
CREATE INDEX products_discount ON products(discount_percent, id);
CREATE INDEX products_final_price ON products(final_price, id);
CREATE INDEX products_category_date_created ON products(category_id, date_created, id);
CREATE INDEX products_category_last_updated ON products(category_id, last_updated, id);
CREATE INDEX products_category_discount ON products(category_id, discount_percent, id);
CREATE INDEX products_category_final_price ON products(category_id, final_price, id);
CREATE INDEX products_brand ON products(brand_id, category_id);

-- Word search over the product's name, brand and category.
CREATE VIRTUAL TABLE product_search USING fts5(name, brand, category, tokenize = 'unicode61 remove_diacritics 2');

CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, name, brand, category)
  VALUES (new.id, new.name,
          (SELECT name FROM brands WHERE id = new.brand_id),
          (SELECT name FROM categories WHERE id = new.category_id));
END;

CREATE TRIGGER products_search_update AFTER UPDATE OF name, brand_id, category_id ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
  INSERT INTO product_search (rowid, name, brand, category)
  VALUES (new.id, new.name,
          (SELECT name FROM brands WHERE id = new.brand_id),
          (SELECT name FROM categories WHERE id = new.category_id));
END;

CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
END;

-- Store addresses share no ids with customers' addresses in practice: they start high (see seed).
CREATE TABLE store_addresses (
  id INTEGER PRIMARY KEY,
  attention TEXT NOT NULL,
  l1 TEXT NOT NULL,
  l2 TEXT,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  state TEXT,
  pin_code TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX store_addresses_city ON store_addresses(city COLLATE NOCASE);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address_id INTEGER NOT NULL UNIQUE REFERENCES store_addresses(id)
);

-- The category and brand pairs a store keeps in stock.
CREATE TABLE store_carries (
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  PRIMARY KEY (store_id, category_id, brand_id)
) WITHOUT ROWID;
