-- The base-route selections read the open shipments by state and creation date: with the state codes
-- compared as text this index serves them without reading the whole table.
CREATE INDEX idx_envios_estado_fecha ON envios (estado, fecha);
