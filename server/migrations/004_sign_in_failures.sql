-- Failed sign-ins are counted per phone and client address (one address cannot lock a phone's
-- owner out), and per phone over all addresses (client ''), where repeated lock-outs grow longer.
DROP TABLE failed_logins;

CREATE TABLE failed_logins (
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  count INTEGER NOT NULL,
  since DOUBLE PRECISION NOT NULL,
  locked_until DOUBLE PRECISION NOT NULL DEFAULT 0,
  strikes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, client)
);
