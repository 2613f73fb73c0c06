-- The address each code was asked from, so one client cannot ask for codes
-- without end across many numbers (server/lib/sms.ts).
ALTER TABLE sms_codes ADD COLUMN client TEXT;
CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
