-- Indexes that hand the goods lists their rows already in the order asked for,
-- so a page of 20 reads about 20 index entries instead of sorting every goods
-- on sale. One per order of search/seachList and goods/list (the shop's order,
-- price up, price down with the id still ascending, sales down); category and
-- brand ride along so their filters are checked in the index, before any row
-- is read. The plans are pinned by server/tests/listing-plans.test.ts.
CREATE INDEX goods_order_shop ON goods (is_on_sale, sort_order, id, category_id, brand_id);
CREATE INDEX goods_order_price ON goods (is_on_sale, retail_price_fen, id, category_id, brand_id);
CREATE INDEX goods_order_price_desc ON goods (is_on_sale, retail_price_fen DESC, id, category_id, brand_id);
CREATE INDEX goods_order_sales ON goods (is_on_sale, sales DESC, id, category_id, brand_id);

-- A shop's storefront: its goods on sale in the shop's order, the shop
-- category checked in the index.
CREATE INDEX goods_shop_order ON goods (shops_id, is_on_sale, sort_order, id, shops_category_id);

-- The price page in its order, whatever the filters.
CREATE INDEX market_prices_order ON market_prices (sort_order, id);
