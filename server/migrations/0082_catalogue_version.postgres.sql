-- A number that moves whenever goods or categories change in a way that can
-- change which goods a list holds or their place in it (as in the common form
-- of this migration). Moved once per statement, which is all a reader needs.
CREATE TABLE catalogue_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  n BIGINT NOT NULL
);
INSERT INTO catalogue_version (id, n) VALUES (1, 0);

CREATE FUNCTION catalogue_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE catalogue_version SET n = n + 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER catalogue_goods_change AFTER INSERT OR DELETE ON goods
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_version_bump();
CREATE TRIGGER catalogue_goods_update
  AFTER UPDATE OF id, is_on_sale, is_new, is_hot, is_group, name, keywords, goods_brief, category_id, brand_id,
    retail_price_fen, sort_order ON goods
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_version_bump();
CREATE TRIGGER catalogue_categories_change AFTER INSERT OR DELETE ON categories
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_version_bump();
CREATE TRIGGER catalogue_categories_update AFTER UPDATE OF id, parent_id ON categories
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_version_bump();
