-- Keyword search on PostgreSQL: a trigram index (pg_trgm, from
-- postgresql-contrib) over the texts search/seachList looks in, which an
-- ILIKE on the same expression uses for its candidates; the substring test of
-- server/domain/goodsSearch.ts still decides, as on SQLite. The index follows
-- the goods table by itself: nothing to keep in step.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX goods_text_trgm ON goods
  USING gin ((name || ' ' || keywords || ' ' || goods_brief) gin_trgm_ops);
