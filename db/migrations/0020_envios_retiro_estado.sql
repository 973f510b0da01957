-- The shipments of a pickup by state: the pickup lists count a pickup's open shipments from this index alone.
ALTER TABLE envios ADD KEY idx_envios_retiro_estado (id_retiro, estado);
