-- A paged download's pin: `used_at` is when its download last asked for a page, and `ends_at` the
-- end of that download's life, past which no page renews it. Pins made before end at their expiry.
ALTER TABLE download_pins ADD COLUMN used_at DOUBLE PRECISION;
ALTER TABLE download_pins ADD COLUMN ends_at DOUBLE PRECISION;
UPDATE download_pins SET used_at = expires_at - 600000, ends_at = expires_at;
ALTER TABLE download_pins ALTER COLUMN used_at SET NOT NULL;
ALTER TABLE download_pins ALTER COLUMN ends_at SET NOT NULL;
CREATE INDEX download_pins_expiry ON download_pins (expires_at);
