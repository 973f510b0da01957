-- Partner bookings are idempotent against double taps: the booking screens send one key per booking, and
-- a repeated key stores no second row and orders nothing twice. NULL for rows made elsewhere (a UNIQUE key
-- allows any number of NULLs). (uid, id) serves the customer's newest-first pages of the history.
ALTER TABLE blue
  ADD COLUMN request_key VARCHAR(64) NULL DEFAULT NULL,
  ADD UNIQUE KEY uq_blue_request_key (request_key),
  ADD KEY idx_blue_uid_id (uid, id);

ALTER TABLE kubi
  ADD COLUMN request_key VARCHAR(64) NULL DEFAULT NULL,
  ADD UNIQUE KEY uq_kubi_request_key (request_key),
  ADD KEY idx_kubi_uid_id (uid, id);
