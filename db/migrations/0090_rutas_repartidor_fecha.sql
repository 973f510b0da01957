-- A courier's stops of a month (fecha LIKE '%YYYY-MM%'), for the productivity screen: the pattern's leading
-- "%" cannot use (fecha, repartidor), so the look-up goes by courier first.
ALTER TABLE rutas ADD KEY idx_rutas_repartidor_fecha (repartidor, fecha);
