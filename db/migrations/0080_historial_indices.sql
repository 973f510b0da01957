-- The customer's history pages: a customer's rows newest first, read through (uid, id).

ALTER TABLE envios
  ADD KEY idx_envios_uid_id (uid, id);

ALTER TABLE blue
  ADD KEY idx_blue_uid_id (uid, id);

ALTER TABLE kubi
  ADD KEY idx_kubi_uid_id (uid, id);
