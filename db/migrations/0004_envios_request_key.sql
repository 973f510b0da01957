-- Shipment creation is idempotent against double taps: the wizard sends one key per shipment, and a
-- repeated key answers the first shipment. NULL for rows made elsewhere; a UNIQUE key allows any number
-- of NULLs, so the company's existing rows stay as they are.
ALTER TABLE envios
  ADD COLUMN request_key VARCHAR(64) NULL DEFAULT NULL,
  ADD UNIQUE KEY uq_envios_request_key (request_key);
