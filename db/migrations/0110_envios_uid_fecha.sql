-- A customer's shipments of a date range (the spreadsheet export) are read by owner and creation stamp.

ALTER TABLE envios
  ADD KEY idx_envios_uid_fecha (uid, fecha);
