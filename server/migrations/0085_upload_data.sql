-- The bytes of uploaded pictures, where they are kept in the database rather
-- than in a folder: on PostgreSQL (several instances, no shared disk) unless
-- UPLOAD_DIR names a folder. The embedded store keeps its folder and leaves
-- this table empty.
CREATE TABLE upload_data (
  name TEXT PRIMARY KEY REFERENCES uploads (name) ON DELETE CASCADE,
  data BLOB NOT NULL
);
