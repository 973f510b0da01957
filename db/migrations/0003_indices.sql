-- The project's indexes on the company's tables. Each ALTER adds only the indexes the table does not
-- have yet (the migration runner checks information_schema), so this runs on a database that already
-- has some of them. users.mail becomes unique: sign-up relies on it to refuse a second account.

ALTER TABLE configuraciones
  ADD KEY idx_configuraciones_variable (variable);

ALTER TABLE users
  ADD UNIQUE KEY uq_users_mail (mail),
  ADD KEY idx_users_fecha (fecha);

ALTER TABLE admins
  ADD KEY idx_admins_mail (mail),
  ADD KEY idx_admins_tipo_status (tipo, status);

ALTER TABLE telefonos
  ADD KEY idx_telefonos_uid (uid),
  ADD KEY idx_telefonos_telefono (telefono);

ALTER TABLE botones
  ADD KEY idx_botones_envio_fecha (id_envio, fecha);

ALTER TABLE botones_admin
  ADD KEY idx_botones_admin_envio (id_envio);

ALTER TABLE admin_notificaciones
  ADD KEY idx_admin_notificaciones_admin (id_admin, status);

ALTER TABLE pictures
  ADD KEY idx_pictures_envio (id_envio, id);

ALTER TABLE comprobantes
  ADD KEY idx_comprobantes_uid_status (uid, status),
  ADD KEY idx_comprobantes_status (status);

ALTER TABLE retiros
  ADD KEY idx_retiros_direccion_status (id_direccion, status),
  ADD KEY idx_retiros_fecha_repartidor (fecha, repartidor);

ALTER TABLE envios
  ADD KEY idx_envios_uid_status (uid, status),
  ADD KEY idx_envios_uid_estado (uid, estado),
  ADD KEY idx_envios_id_retiro (id_retiro),
  ADD KEY idx_envios_estado (estado),
  ADD KEY idx_envios_status_estado (status, estado),
  ADD KEY idx_envios_fecha (fecha);

ALTER TABLE comunas
  ADD KEY idx_comunas_origen_comuna (origen, comuna),
  ADD KEY idx_comunas_comuna (comuna);

ALTER TABLE planes
  ADD KEY idx_planes_uid (uid, id);

ALTER TABLE tiendas
  ADD KEY idx_tiendas_uid (uid);

ALTER TABLE frecuentes
  ADD KEY idx_frecuentes_uid (uid);

ALTER TABLE estados
  ADD KEY idx_estados_pedido (id_pedido, id);

ALTER TABLE notas
  ADD KEY idx_notas_envio (id_envio, id);

ALTER TABLE devoluciones
  ADD KEY idx_devoluciones_estado (estado),
  ADD KEY idx_devoluciones_envio (id_envio);

ALTER TABLE backup_solicitudes
  ADD KEY idx_backup_solicitudes_rep_fecha (id_repartidor, fecha);

ALTER TABLE bodega
  ADD KEY idx_bodega_tipo_status (tipo, status);

ALTER TABLE pictures_retiros
  ADD KEY idx_pictures_retiros_retiro (id_retiro, id);

ALTER TABLE repartidores
  ADD KEY idx_repartidores_user (user),
  ADD KEY idx_repartidores_status_region (status, region),
  ADD KEY idx_repartidores_id_personal (id_personal);

ALTER TABLE asistencia
  ADD KEY idx_asistencia_fecha_rep (fecha, id_repartidor);

ALTER TABLE conteo
  ADD KEY idx_conteo_fecha_status (fecha, status),
  ADD KEY idx_conteo_rep_fecha (id_repartidor, fecha);

ALTER TABLE permisos_repartidores
  ADD KEY idx_permisos_rep_fecha (id_repartidor, fecha_solicitada);

ALTER TABLE gastos_repartidores
  ADD KEY idx_gastos_rep_status (id_repartidor, status),
  ADD KEY idx_gastos_rep_fecha (id_repartidor, fechadesolicitud);

ALTER TABLE reducciones
  ADD KEY idx_reducciones_rep_status (id_repartidor, status);

ALTER TABLE cuentas_bancarias_personal
  ADD KEY idx_cuentas_personal (id_personal);

ALTER TABLE salidas
  ADD KEY idx_salidas_rep (id_repartidor),
  ADD KEY idx_salidas_status (status);

ALTER TABLE audio_files
  ADD KEY idx_audio_files_envio (id_envio, id);

ALTER TABLE rutas
  ADD KEY idx_rutas_fecha_repartidor (fecha, repartidor),
  ADD KEY idx_rutas_fecha_region (fecha, region),
  ADD KEY idx_rutas_id_envio (id_envio, id);

ALTER TABLE blue
  ADD KEY idx_blue_id_retiro (id_retiro, state),
  ADD KEY idx_blue_uid_status (uid, status),
  ADD KEY idx_blue_tracking (tracking),
  ADD KEY idx_blue_state (state),
  ADD KEY idx_blue_date_created (date_created);

ALTER TABLE kubi
  ADD KEY idx_kubi_id_retiro (id_retiro, state),
  ADD KEY idx_kubi_uid_status (uid, status),
  ADD KEY idx_kubi_id_repartidor (id_repartidor, state),
  ADD KEY idx_kubi_date_created (date_created);

ALTER TABLE cards
  ADD KEY idx_cards_uid (uid);

ALTER TABLE cupones
  ADD KEY idx_cupones_uid_status (uid, status);

ALTER TABLE direcciones
  ADD KEY idx_direcciones_uid_status (uid, status);

ALTER TABLE fotosdeperfil
  ADD KEY idx_fotosdeperfil_uid (uid, id);

ALTER TABLE alertas_repartidores
  ADD KEY idx_alertas_rep_status (id_repartidor, status);

ALTER TABLE ingresos
  ADD KEY idx_ingresos_fecha_status (fecha, status),
  ADD KEY idx_ingresos_fecha_rep (fecha, id_repartidor);

ALTER TABLE todo
  ADD KEY idx_todo_status (status);

ALTER TABLE personal
  ADD KEY idx_personal_status (status);

ALTER TABLE direcciones_personal
  ADD KEY idx_direcciones_personal_pid (pid, status);

ALTER TABLE backups
  ADD KEY idx_backups_rep_fecha (id_repartidor, fecha),
  ADD KEY idx_backups_fecha (fecha),
  ADD KEY idx_backups_identificador (identificador);

ALTER TABLE reembolsos
  ADD KEY idx_reembolsos_uid_status (uid, status);

ALTER TABLE datosdefacturacion
  ADD KEY idx_datosdefacturacion_uid (uid);

ALTER TABLE pagos
  ADD KEY idx_pagos_fecha (fecha);

ALTER TABLE dte
  ADD KEY idx_dte_status (status);

ALTER TABLE orders
  ADD KEY idx_orders_iid (iid);

ALTER TABLE integraciones
  ADD KEY idx_integraciones_uid (uid);

ALTER TABLE ayudas
  ADD KEY idx_ayudas_fecha (fecha);

ALTER TABLE productos
  ADD KEY idx_productos_sku_uid (sku, uid);
