-- Captchas made in the same millisecond still have an order: the newest of a client are kept.
ALTER TABLE captchas ADD COLUMN seq SERIAL;
CREATE INDEX captchas_client_seq ON captchas (client, seq);
