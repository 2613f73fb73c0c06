-- A number that moves whenever goods or categories change in a way that can
-- change which goods a list holds or their place in it by the shop's order or
-- by price (not their stock or sales). Totals and page ends of the listings
-- are kept in memory against it (server/domain/catalogueMemo.ts).
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, n) VALUES (1, 0);

CREATE TRIGGER catalogue_goods_insert AFTER INSERT ON goods BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;
CREATE TRIGGER catalogue_goods_delete AFTER DELETE ON goods BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;
CREATE TRIGGER catalogue_goods_update
AFTER UPDATE OF id, is_on_sale, is_new, is_hot, is_group, name, keywords, goods_brief, category_id, brand_id,
  retail_price_fen, sort_order ON goods BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;
CREATE TRIGGER catalogue_categories_insert AFTER INSERT ON categories BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;
CREATE TRIGGER catalogue_categories_delete AFTER DELETE ON categories BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;
CREATE TRIGGER catalogue_categories_update AFTER UPDATE OF id, parent_id ON categories BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;
