-- The flash-sale orders' reference to their order. SQLite took it when the
-- table was made, before orders existed (it checks references only when rows
-- are written); PostgreSQL adds it here (the .postgres.sql form).
SELECT 1;
