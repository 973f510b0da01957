-- Receipt uploads are idempotent against retries: the screen makes one key when the file is picked and
-- sends it with every try, and a repeated key stores no second row. NULL for rows made elsewhere (a UNIQUE
-- key allows any number of NULLs).
ALTER TABLE comprobantes
  ADD COLUMN request_key VARCHAR(64) NULL DEFAULT NULL,
  ADD UNIQUE KEY uq_comprobantes_request_key (request_key);
