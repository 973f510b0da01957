-- The statistics of a month and the debtors list read envios through covering indexes.
-- neto is text; neto_n is its amount (0 for a text that is no plain number), computed on read and held in
-- the month index only. The key fits InnoDB's 3,072 bytes with DECIMAL(16,2) and no more.

ALTER TABLE envios
  ADD COLUMN neto_n DECIMAL(16,2) AS (CAST(IF(neto REGEXP '^-?[0-9]{1,14}([.][0-9]+)?$', neto, '0') AS DECIMAL(16,2))) VIRTUAL,
  ADD KEY idx_envios_mes (fecha, estado, uid, total, neto_n),
  ADD KEY idx_envios_deudores (status, uid, estado, total);
