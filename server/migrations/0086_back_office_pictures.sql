-- The back office's pictures move into the one picture store (uploads, with
-- their bytes in a file or in upload_data): admin_uploads keeps only what the
-- settle-in form needs (who sent the picture, which application claimed it).
-- A row of uploads says which of the two addresses serves it, so a licence is
-- never offered as a mall picture (an avatar, a comment's photo) or the other
-- way round; such a row names no user, since the picture belongs to the
-- application and stays with it when the account is deleted. The bytes copied
-- here land in upload_data on both stores; where pictures are kept in a
-- folder, the service moves them there when it starts.
ALTER TABLE uploads ADD COLUMN back_office INTEGER NOT NULL DEFAULT 0;
INSERT INTO uploads (name, mime, bytes, created_at, back_office)
  SELECT name, mime, size, created_at, 1 FROM admin_uploads;
INSERT INTO upload_data (name, data) SELECT name, data FROM admin_uploads;
ALTER TABLE admin_uploads DROP COLUMN data;

-- The sweep of pictures nobody uses asks for each old picture whether an
-- avatar or a comment names it.
CREATE INDEX uploads_created ON uploads (created_at);
CREATE INDEX users_head_img_url ON users (head_img_url);
CREATE INDEX comment_pictures_url ON comment_pictures (pic_url);
