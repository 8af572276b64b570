-- Backup rows are kept in chunks of up to 100 consecutive rows: the JSON texts of the rows joined
-- by ",", so that a page is put together from whole chunks without reading a row on its own.
CREATE TABLE backup_chunks (
  account_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  table_name TEXT NOT NULL,
  chunk INTEGER NOT NULL,
  row_count INTEGER NOT NULL,
  rows TEXT NOT NULL,
  PRIMARY KEY (account_id, version, table_name, chunk),
  FOREIGN KEY (account_id, version) REFERENCES backups (account_id, version) ON DELETE CASCADE
);

-- Kept as they are: compressing megabytes of row text on every upload costs more than the disk.
ALTER TABLE backup_chunks ALTER COLUMN rows SET STORAGE EXTERNAL;

INSERT INTO backup_chunks (account_id, version, table_name, chunk, row_count, rows)
SELECT account_id, version, table_name, (position - 1) / 100, COUNT(*), string_agg(row::text, ',' ORDER BY position)
FROM backup_rows
GROUP BY account_id, version, table_name, (position - 1) / 100;

DROP TABLE backup_rows;
