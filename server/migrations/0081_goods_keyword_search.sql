-- Keyword search: a trigram full-text index over the texts search/seachList
-- looks in (name, keywords, brief). Trigrams work for Chinese, which has no
-- spaces between words; they find the candidates, and the substring test of
-- server/domain/goodsSearch.ts still decides, so the answer is the same as a
-- scan's. Kept in step with goods by the triggers below.
CREATE VIRTUAL TABLE goods_fts USING fts5(
  name, keywords, goods_brief,
  content = 'goods', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO goods_fts (goods_fts) VALUES ('rebuild');

CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_fts (rowid, name, keywords, goods_brief) VALUES (new.id, new.name, new.keywords, new.goods_brief);
END;
CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, name, keywords, goods_brief)
    VALUES ('delete', old.id, old.name, old.keywords, old.goods_brief);
END;
CREATE TRIGGER goods_fts_update AFTER UPDATE OF name, keywords, goods_brief ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, name, keywords, goods_brief)
    VALUES ('delete', old.id, old.name, old.keywords, old.goods_brief);
  INSERT INTO goods_fts (rowid, name, keywords, goods_brief) VALUES (new.id, new.name, new.keywords, new.goods_brief);
END;
