-- a picture sent again under the key the phone gave it is the picture already stored
ALTER TABLE uploads ADD COLUMN upload_key TEXT;
CREATE UNIQUE INDEX uploads_technician_key ON uploads(technician_id, upload_key) WHERE upload_key IS NOT NULL;
