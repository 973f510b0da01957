-- Demo data for a fresh database, loaded once after the migrations.
-- Every demo account's password is "demo1234", stored as an argon2id hash.

SET NAMES utf8mb4;

-- Settings. "gmt" is the whole number of hours added to the server's NOW()
-- to get Chile's local time: the demo server runs on UTC, Chile is UTC-3 in
-- December.
INSERT INTO configuraciones (variable, valor) VALUES
  ('gmt', '-3'),
  ('atraso', '0'),
  ('meteorologia', ''),
  ('informacion_general', 'Recuerda dejar tus paquetes rotulados'),
  ('blue', 'si'),
  ('kubi', 'si'),
  ('ultramsginstance', '0000'),
  ('ultramsgtoken', 'demo-token'),
  ('fechas_bloqueadas', '2026-12-24,2026-12-31'),
  ('google', 'no');

-- Administrators, one per access level, and a disabled one.
INSERT INTO admins (id, mail, pass, status, acceso, tipo, telefono, nombre, apellido, token) VALUES
  (1, 'admin1@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '1', '1', '1', '911111111', 'Ana', 'Torres', NULL),
  (2, 'admin2@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '1', '2', '0', '922222222', 'Benjamín', 'Muñoz', NULL),
  (3, 'admin3@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '1', '3', '0', '933333333', 'Camila', 'Soto', NULL),
  (4, 'admin4@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '1', '4', '0', '944444444', 'Diego', 'Fuentes', NULL),
  (5, 'admin0@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '0', '1', '0', '', 'Eduardo', 'Rivas', NULL);

-- Staff record of the RM courier.
INSERT INTO personal (id, nombres, apellidos, dni, telefono, id_direccion_personal, id_cuenta_bancaria_personal, fecha_nacimiento, pais, cd, sueldo, forma_pago, tipo, status) VALUES
  (1, 'Juan Andrés', 'Pérez Contreras', '12.345.678-5', '956781234', '', '', '1990-04-12', 'CL', 'RM', '650000', 'M', 'CONDUCTOR', '1');

-- Couriers. Id 5 is the pool of unassigned stops and is never a real courier.
-- Real couriers start at 6: the route experiment leaves ids up to 5 out.
INSERT INTO repartidores (id, user, pass, tipo, apodo, nombre, color, status, admin, region, telefono, token, travelmode, direccion, lat, lng, enddireccion, endlat, endlng, mensaje_entrega, mensaje_retiro, id_personal) VALUES
  (5, '', '', '0', 'Sin asignar', 'Sin asignar', '#9E9E9E', '0', '0', 'RM', '', NULL, 'driving', '', '', '', '', '', '', '', '', ''),
  (6, 'juan@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Juan', 'A1', '#1E88E5', '1', '0', 'RM', '956781234', NULL, 'driving',
   'Av. Libertador Bernardo O''Higgins 1449, Santiago', '-33.4446', '-70.6550', 'Av. Vicuña Mackenna 3500, San Joaquín', '-33.4937', '-70.6210',
   'Hola {destinatario}, soy {nombre} de Rivex Envios. Voy en camino a {direccion} con tu pedido.',
   'Hola, soy {nombre} de Rivex Envios. Voy a retirar {cantidad} paquetes en {direccion}.', '1'),
  (7, 'pedro@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Pedro', 'V1', '#43A047', '1', '0', 'V', '967892345', NULL, 'driving',
   'Av. Pedro Montt 2000, Valparaíso', '-33.0493', '-71.6120', 'Av. Libertad 1000, Viña del Mar', '-33.0130', '-71.5500',
   'Hola {destinatario}, soy {nombre} de Rivex Envios. Voy en camino a {direccion} con tu pedido.',
   'Hola, soy {nombre} de Rivex Envios. Voy a retirar {cantidad} paquetes en {direccion}.', ''),
  (8, 'inactivo@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Inactivo', 'Inactivo', '#E53935', '0', '0', 'RM', '978903456', NULL, 'driving',
   '', '', '', '', '', '', '', '', '');

-- Customers: two active shops and a disabled account.
INSERT INTO users (id, mail, pass, fecha, status, token) VALUES
  (1, 'tienda@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-11-02 10:12:45.120000', '1', NULL),
  (2, 'otra@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-11-20 16:40:03.551000', '1', NULL),
  (3, 'deshabilitada@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-10-05 09:00:00.000000', '0', NULL),
  (4, 'nueva@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-12-01 11:00:00.000000', '1', NULL);

INSERT INTO direcciones (id, uid, direccion, nota, lat, lng, status) VALUES
  (1, '1', 'Av. Providencia 1208, Providencia, Región Metropolitana, Chile', 'Local 12', '-33.4289', '-70.6167', '1'),
  (2, '1', 'Av. Apoquindo 4501, Las Condes, Región Metropolitana, Chile', 'Oficina 803', '-33.4140', '-70.5843', '1'),
  (3, '2', 'San Diego 850, Santiago, Región Metropolitana, Chile', '', '-33.4570', '-70.6500', '1');

-- The depot, the fixed address that returns go to when a shipment has no pickup.
INSERT INTO direcciones (id, uid, direccion, nota, lat, lng, status) VALUES
  (1376, '0', 'Av. Vicuña Mackenna 3500, San Joaquín, Región Metropolitana, Chile', 'Bodega Rivex', '-33.4937', '-70.6210', '1');

INSERT INTO telefonos (uid, telefono, encargado) VALUES
  ('1', '912345678', 'María González'),
  ('2', '987654321', 'Carlos Rojas'),
  ('4', '955554444', 'Paula Soto'),
  ('1', '922223333', 'Jorge Díaz');

-- A deleted address of tienda@demo.cl: it keeps its row and no longer shows.
INSERT INTO direcciones (uid, direccion, nota, lat, lng, status) VALUES
  ('1', 'Av. Matta 520, Santiago, Región Metropolitana, Chile', 'Bodega antigua', '-33.4660', '-70.6460', '0');

INSERT INTO tiendas (uid, tienda) VALUES
  ('1', 'Tienda Demo'),
  ('2', 'Otra Tienda'),
  ('4', 'Tienda Nueva'),
  ('2', 'Otra Tienda Express'),
  ('2', '');

-- Saved cards: two enrolled for otra@demo.cl, one for nueva@demo.cl, and an enrolment of tienda@demo.cl
-- that never finished (so it is neither listed nor offered).
INSERT INTO cards (uid, type, number, tbk_user) VALUES
  ('2', 'Visa', 'XXXXXXXXXXXX4242', 'demo-tbk-otra-1'),
  ('2', 'Mastercard', 'XXXXXXXXXXXX5100', 'demo-tbk-otra-2'),
  ('4', 'Visa', 'XXXXXXXXXXXX1881', 'demo-tbk-nueva-1'),
  ('1', '', '', '');

-- Profile photos, served from the local upload folder (the files are in db/demo/uploads).
INSERT INTO fotosdeperfil (uid, url) VALUES
  ('1', '/uploads/fotosdeperfil/tienda-demo.jpg');

-- tienda@demo.cl's unpaid partner bookings (a deleted one is not owed) and receipts: one under review,
-- one already applied.
INSERT INTO blue (uid, id_retiro, tracking, name, address, date_created, total, state, status) VALUES
  ('1', '', '990011223344', 'Rocío Paredes', 'Av. Alemania 0450, Temuco', '2026-12-01 10:20:00.000000', '5990', '3', '0');
INSERT INTO kubi (uid, id_retiro, name, address, date_created, total, state, status) VALUES
  ('1', '', 'Diego Leiva', 'Metro Los Héroes', '2026-12-02 12:00:00.000000', '2990', '2', '0'),
  ('1', '', 'Diego Leiva', 'Metro Baquedano', '2026-12-02 12:05:00.000000', '2990', '0', '0');
INSERT INTO comprobantes (uid, amount, date_created, url, status) VALUES
  ('1', '12000', '2026-11-28 09:30:00.000000', '/uploads/comprobantes/demo/transferencia.jpg', '1'),
  ('1', '32430', '2026-12-03 18:45:10.000000', '/uploads/comprobantes/demo/transferencia.jpg', '0');

-- tienda@demo.cl pays a special price for region V and the named cities.
INSERT INTO planes (uid, region, tipo, neto, iva) VALUES
  ('1', 'V', '3', '3353', '637');

-- Tariffs (whole pesos, iva = 19% of neto rounded, neto + iva = total).
-- From RM: 3490 central RM, 3990 outer RM, 5990 to V, 6490 to VI.
INSERT INTO comunas (comuna, origen, region, neto, iva, tipo) VALUES
  ('Santiago', 'RM', 'RM', '2933', '557', '24 horas'),
  ('Providencia', 'RM', 'RM', '2933', '557', '24 horas'),
  ('Las Condes', 'RM', 'RM', '2933', '557', '24 horas'),
  ('Ñuñoa', 'RM', 'RM', '2933', '557', '24 horas'),
  ('Vitacura', 'RM', 'RM', '2933', '557', '24 horas'),
  ('Recoleta', 'RM', 'RM', '2933', '557', '24 horas'),
  ('Independencia', 'RM', 'RM', '2933', '557', '24 horas'),
  ('Estación Central', 'RM', 'RM', '2933', '557', '24 horas'),
  ('San Miguel', 'RM', 'RM', '2933', '557', '24 horas'),
  ('Macul', 'RM', 'RM', '2933', '557', '24 horas'),
  ('Peñalolén', 'RM', 'RM', '2933', '557', '24 horas'),
  ('San Joaquín', 'RM', 'RM', '2933', '557', '24 horas'),
  ('Maipú', 'RM', 'RM', '3353', '637', '24 horas'),
  ('La Florida', 'RM', 'RM', '3353', '637', '24 horas'),
  ('Puente Alto', 'RM', 'RM', '3353', '637', '24-48 horas'),
  ('Lo Barnechea', 'RM', 'RM', '3353', '637', '24-48 horas'),
  ('Valparaíso', 'RM', 'V', '5034', '956', '48-72 horas'),
  ('Viña del Mar', 'RM', 'V', '5034', '956', '48-72 horas'),
  ('Quilpué', 'RM', 'V', '5034', '956', '48-72 horas'),
  ('Villa Alemana', 'RM', 'V', '5034', '956', '48-72 horas'),
  ('Concón', 'RM', 'V', '5034', '956', '48-72 horas'),
  ('Rancagua', 'RM', 'VI', '5454', '1036', '48-72 horas'),
  ('Machalí', 'RM', 'VI', '5454', '1036', '48-72 horas'),
  ('San Fernando', 'RM', 'VI', '5454', '1036', '48-72 horas'),
  ('Rengo', 'RM', 'VI', '5454', '1036', '48-72 horas'),
  ('Valparaíso', 'V', 'V', '3353', '637', '24 horas'),
  ('Viña del Mar', 'V', 'V', '3353', '637', '24 horas'),
  ('Quilpué', 'V', 'V', '3353', '637', '24-48 horas'),
  ('Villa Alemana', 'V', 'V', '3353', '637', '24-48 horas'),
  ('Concón', 'V', 'V', '3353', '637', '24 horas'),
  ('Santiago', 'V', 'RM', '5034', '956', '48-72 horas'),
  ('Providencia', 'V', 'RM', '5034', '956', '48-72 horas'),
  ('Las Condes', 'V', 'RM', '5034', '956', '48-72 horas'),
  ('Rancagua', 'VI', 'VI', '3353', '637', '24 horas'),
  ('Machalí', 'VI', 'VI', '3353', '637', '24 horas'),
  ('San Fernando', 'VI', 'VI', '3353', '637', '24-48 horas'),
  ('Rengo', 'VI', 'VI', '3353', '637', '24-48 horas'),
  ('Santiago', 'VI', 'RM', '5454', '1036', '48-72 horas');

-- Pickups: one open for tomorrow (no courier yet), today's and older ones.
INSERT INTO retiros (id, id_direccion, fecha, repartidor, status) VALUES
  (1, '1', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL 1 DAY, '%Y-%m-%d'), '', '0'),
  (2, '1', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), '6', '0'),
  (3, '2', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '6', '0'),
  (4, '3', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL 1 DAY, '%Y-%m-%d'), '', '0');

-- Shipments of tienda@demo.cl in several states, and one of otra@demo.cl.
-- 100000002 goes to region V and gets the customer's plan price.
INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, cambio, excede, neto, iva, total, fecha, bultos, estructura, origen, destino, estado, status, referencia) VALUES
  (100000001, '1', '1', 'Valentina Araya', 'Irarrázaval 2401, Ñuñoa, Región Metropolitana, Chile', 'Ñuñoa', '923456781', 'Depto 504', '-33.4542', '-70.6001', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 18:05:11.402117'), '1', 'Resistente', 'RM', 'RM', '1', '0', ''),
  (100000002, '1', '1', 'Tomás Bravo', 'Av. San Martín 480, Viña del Mar, Valparaíso, Chile', 'Viña del Mar', '934567812', '', '-33.0218', '-71.5523', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 18:09:40.007301'), '1', 'Fragil', 'RM', 'V', '1', '0', ''),
  (100000003, '1', '3', 'Francisca Morales', 'Av. Vitacura 5250, Vitacura, Región Metropolitana, Chile', 'Vitacura', '945678123', 'Casa blanca', '-33.3978', '-70.5836', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 17:30:02.551900'), '1', 'Resistente', 'RM', 'RM', '2', '1', ''),
  (100000004, '1', '2', 'Ignacio Fernández', 'Av. Pajaritos 2850, Maipú, Región Metropolitana, Chile', 'Maipú', '956781230', '', '-33.4921', '-70.7515', 'si', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -4 DAY, '%Y-%m-%d'), ' 12:14:55.100200'), '1', 'Resistente', 'RM', 'RM', '3', '1', ''),
  (100000005, '1', '2', 'Catalina Reyes', 'Huérfanos 1160, Santiago, Región Metropolitana, Chile', 'Santiago', '967812340', 'Oficina 1203', '-33.4393', '-70.6539', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -4 DAY, '%Y-%m-%d'), ' 12:20:31.880000'), '1', 'Fragil', 'RM', 'RM', '4', '0', ''),
  (100000006, '1', '2', 'Martín Castro', 'Av. Vicuña Mackenna 7110, La Florida, Región Metropolitana, Chile', 'La Florida', '978123450', '', '-33.5196', '-70.5989', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -4 DAY, '%Y-%m-%d'), ' 12:25:09.000100'), '2', 'Resistente', 'RM', 'RM', '5', '1', ''),
  (100000007, '1', '2', 'Josefa Navarro', 'Av. Recoleta 1450, Recoleta, Región Metropolitana, Chile', 'Recoleta', '981234560', 'Timbre malo', '-33.4175', '-70.6440', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -4 DAY, '%Y-%m-%d'), ' 12:31:47.310000'), '1', 'Resistente', 'RM', 'RM', '6', '0', ''),
  (100000008, '2', '4', 'Sebastián Vargas', 'Av. Macul 3300, Macul, Región Metropolitana, Chile', 'Macul', '912340987', '', '-33.4900', '-70.5990', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 15:47:20.640000'), '1', 'Resistente', 'RM', 'RM', '1', '0', ''),
  (100000009, '1', '1', 'Antonia Silva', 'Av. Grecia 8735, Peñalolén, Región Metropolitana, Chile', 'Peñalolén', '990123456', 'Dos cajas grandes', '-33.4710', '-70.5420', 'no', 'si', '8386', '1594', 9980, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 18:12:03.199001'), '2', 'Resistente', 'RM', 'RM', '1', '0', '');

-- State history (server date-times, Chile local time).
INSERT INTO estados (id_pedido, estado, fecha) VALUES
  ('100000001', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 15:05:11')),
  ('100000002', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 15:09:40')),
  ('100000003', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 14:30:02')),
  ('100000003', '2', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 11:42:10')),
  ('100000004', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -4 DAY, '%Y-%m-%d'), ' 09:14:55')),
  ('100000004', '2', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), ' 10:20:00')),
  ('100000004', '3', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), ' 16:45:00')),
  ('100000005', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -4 DAY, '%Y-%m-%d'), ' 09:20:31')),
  ('100000005', '2', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), ' 10:20:00')),
  ('100000005', '3', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), ' 16:45:00')),
  ('100000005', '4', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:10:00')),
  ('100000006', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -4 DAY, '%Y-%m-%d'), ' 09:25:09')),
  ('100000006', '2', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), ' 10:20:00')),
  ('100000006', '3', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), ' 16:45:00')),
  ('100000006', '4', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 09:05:00')),
  ('100000006', '5', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 13:32:00')),
  ('100000007', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -4 DAY, '%Y-%m-%d'), ' 09:31:47')),
  ('100000007', '2', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), ' 10:20:00')),
  ('100000007', '3', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), ' 16:45:00')),
  ('100000007', '4', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 09:05:00')),
  ('100000007', '6', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 15:10:00')),
  ('100000008', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 12:47:20')),
  ('100000009', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 15:12:03'));

-- Routes: delivery days of the older shipments, and today's start row of the
-- RM courier with one stop of his and one in the pool.
INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES
  ('0', 0, '6', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), 'RM'),
  ('100000006', 1, '6', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), 'RM'),
  ('100000007', 2, '6', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), 'RM'),
  ('0', 0, '6', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), 'RM'),
  ('100000005', 1, '6', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), 'RM'),
  ('100000004', 1, '5', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), 'RM');

-- The courier's actions on the failed delivery.
INSERT INTO botones (id_envio, id_repartidor, fecha, boton) VALUES
  ('100000007', '6', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 15:02:11.120000'), 'Telefono'),
  ('100000007', '6', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 15:03:40.450000'), 'Whatsapp'),
  ('100000007', '6', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 15:09:58.800000'), 'Entrega fallida'),
  ('100000006', '6', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 13:31:05.300000'), 'Entrega confirmada');

INSERT INTO notas (id_envio, id_admin, id_repartidor, nota, fecha, identificador, status) VALUES
  ('100000007', '', '6', 'Nadie en el domicilio, se dejó aviso', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 15:08:30.000000'), '10000000720261219', '0');

-- Depot places: a return warehouse and shelves.
INSERT INTO bodega (tipo, label, status) VALUES
  ('devolucion', 'Devoluciones', '1'),
  ('estante', 'A1', '1'),
  ('estante', 'A2', '1'),
  ('estante', 'B1', '1'),
  ('estante', 'V1', '1');

-- Banks (institution codes of the Chilean banking system).
INSERT INTO bancos (banco, codigo) VALUES
  ('Banco de Chile', '1'),
  ('Banco Internacional', '9'),
  ('BancoEstado', '12'),
  ('Scotiabank', '14'),
  ('BCI', '16'),
  ('Banco BICE', '28'),
  ('HSBC Bank', '31'),
  ('Banco Santander', '37'),
  ('Banco Itaú', '39'),
  ('Banco Security', '49'),
  ('Banco Falabella', '51'),
  ('Banco Ripley', '53'),
  ('Banco Consorcio', '55'),
  ('Coopeuch', '672');

-- Outside-courier bookings in each state, paid and unpaid, on pickups with and without a courier. None
-- waits ("1") on today's pickup 3 of juan@rivex.cl, whose confirmation it would hold back.
INSERT INTO blue (uid, id_retiro, tracking, name, address, phone, region, district, size, qty, date_created, estimated_date, declared, neto, iva, total_blue, total, state, status) VALUES
  ('1', '1', '8000000901', 'Rocío Lagos', 'Av. Valparaíso 1200', '923450001', '5', 'VIN', 'S', '1', '2026-12-01 10:00:00.000000', '2026-12-04', '20000', '6401', '1216', '6427', '7617', '1', '0'),
  ('1', '1', '8000000902', 'Pablo Díaz', 'Colo Colo 450', '923450002', '8', 'CCP', 'M', '2', '2026-12-01 10:05:00.000000', '2026-12-05', '35000', '7777', '1715', '7302', '9492', '1', '1'),
  ('2', '4', '8000000903', 'Lucía Vera', 'Balmaceda 890', '923450003', '4', 'LSC', 'L', '1', '2026-12-02 09:00:00.000000', '2026-12-06', '50000', '8803', '1863', '9476', '10666', '1', '1'),
  ('1', '2', '8000000904', 'Hugo Soto', 'Av. Alemania 300', '923450004', '10', 'PMC', 'S', '1', '2026-11-28 11:00:00.000000', '2026-12-02', '10000', '8601', '1634', '9045', '10235', '2', '1'),
  ('1', '2', '8000000905', 'Elena Paz', 'Prat 77', '923450005', '2', 'ANF', 'XL', '1', '2026-11-27 11:00:00.000000', '2026-12-01', '90000', '12845', '2441', '14096', '15286', '3', '1'),
  ('2', '4', '8000000906', 'Mario Ruiz', 'Libertad 12', '923450006', '5', 'VAP', 'S', '1', '2026-11-26 11:00:00.000000', '2026-11-29', '15000', '6401', '1216', '6427', '7617', '0', '0');

-- An open refund of otra@demo.cl, which a refunded booking of hers is added to.
INSERT INTO reembolsos (uid, id_envio, nombre, rut, codigo_banco, banco, tipo, cuenta, total, descripcion, fecha_creacion, fecha_pago, status) VALUES
  ('2', 'B3', 'Carlos Rojas', '150000009', '12', 'Banco Estado', 'Cuenta Vista', '123456', '3000', 'Reembolso Blue Express', '2026-12-02 12:00:00.000', '', '0');

-- Locker orders in states "0" to "4", with the pool courier "5" and with juan@rivex.cl.
INSERT INTO kubi (uid, id_retiro, id_repartidor, date_created, name, email, phone, kid, size, address, comuna, region, lat, lng, reference, neto, iva, total_kubi, total, state, status) VALUES
  ('1', '1', '5', '2026-12-01 10:00:00.000000', 'Sofía Mella', 'sofia@correo.cl', '934560001', 'KB-PRV-01', 'M', 'Av. Providencia 2124', 'Providencia', 'Metropolitana', '-33.4225', '-70.6086', 'Metro Los Leones, salida norte', '2513', '477', '952', '2990', '0', '0'),
  ('1', '1', '5', '2026-12-01 10:10:00.000000', 'Tomás Vial', 'tomas@correo.cl', '934560002', 'KB-LCD-02', 'S', 'Av. Apoquindo 4501', 'Las Condes', 'Metropolitana', '-33.4103', '-70.5776', 'Edificio Apoquindo, hall de acceso', '2513', '477', '952', '2990', '1', '0'),
  ('2', '4', '6', '2026-11-29 09:00:00.000000', 'Inés Parra', 'ines@correo.cl', '934560003', 'KB-STG-03', 'XS', 'San Antonio 65', 'Santiago', 'Metropolitana', '-33.4378', '-70.6493', 'Galería frente a Plaza de Armas', '2513', '477', '952', '2990', '2', '0'),
  ('1', '2', '6', '2026-11-28 09:00:00.000000', 'Raúl Gómez', 'raul@correo.cl', '934560004', 'KB-NUN-04', 'L', 'Irarrázaval 3400', 'Ñuñoa', 'Metropolitana', '-33.4541', '-70.5971', 'Supermercado, junto a las cajas', '2513', '477', '952', '2990', '3', '1'),
  ('1', '2', '7', '2026-11-27 09:00:00.000000', 'Julia Ortiz', 'julia@correo.cl', '934560005', 'KB-NUN-04', 'M', 'Irarrázaval 3400', 'Ñuñoa', 'Metropolitana', '-33.4541', '-70.5971', 'Supermercado, junto a las cajas', '2513', '477', '952', '2990', '4', '1');
-- Back-office search (away from Juan's route of today, which the courier journeys count): shipments in every state and region, a fulfilment order and the shipment of a
-- return, couriers on bicycles (one without a phone), today's stops and backup, notes, a voice note,
-- photos and audit rows. 100000111 has no route row.
INSERT INTO repartidores (id, user, pass, tipo, apodo, nombre, color, status, admin, region, telefono, token, travelmode, direccion, lat, lng, enddireccion, endlat, endlng, mensaje_entrega, mensaje_retiro, id_personal) VALUES
  (9, 'rodrigo@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Rodrigo', 'B1', '#8E24AA', '1', '0', 'RM', '955001122', NULL, 'bycicle',
   '', '-33.4372', '-70.6506', '', '', '', '', '', ''),
  (10, 'sofia@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Sofi', 'C1', '#00897B', '1', '0', 'RM', '', NULL, 'bycicle',
   '', '-33.4500', '-70.6600', '', '', '', '', '', '');

INSERT INTO telefonos (uid, telefono, encargado) VALUES
  ('2', '9-2222-3333', 'Carla Rojas');

INSERT INTO comunas (comuna, origen, region, neto, iva, tipo) VALUES
  ('Quilpué', 'V', 'V', '2933', '557', '24 horas'),
  ('Rancagua', 'VI', 'VI', '2933', '557', '24 horas');

INSERT INTO retiros (id, id_direccion, fecha, repartidor, status) VALUES
  (901, '2', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), '9', '1'),
  (902, '2', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -9 DAY, '%Y-%m-%d'), '6', '1');

INSERT INTO devoluciones (id, id_envio, repartidor, nombre, direccion, telefono, nota, lat, lng, id_bodega, fecha, estado) VALUES
  (901, '100000007', '5', 'María González', 'Av. Providencia 1208, Providencia', '912345678', 'Local 12', '-33.4289', '-70.6167', '1',
   CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 10:00:00.000000'), '1');

INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, cambio, excede, neto, iva, total, fecha, bultos, estructura, origen, destino, estado, status, referencia) VALUES
  (100000110, '1', '901', 'Rocío Paredes', 'Av. Matta 520, Santiago, Región Metropolitana, Chile', 'Santiago', '+56 9 4455 6677', '', '-33.4660', '-70.6420', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:10:00.000000'), '1', 'Resistente', 'RM', 'RM', '4', '0', ''),
  (100000111, '1', '901', 'Hugo Lagos', 'Av. Independencia 900, Independencia, Región Metropolitana, Chile', 'Independencia', '944556678', '', '-33.4200', '-70.6550', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:12:00.000000'), '1', 'Resistente', 'RM', 'RM', '3', '0', ''),
  (100000112, '1', '901', 'Elena Pizarro', 'Av. Brasil 1500, Valparaíso, Chile', 'Valparaíso', '944556679', '', '-33.0458', '-71.6197', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:14:00.000000'), '1', 'Resistente', 'V', 'V', '11', '0', 'FULL-2231'),
  (100000113, '1', '901', 'Diego Acuña', 'Av. Providencia 1208, Providencia, Región Metropolitana, Chile', 'Providencia', '912345678', 'Local 12', '-33.4289', '-70.6167', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:16:00.000000'), '1', 'Resistente', 'RM', 'RM', '7', '0', 'd901'),
  (100000114, '2', '901', 'Rosa Quintana', 'Av. Libertador Bernardo O''Higgins 3363, Rancagua, Chile', 'Rancagua', '944556680', '', '-34.1700', '-70.7400', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:18:00.000000'), '1', 'Resistente', 'RM', 'VI', '12', '0', ''),
  (100000115, '1', '901', 'Gonzalo Tapia', 'Av. Valparaíso 800, Viña del Mar, Chile', 'Viña del Mar', '944556681', '', '-33.0245', '-71.5518', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:20:00.000000'), '1', 'Resistente', 'RM', 'V', '13', '0', ''),
  (100000116, '1', '901', 'Camilo Herrera', 'Av. Santa Rosa 2300, San Miguel, Región Metropolitana, Chile', 'San Miguel', '944556682', '', '-33.4800', '-70.6450', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:22:00.000000'), '1', 'Resistente', 'RM', 'RM', '9', '0', ''),
  (100000117, '1', '901', 'Marta Vidal', 'Av. Libertad 200, Viña del Mar, Chile', 'Viña del Mar', '944556683', '', '-33.0150', '-71.5490', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:24:00.000000'), '1', 'Resistente', 'V', 'V', '15', '0', ''),
  (100000118, '1', '901', 'Pablo Olivares', 'Av. Alemania 1100, Valparaíso, Chile', 'Valparaíso', '944556684', '', '-33.0430', '-71.6150', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:26:00.000000'), '1', 'Resistente', 'V', 'V', '16', '0', ''),
  (100000119, '1', '901', 'Inés Carrasco', 'Av. España 1680, Valparaíso, Chile', 'Valparaíso', '944556685', '', '-33.0350', '-71.5950', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:28:00.000000'), '1', 'Resistente', 'V', 'V', '17', '0', ''),
  (100000120, '1', '901', 'Raúl Sepúlveda', 'Av. Ossa 1000, La Reina, Región Metropolitana, Chile', 'La Reina', '944556686', '', '-33.4450', '-70.5700', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), ' 09:30:00.000000'), '1', 'Resistente', 'RM', 'RM', '10', '1', ''),
  (100000121, '1', '901', 'Lucía Bustos', 'Av. Las Condes 9000, Las Condes, Región Metropolitana, Chile', 'Las Condes', '944556687', '', '-33.3950', '-70.5400', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:32:00.000000'), '1', 'Resistente', 'RM', 'RM', '8', '0', ''),
  (100000122, '1', '901', 'Tomás Ibarra', 'Calle Prat 120, Valparaíso, Chile', 'Valparaíso', '944556688', '', '-33.0400', '-71.6280', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:34:00.000000'), '1', 'Resistente', 'V', 'RM', '14', '0', '');

INSERT INTO rutas (id_envio, indice, repartidor, fecha, region) VALUES
  ('100000110', 1, '6', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), 'RM'),
  ('100000110', 1, '9', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), 'RM'),
  ('100000116', 2, '9', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), 'RM'),
  ('100000121', 3, '10', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), 'RM'),
  ('100000120', 4, '6', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), 'RM');

INSERT INTO backups (id_repartidor, id_backup, fecha, identificador) VALUES
  ('9', '10', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '');

INSERT INTO notas (id_envio, id_admin, id_repartidor, nota, fecha, identificador, status) VALUES
  ('100000116', '', '9', 'Cliente pide dejar en conserjería', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 11:00:00.000000'), '', '0');

INSERT INTO audio_files (id_envio, id_repartidor, url) VALUES
  ('100000110', '9', '/uploads/demo/nota-1.wav');

INSERT INTO botones_admin (id_envio, id_admin, fecha, boton) VALUES
  ('100000110', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 10:01:00.000000'), 'Cambio estado 4');
INSERT INTO botones (id_envio, id_repartidor, fecha, boton) VALUES
  ('100000110', '6', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 10:05:00.000000'), 'Telefono');

INSERT INTO pictures (id_envio, url) VALUES
  ('100000110', '/uploads/demo/entrega-1.svg'),
  ('100000007', '/uploads/demo/entrega-1.svg');
INSERT INTO pictures_retiros (id_retiro, url) VALUES
  ('901', '/uploads/demo/retiro-1.svg');
-- The depot of today. Couriers who only work the depot screens: Ana and Beto drive, Carla rides a
-- bicycle, Dario has no phone, Eli is already on his way.
INSERT INTO repartidores (id, user, pass, tipo, apodo, nombre, color, status, admin, region, telefono, token, travelmode, direccion, lat, lng, enddireccion, endlat, endlng, mensaje_entrega, mensaje_retiro, id_personal) VALUES
  (1001, 'ana@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '1', 'Ana', 'B1', '#8E24AA', '1', '0', 'RM', '956780001', NULL, 'driving', '', '', '', '', '', '', '', '', ''),
  (1002, 'beto@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '1', 'Beto', 'B2', '#F4511E', '1', '0', 'RM', '956780002', NULL, 'driving', '', '', '', '', '', '', '', '', ''),
  (1003, 'carla@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '1', 'Carla', 'C1', '#00897B', '1', '0', 'RM', '956780003', NULL, 'bycicle', '', '', '', '', '', '', '', '', ''),
  (1004, 'dario@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '1', 'Dario', 'D1', '#3949AB', '1', '0', 'RM', '', NULL, 'driving', '', '', '', '', '', '', '', '', ''),
  (1005, 'eli@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '1', 'Eli', 'E1', '#6D4C41', '1', '0', 'RM', '956780005', NULL, 'driving', '', '', '', '', '', '', '', '', '');

-- The loading queue: Ana loading, Beto and Dario waiting, Eli released, Carla on a bicycle; and
-- yesterday's entries.
INSERT INTO salidas (id_repartidor, fecha, status) VALUES
  ('1001', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:40:00'), '1'),
  ('1002', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:45:00'), '0'),
  ('1004', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:50:00'), '0'),
  ('1005', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:20:00'), '2'),
  ('1003', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:30:00'), '0'),
  ('1001', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 07:40:00'), '0'),
  ('1002', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 07:45:00'), '2');

-- Entries authorised today, attendance waiting for the count, and the count requests of Ana and Beto;
-- Eli was counted already.
INSERT INTO ingresos (id_repartidor, fecha, status) VALUES
  ('1001', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '1'),
  ('1002', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '1'),
  ('1005', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '1');
INSERT INTO asistencia (id_repartidor, fecha, tipo, paquetes, bultos, inicio, ingreso, salida, termino, identificador) VALUES
  ('1001', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '1', '0', '', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:00:00.000'), CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:30:00.000'), '', '', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '/1001')),
  ('1002', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '1', '0', '', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:05:00.000'), CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:35:00.000'), '', '', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '/1002')),
  ('1005', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '1', '34', '3', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 06:50:00.000'), CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:00:00.000'), CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 07:10:00.000'), '', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '/1005'));
INSERT INTO conteo (id_repartidor, id_admin, fecha, identificador, status) VALUES
  ('1001', '', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), CONCAT('1001/', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d')), '0'),
  ('1002', '', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), CONCAT('1002/', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d')), '0'),
  ('1005', '1', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), CONCAT('1005/', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d')), '1');

-- Shop orders to pick: their ids are the text of their QR codes.
INSERT INTO orders (id, iid, cliente, direccion, comuna, fechacreacion, trackid, estado, items) VALUES
  (5001, '5001', 'Tienda Demo', 'Irarrázaval 2401', 'Ñuñoa', '2026-12-01 10:00:00', '', 'pendiente', '[{"quantity": 3, "sku": "POL-M-AZ", "title": "Polera manga corta azul M"}, {"quantity": "2", "sku": "JEA-32", "title": "Jeans 32"}, {"quantity": 1, "sku": "GOR-01", "title": "Gorro de lana"}]'),
  (5002, '5002', 'Otra Tienda', 'San Diego 850', 'Santiago', '2026-12-01 11:00:00', '', 'pendiente', '[]'),
  (5003, '5003', 'Otra Tienda', 'San Diego 850', 'Santiago', '2026-12-01 12:00:00', '', 'pendiente', '{"sku": "sin lista"');

-- Alerts of today and of earlier days, read and unread.
INSERT INTO alertas_repartidores (id_admin, id_repartidor, mensaje, tipo, fecha, status) VALUES
  ('2', '1001', 'Pasar a buscar devolucion en bodega', '0', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 09:10:00.000000'), '1'),
  ('1', '1002', 'Cliente pide llamar antes de llegar', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 15:20:00.000000'), '0'),
  ('1', '1001', 'Retiro urgente en Providencia', '0', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 08:05:00.000000'), '1'),
  ('3', '1002', 'Revisar rotulos antes de salir', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 08:30:00.000000'), '0');

-- A shop with today's pickup still unassigned (a package to pick up and one picked up), and returns
-- carried by Ana, Beto and the pool.
INSERT INTO users (id, mail, pass, fecha, status, token) VALUES
  (1001, 'bodega@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-11-15 09:00:00.000000', '1', NULL);
INSERT INTO direcciones (id, uid, direccion, nota, lat, lng, status) VALUES
  (1001, '1001', 'Av. Italia 1439, Ñuñoa, Región Metropolitana, Chile', 'Porton verde', '-33.4480', '-70.6225', '1');
INSERT INTO telefonos (uid, telefono, encargado) VALUES
  ('1001', '944443333', 'Rosa Pino');
INSERT INTO tiendas (uid, tienda) VALUES
  ('1001', 'Bodega Italia');
INSERT INTO retiros (id, id_direccion, fecha, repartidor, status) VALUES
  (1001, '1001', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '', '0');
INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, cambio, excede, neto, iva, total, fecha, bultos, estructura, origen, destino, estado, status, referencia) VALUES
  (100001001, '1001', '1001', 'Camilo Rojas', 'Av. Matta 520, Santiago, Región Metropolitana, Chile', 'Santiago', '921112222', '', '-33.4560', '-70.6440', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 17:00:00.000000'), '1', 'Resistente', 'RM', 'RM', '1', '0', ''),
  (100001002, '1001', '1001', 'Daniela Paz', 'Av. Ossa 235, La Reina, Región Metropolitana, Chile', 'La Reina', '932223333', '', '-33.4440', '-70.5700', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 17:05:00.000000'), '1', 'Resistente', 'RM', 'RM', '2', '0', ''),
  (100001003, '1001', '', 'Fernanda Lagos', 'Av. Grecia 1200, Ñuñoa, Región Metropolitana, Chile', 'Ñuñoa', '943334444', '', '-33.4650', '-70.6000', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -5 DAY, '%Y-%m-%d'), ' 12:00:00.000000'), '1', 'Resistente', 'RM', 'RM', '7', '1', ''),
  (100001004, '1001', '', 'Gonzalo Mena', 'Av. Pocuro 2100, Providencia, Región Metropolitana, Chile', 'Providencia', '954445555', '', '-33.4300', '-70.6010', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -5 DAY, '%Y-%m-%d'), ' 12:10:00.000000'), '1', 'Resistente', 'RM', 'RM', '7', '1', ''),
  (100001005, '1001', '', 'Hilda Soto', 'Av. Tobalaba 900, Providencia, Región Metropolitana, Chile', 'Providencia', '965556666', '', '-33.4270', '-70.5950', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -5 DAY, '%Y-%m-%d'), ' 12:20:00.000000'), '1', 'Resistente', 'RM', 'RM', '7', '1', '');
INSERT INTO devoluciones (id_envio, repartidor, nombre, direccion, telefono, nota, lat, lng, id_bodega, fecha, estado) VALUES
  ('100001004', '1002', 'Rosa Pino', 'Av. Italia 1439, Ñuñoa, Región Metropolitana, Chile', '944443333', '', '-33.4480', '-70.6225', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 16:00:00.000000'), '1'),
  ('100001003', '1001', 'Rosa Pino', 'Av. Italia 1439, Ñuñoa, Región Metropolitana, Chile', '944443333', '', '-33.4480', '-70.6225', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 16:10:00.000000'), '1'),
  ('100001005', '5', 'Rosa Pino', 'Av. Italia 1439, Ñuñoa, Región Metropolitana, Chile', '944443333', 'Devolucion desde la busqueda', '-33.4480', '-70.6225', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 16:20:00.000000'), '1');

-- Customer service and reporting. servicio@demo.cl is kept for the account journey (disabled, enabled,
-- password reset); muchos@demo.cl has more than 100 shipments, so its list pages; pedidos@demo.cl has
-- shipments of this month and shop orders to export.
INSERT INTO users (id, mail, pass, fecha, status, token) VALUES
  (1701, 'servicio@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 09:00:00.000000'), '1', NULL),
  (1702, 'muchos@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-06-01 10:00:00.000000', '1', NULL),
  (1703, 'pedidos@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-07-01 10:00:00.000000', '1', NULL);
INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, neto, iva, total, fecha, estado, status)
  SELECT 100017000 + seq, '1702', '', CONCAT('Destinatario ', seq), CONCAT('Los Aromos ', seq, ', Maipu'), 'Maipu', '912340000',
         '2933', '557', 3490,
         CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL (seq MOD 20) DAY, '%Y-%m-%d'), ' 11:00:00.000000'),
         CAST(1 + seq MOD 7 AS CHAR), IF(seq MOD 3 = 0, '1', '0')
    FROM seq_1_to_130;
INSERT INTO estados (id_pedido, estado, fecha) VALUES
  ('100017130', '3', NOW() - INTERVAL 5 HOUR),
  ('100017129', '2', NOW() - INTERVAL 4 HOUR),
  ('100017123', '5', NOW() - INTERVAL 3 HOUR);
INSERT INTO pictures (id_envio, url) VALUES
  ('100017123', '/uploads/demo/entrega-1.svg');
INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, neto, iva, total, fecha, estado, status) VALUES
  (100017201, '1703', '', 'Marta Rios', 'Av. Grecia 10, Nunoa', 'Nunoa', '911110000', '4193', '797', 4990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-01'), ' 10:00:00.000000'), '5', '1'),
  (100017202, '1703', '', 'Pablo Vera', 'Los Leones 55, Providencia', 'Providencia', '922220000', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-01'), ' 11:00:00.000000'), '9', '0'),
  (100017203, '1703', '', 'Rosa Diaz', 'Matta 900, Santiago', 'Santiago', '933330000', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-01'), ' 12:00:00.000000'), '2', '0');
INSERT INTO integraciones (id, uid) VALUES (1701, '1703');
INSERT INTO orders (id, iid, cliente, direccion, comuna, fechacreacion, trackid, estado, items) VALUES
  (1701, '1701', 'Compradora Uno', 'Irarrazaval 100', 'Nunoa', '2026-11-10 10:00:00', '#1001', '3', '[]'),
  (1702, '1701', 'Comprador Dos', 'Vicuna Mackenna 20', 'Santiago', '2026-11-12 10:00:00', '#1002', '1', '[]');

-- Payments, tax documents (some pending) and partner bookings over several months.
INSERT INTO pagos (fecha, total, forma_de_pago) VALUES
  (CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m'), '-02'), 125000, '1'),
  (CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m'), '-03 10:00:00'), 48900, '2'),
  (CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 1 MONTH, '%Y-%m'), '-10'), 2345678, '1'),
  (CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 2 MONTH, '%Y-%m'), '-15'), 77000, '2');
INSERT INTO dte (fecha, total, status) VALUES
  (CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m'), '-02'), 99000, '2'),
  (CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m'), '-04'), 15000, '0'),
  (CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 1 MONTH, '%Y-%m'), '-08'), 310000, '2'),
  (CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 1 MONTH, '%Y-%m'), '-09'), 22000, '0');
INSERT INTO blue (uid, id_retiro, tracking, name, address, date_created, total, state, status) VALUES
  ('1703', '', 'BX1701', 'Marta Rios', 'Av. Grecia 10, Nunoa', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 1 MONTH, '%Y-%m'), '-05 10:00:00.000'), 5990, '3', '1'),
  ('1703', '', 'BX1702', 'Pablo Vera', 'Los Leones 55, Providencia', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 1 MONTH, '%Y-%m'), '-06 10:00:00.000'), 5990, '0', '0');
INSERT INTO kubi (uid, id_retiro, name, address, date_created, total, state, status) VALUES
  ('1703', '', 'Rosa Diaz', 'Locker Costanera', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 1 MONTH, '%Y-%m'), '-07 10:00:00.000'), 3990, '2', '0');

-- Today's help requests: free, taken, closed; Sofi (10) has no phone.
INSERT INTO ayudas (id_repartidor, id_envio, motivo, fecha, id_admin, status) VALUES
  ('6', '100017130', 'Cliente no contesta', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '', '0'),
  ('10', '100017129', 'Direccion no existe', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '', '0'),
  ('9', '100017128', 'Porton cerrado', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '2', '0'),
  ('6', '100017127', 'Paquete danado', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '1', '1'),
  ('6', '100017126', 'De ayer', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 1 DAY, '%Y-%m-%d'), '', '0');

-- Tickets, one naming a demo customer's e-mail.
INSERT INTO crm (id_envio, telefono, descripcion, fecha, tipo, id_admin, estado) VALUES
  ('100017125', '912340000', 'Cliente muchos@demo.cl pregunta por su entrega', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 1 DAY, '%Y-%m-%d'), ' 10:00:00.000000'), 'Problema miscelaneo', '1', '1'),
  ('100017202', '', 'Cobro duplicado', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 1 DAY, '%Y-%m-%d'), ' 11:00:00.000000'), 'Cobranza', '1', '3');

-- Warehouse products; two customers share the code POL-M-AZ.
INSERT INTO productos (sku, uid, nombre, cantidad) VALUES
  ('POL-M-AZ', '1', 'Polera manga corta azul M', '24'),
  ('POL-M-AZ', '1703', 'Polera azul M (Pedidos)', '6'),
  ('JEA-32', '1', 'Jeans 32', '10'),
  ('GOR-01', '1', 'Gorro de lana', '0');
-- Staff and courier administration: shelves A1 to A10 and B1 to B5, couriers on shelves and without one,
-- today's attendance at every stage with waiting entry requests, today's backup pairings, the to-do
-- board, staff records with addresses, a month of stops and expense claims, and delivery photos.
SET @hoy = DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d');

INSERT INTO bodega (tipo, label, status) VALUES
  ('estante', 'A3', '1'), ('estante', 'A4', '1'), ('estante', 'A5', '1'), ('estante', 'A6', '1'),
  ('estante', 'A7', '1'), ('estante', 'A8', '1'), ('estante', 'A9', '1'), ('estante', 'A10', '1'),
  ('estante', 'B2', '1'), ('estante', 'B3', '1'), ('estante', 'B4', '1'), ('estante', 'B5', '1'),
  ('estante', 'C1', '0');

INSERT INTO personal (id, nombres, apellidos, dni, telefono, id_direccion_personal, id_cuenta_bancaria_personal, fecha_nacimiento, pais, cd, sueldo, forma_pago, tipo, status) VALUES
  (2, 'Marta', 'Rojas Miranda', '15.000.000-9', '981112233', '', '', '1994-08-02', 'CL', 'RM', '620000', 'Q', 'CONDUCTORA', '1'),
  (3, 'Elena', 'Vidal Araya', '6.000.000-K', '', '', '', '1988-02-17', 'CL', 'V', '580000', 'M', 'PEONETA', '1'),
  (4, 'Tomás', 'Lagos Pinto', '1.234.567-4', '984445566', '', '', '1979-11-30', 'CL', 'RM', '900000', 'M', 'BODEGUERO', '1');

INSERT INTO direcciones_personal (pid, direccion, nota, lat, lng, status) VALUES
  ('1', 'Av. Departamental 1500, La Florida, Región Metropolitana, Chile', 'Casa', '-33.5020', '-70.6010', '1'),
  ('2', 'Gran Avenida 5200, San Miguel, Región Metropolitana, Chile', 'Depto 31', '-33.5010', '-70.6530', '1'),
  ('2', 'Santa Rosa 900, Santiago, Región Metropolitana, Chile', '', '-33.4600', '-70.6400', '0');

-- Marta (A2) and Elena (B2, no phone, on foot) belong to staff records; Diego has no shelf; Fabián shares
-- A1 with Juan; Gonzalo's login belongs to no staff member yet; Hugo is a staff account.
INSERT INTO repartidores (id, user, pass, tipo, apodo, nombre, color, status, admin, region, telefono, token, travelmode, id_personal) VALUES
  (20, 'marta@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Marta', 'A2', '#8E24AA', '1', '0', 'RM', '981112233', NULL, 'driving', '2'),
  (21, 'diego@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Diego', 'Diego', '#F4511E', '1', '0', 'RM', '982223344', NULL, 'driving', ''),
  (22, 'elena@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Elena', 'B2', '#00897B', '1', '0', 'RM', '', NULL, 'walking', '3'),
  (23, 'fabian@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Fabián', 'A1', '#6D4C41', '1', '0', 'RM', '983334455', NULL, 'driving', ''),
  (24, 'gonzalo@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Gonzalo', 'Gonzalo', '#3949AB', '1', '0', 'RM', '985556677', NULL, 'driving', ''),
  (25, 'hugo@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Hugo', 'Hugo', '#757575', '1', '1', 'RM', '986667788', NULL, 'driving', '');

INSERT INTO asistencia (id_repartidor, fecha, tipo, paquetes, bultos, inicio, ingreso, salida, termino, identificador) VALUES
  ('21', @hoy, '1', '0', '', CONCAT(@hoy, ' 07:45:10.000'), '', '', '', CONCAT(@hoy, '/21')),
  ('20', @hoy, '1', '0', '', CONCAT(@hoy, ' 07:50:00.000'), CONCAT(@hoy, ' 08:20:31.000'), '', '', CONCAT(@hoy, '/20')),
  ('22', @hoy, '1', '18', '2', CONCAT(@hoy, ' 07:30:00.000'), CONCAT(@hoy, ' 08:01:00.000'), CONCAT(@hoy, ' 09:12:44.000'), '', CONCAT(@hoy, '/22')),
  ('23', @hoy, '1', '25', '3', CONCAT(@hoy, ' 07:10:00.000'), CONCAT(@hoy, ' 07:40:00.000'), CONCAT(@hoy, ' 08:30:00.000'), CONCAT(@hoy, ' 13:02:09.000'), CONCAT(@hoy, '/23'));

INSERT INTO ingresos (id_repartidor, fecha, status) VALUES
  ('20', @hoy, '0'),
  ('21', @hoy, '0'),
  ('22', @hoy, '1');

INSERT INTO backups (id_repartidor, id_backup, fecha, identificador) VALUES
  ('21', '20', @hoy, 'bk-demo-1'),
  ('22', '8', @hoy, 'bk-demo-2'),
  ('21', '20', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 1 DAY, '%Y-%m-%d'), 'bk-demo-1');

INSERT INTO todo (id_envio, id_admin, descripcion, fecha, status) VALUES
  ('100000005', '', 'Llamar al destinatario: la dirección no tiene número', CONCAT(@hoy, ' 08:10:00.000'), '0'),
  ('100000007', '2', 'Reprogramar la entrega fallida', CONCAT(@hoy, ' 08:40:00.000'), '0'),
  ('', '', 'Revisar el estante B3 antes de las 10', CONCAT(@hoy, ' 09:00:00.000'), '0');

-- The last 40 days of stops (start rows included) and expense claims, one claim dated today.
INSERT INTO rutas (id_envio, indice, repartidor, fecha, region)
SELECT id_envio, indice, repartidor, fecha, 'RM' FROM (
  WITH RECURSIVE d (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM d WHERE n < 40),
                 p (k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM p WHERE k < 30)
  SELECT IF(k = 0, '0', CAST(900000000 + r.id * 10000 + n * 100 + k AS CHAR)) AS id_envio, k AS indice,
         CAST(r.id AS CHAR) AS repartidor, DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL n DAY, '%Y-%m-%d') AS fecha
    FROM d, p, (SELECT 20 AS id, 30 AS stops UNION ALL SELECT 22, 18 UNION ALL SELECT 23, 12) r
   WHERE k <= r.stops AND DAYOFWEEK(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL n DAY) <> 1
) x;

INSERT INTO gastos_repartidores (id_repartidor, total, nota, tipo, fechadesolicitud, status) VALUES
  ('20', '45000', 'Combustible', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 9 DAY, '%Y-%m-%d'), ' 12:00:00.000'), '1'),
  ('20', '15000', 'Peaje', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 3 DAY, '%Y-%m-%d'), ' 18:30:00.000'), '0'),
  ('20', '38000', 'Combustible', '1', CONCAT(@hoy, ' 00:00:05.000'), '0'),
  ('23', '300000', 'Reparación', '1', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 2 DAY, '%Y-%m-%d'), ' 10:00:00.000'), '0');

-- Delivery photos in the local upload folder; the server's start copies the files to these paths.
INSERT INTO pictures (id_envio, url) VALUES
  ('100000006', CONCAT('/uploads/pictures/', @hoy, '/entrega1.png')),
  ('100000005', CONCAT('/uploads/pictures/', @hoy, '/entrega2.png')),
  ('100000007', CONCAT('/uploads/pictures/', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) - INTERVAL 2 DAY, '%Y-%m-%d'), '/entrega3.png'));

-- The money desk. Two customers owe shipments for the collections and debtors journeys: cobros@demo.cl
-- (1601) is the one the collections journey marks paid (and sets unpaid again before it runs);
-- deudor@demo.cl (1602), with an 8-digit phone, is only ever called. Their states above 6 are not owed.
INSERT INTO users (id, mail, pass, fecha, status, token) VALUES
  (1601, 'cobros@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-09-01 10:00:00.000000', '1', NULL),
  (1602, 'deudor@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-09-02 10:00:00.000000', '1', NULL);
INSERT INTO telefonos (uid, telefono, encargado) VALUES
  ('1601', '961600011', 'Rosa Cobros'),
  ('1602', '61600022', 'Luis Deudor');
INSERT INTO tiendas (uid, tienda) VALUES
  ('1601', 'Cobros Express'),
  ('1602', 'Deudas Ltda');
INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, neto, iva, total, fecha, estado, status) VALUES
  (100160001, '1601', '', 'Marta Núñez', 'Av. Grecia 1200, Ñuñoa', 'Ñuñoa', '923000001', '', '-33.4600', '-70.6000', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -6 DAY, '%Y-%m-%d'), ' 10:15:00.000000'), '5', '0'),
  (100160002, '1601', '', 'Pedro Salas', 'Av. Macul 3000, Macul', 'Macul', '923000002', '', '-33.4900', '-70.6000', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -3 DAY, '%Y-%m-%d'), ' 11:20:00.000000'), '6', '0'),
  (100160003, '1601', '', 'Inés Vera', 'Av. Matta 800, Santiago', 'Santiago', '923000003', '', '-33.4650', '-70.6400', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 12:30:00.000000'), '7', '0'),
  (100160004, '1602', '', 'Sofía Lagos', 'Av. Independencia 500, Independencia', 'Independencia', '923000004', '', '-33.4200', '-70.6500', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -5 DAY, '%Y-%m-%d'), ' 09:45:00.000000'), '2', '0'),
  (100160005, '1602', '', 'Raúl Pinto', 'Av. Recoleta 900, Recoleta', 'Recoleta', '923000005', '', '-33.4100', '-70.6400', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -1 DAY, '%Y-%m-%d'), ' 16:00:00.000000'), '4', '0');

-- Refunds, pending and paid, with their bank data.
INSERT INTO reembolsos (uid, id_envio, nombre, rut, codigo_banco, banco, tipo, cuenta, total, descripcion, fecha_creacion, fecha_pago, status) VALUES
  ('1', '100000003', 'María González', '12.345.6785', '12', 'Banco Estado', 'Cuenta Vista', '12345678', '3490', 'Cobro duplicado', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -4 DAY, '%Y-%m-%d'), ' 10:00:00.000'), '', '0'),
  ('2', '', 'Carlos Rojas', '10.000.013K', '504', 'Banco BBVA', 'Cuenta Corriente', '0011223344', '5990', 'Envio no realizado', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -9 DAY, '%Y-%m-%d'), ' 09:00:00.000'), CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -8 DAY, '%Y-%m-%d'), ' 15:30:00.000'), '1');

-- Invoice data.
INSERT INTO datosdefacturacion (uid, rut) VALUES
  ('1', '76543210-3'),
  ('2', '23456787-K');

-- A receipt under review of otra@demo.cl, with the demo picture.
INSERT INTO comprobantes (uid, amount, date_created, url, status) VALUES
  ('2', '6980', CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 08:15:00.000000'), '/uploads/comprobantes/demo/transferencia.jpg', '0');
-- Route planning. Couriers of the pickups map in RM and VI (V's is Pedro), and a store whose shipments the
-- base routes of the three regions take or leave. "Today" is the day the demo starts; the experiment's
-- pickups keep their fixed day, 2023-09-15.
INSERT INTO repartidores (id, user, pass, tipo, apodo, nombre, color, status, admin, region, telefono, token, travelmode, direccion, lat, lng, enddireccion, endlat, endlng, mensaje_entrega, mensaje_retiro, id_personal) VALUES
  (60, 'ignacia@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Ignacia', 'VI1', '#FB8C00', '1', '0', 'VI', '961112233', NULL, 'driving',
   'Av. Libertador Bernardo O''Higgins 611, Rancagua', '-34.1700', '-70.7400', '', '', '', '', '', ''),
  (61, 'matias@rivex.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2', 'Matías', 'A2', '#6D4C41', '1', '0', 'RM', '962223344', NULL, 'bycicle',
   'Av. Grecia 1000, Ñuñoa', '-33.4700', '-70.6000', '', '', '', '', '', '');

INSERT INTO users (id, mail, pass, fecha, status, token) VALUES
  (60, 'rutas@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-09-01 09:00:00.000000', '1', NULL);

INSERT INTO telefonos (uid, telefono, encargado) VALUES
  ('60', '963334455', 'Rosa Campos');

INSERT INTO direcciones (id, uid, direccion, nota, lat, lng, status) VALUES
  (6001, '60', 'Av. Matta 1200, Santiago, Región Metropolitana, Chile', 'Bodega 3', '-33.4640', '-70.6420', '1'),
  (6002, '60', 'Av. Irarrázaval 3400, Ñuñoa, Región Metropolitana, Chile', '', '-33.4540', '-70.5930', '1'),
  (6003, '60', 'Camino Lo Boza 500, Pudahuel, Región Metropolitana, Chile', 'Sin coordenadas', '', '', '1'),
  (6005, '60', 'Av. La Florida 9000, La Florida', '', '-33.5400', '-70.5800', '1'),
  (6006, '60', 'Av. Pajaritos 3000, Maipú', '', '-33.4950', '-70.7500', '1'),
  (6007, '60', 'Av. Las Condes 8000, Las Condes', '', '-33.4000', '-70.5600', '1'),
  (6008, '60', 'Av. Recoleta 2000, Recoleta', '', '-33.4100', '-70.6400', '1'),
  (6009, '60', 'Gran Avenida 5000, San Miguel', '', '-33.5000', '-70.6600', '1'),
  (6010, '60', 'Av. Vicuña Mackenna 6000, La Florida', '', '-33.5100', '-70.6100', '1'),
  (6011, '60', 'Av. Departamental 1500, La Cisterna', '', '-33.5200', '-70.6500', '1'),
  (6012, '60', 'Av. Ossa 500, La Reina', '', '-33.4500', '-70.5500', '1');

-- Today's pickups: one without a courier, one of Matías, one at an address without coordinates.
INSERT INTO retiros (id, id_direccion, fecha, repartidor, status) VALUES
  (6001, '6001', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '', '0'),
  (6002, '6002', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '61', '0'),
  (6003, '6003', DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), '', '0'),
  (6005, '6005', '2023-09-15', '', '1'),
  (6006, '6006', '2023-09-15', '', '1'),
  (6007, '6007', '2023-09-15', '', '1'),
  (6008, '6008', '2023-09-15', '', '1'),
  (6009, '6009', '2023-09-15', '', '1'),
  (6010, '6010', '2023-09-15', '', '1'),
  (6011, '6011', '2023-09-15', '', '1'),
  (6012, '6012', '2023-09-15', '', '1');

-- Open shipments of the three regions, two days old: RM (one without coordinates), V inside its polygon in
-- the states its switch takes and leaves, VI, one in transit from V to RM, and one delivered long ago at a
-- position at sea, outside the coverage area. Then today's pickup packages and the experiment's.
INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, cambio, excede, neto, iva, total, fecha, bultos, estructura, origen, destino, estado, status, referencia) VALUES
  (100006001, '60', '', 'Rodrigo Peña', 'Av. Matta 800, Santiago', 'Santiago', '911223344', '', '-33.4600', '-70.6450', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 10:00:00.000000'), '1', 'Resistente', 'RM', 'RM', '2', '1', ''),
  (100006002, '60', '', 'Daniela Fuentes', 'Av. Ossa 1200, La Reina', 'La Reina', '911223345', '', '-33.4450', '-70.5520', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 10:05:00.000000'), '1', 'Resistente', 'RM', 'RM', '4', '1', ''),
  (100006003, '60', '', 'Felipe Lagos', 'Pasaje Sin Numero, Pudahuel', 'Pudahuel', '911223346', '', '', '', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 10:10:00.000000'), '1', 'Resistente', 'RM', 'RM', '2', '1', ''),
  (100006004, '60', '', 'Camila Herrera', 'Av. Libertad 1348, Viña del Mar', 'Viña del Mar', '911223347', '', '-33.0150', '-71.5500', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 10:15:00.000000'), '1', 'Resistente', 'RM', 'V', '11', '1', ''),
  (100006005, '60', '', 'Joaquín Rivas', 'Av. Brasil 2100, Valparaíso', 'Valparaíso', '911223348', '', '-33.0470', '-71.6120', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 10:20:00.000000'), '1', 'Resistente', 'RM', 'V', '12', '1', ''),
  (100006006, '60', '', 'Isidora Paz', 'Av. Valparaíso 500, Viña del Mar', 'Viña del Mar', '911223349', '', '-33.0240', '-71.5520', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 10:25:00.000000'), '1', 'Resistente', 'RM', 'V', '4', '1', ''),
  (100006007, '60', '', 'Vicente Soto', 'Av. Brasil 1000, Rancagua', 'Rancagua', '911223350', '', '-34.1710', '-70.7440', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 10:30:00.000000'), '1', 'Resistente', 'RM', 'VI', '2', '1', ''),
  (100006008, '60', '', 'Agustina Mella', 'Av. San Martín 300, Machalí', 'Machalí', '911223351', '', '-34.1800', '-70.6500', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 10:35:00.000000'), '1', 'Resistente', 'RM', 'VI', '4', '1', ''),
  (100006009, '60', '', 'Tomás Ibarra', 'Av. Providencia 2000, Providencia', 'Providencia', '911223352', '', '-33.4250', '-70.6100', 'no', 'no', '3353', '637', 3990, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR) + INTERVAL -2 DAY, '%Y-%m-%d'), ' 10:40:00.000000'), '1', 'Resistente', 'V', 'RM', '14', '1', ''),
  (100006010, '60', '', 'Marina Costa', 'Muelle Prat s/n, Valparaíso', 'Valparaíso', '911223353', 'Punto en el mar', '-33.0500', '-72.0000', 'no', 'no', '3353', '637', 3990, '2025-06-10 12:00:00.000000', '1', 'Resistente', 'RM', 'V', '5', '1', ''),
  (100006011, '60', '6001', 'Paz Araya', 'Av. Matta 1300, Santiago', 'Santiago', '911223354', '', '-33.4650', '-70.6400', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 08:00:00.000000'), '1', 'Resistente', 'RM', 'RM', '1', '0', ''),
  (100006012, '60', '6001', 'Lucas Vera', 'Av. Matta 1400, Santiago', 'Santiago', '911223355', '', '-33.4660', '-70.6390', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 08:05:00.000000'), '1', 'Resistente', 'RM', 'RM', '1', '0', ''),
  (100006013, '60', '6002', 'Emilia Rojas', 'Av. Irarrázaval 3500, Ñuñoa', 'Ñuñoa', '911223356', '', '-33.4550', '-70.5900', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 08:10:00.000000'), '1', 'Resistente', 'RM', 'RM', '1', '0', ''),
  (100006014, '60', '6003', 'Benjamín Toro', 'Camino Lo Boza 600, Pudahuel', 'Pudahuel', '911223357', '', '-33.4300', '-70.7700', 'no', 'no', '2933', '557', 3490, CONCAT(DATE_FORMAT(DATE(NOW() - INTERVAL 3 HOUR), '%Y-%m-%d'), ' 08:15:00.000000'), '1', 'Resistente', 'RM', 'RM', '1', '0', ''),
  (100006015, '60', '6005', 'Experimento 1', 'Calle 1', 'La Florida', '911223358', '', '-33.5400', '-70.5800', 'no', 'no', '2933', '557', 3490, '2023-09-14 10:00:00.000000', '1', 'Resistente', 'RM', 'RM', '5', '1', ''),
  (100006016, '60', '6006', 'Experimento 2', 'Calle 2', 'Maipú', '911223359', '', '-33.4950', '-70.7500', 'no', 'no', '2933', '557', 3490, '2023-09-14 10:00:00.000000', '1', 'Resistente', 'RM', 'RM', '5', '1', ''),
  (100006017, '60', '6007', 'Experimento 3', 'Calle 3', 'Las Condes', '911223360', '', '-33.4000', '-70.5600', 'no', 'no', '2933', '557', 3490, '2023-09-14 10:00:00.000000', '1', 'Resistente', 'RM', 'RM', '5', '1', ''),
  (100006018, '60', '6008', 'Experimento 4', 'Calle 4', 'Recoleta', '911223361', '', '-33.4100', '-70.6400', 'no', 'no', '2933', '557', 3490, '2023-09-14 10:00:00.000000', '1', 'Resistente', 'RM', 'RM', '5', '1', ''),
  (100006019, '60', '6009', 'Experimento 5', 'Calle 5', 'San Miguel', '911223362', '', '-33.5000', '-70.6600', 'no', 'no', '2933', '557', 3490, '2023-09-14 10:00:00.000000', '1', 'Resistente', 'RM', 'RM', '5', '1', ''),
  (100006020, '60', '6010', 'Experimento 6', 'Calle 6', 'La Florida', '911223363', '', '-33.5100', '-70.6100', 'no', 'no', '2933', '557', 3490, '2023-09-14 10:00:00.000000', '1', 'Resistente', 'RM', 'RM', '5', '1', ''),
  (100006021, '60', '6011', 'Experimento 7', 'Calle 7', 'La Cisterna', '911223364', '', '-33.5200', '-70.6500', 'no', 'no', '2933', '557', 3490, '2023-09-14 10:00:00.000000', '1', 'Resistente', 'RM', 'RM', '5', '1', ''),
  (100006022, '60', '6012', 'Experimento 8', 'Calle 8', 'La Reina', '911223365', '', '-33.4500', '-70.5500', 'no', 'no', '2933', '557', 3490, '2023-09-14 10:00:00.000000', '1', 'Resistente', 'RM', 'RM', '5', '1', '');

-- The shipment history of historial@demo.cl: 130 shipments over every state, not-received ones paid and
-- unpaid, coupons, state changes, photos, courier bookings in states 0 to 3 and locker orders in 0 to 2.
-- The journeys change some of these rows for good; each kind has a spare for a retry.
INSERT INTO users (id, mail, pass, fecha, status, token) VALUES
  (1401, 'historial@demo.cl', '$argon2id$v=19$m=19456,t=2,p=1$s2z/GeNIKytBBEeWXLHxnw$FBK2Rn0kmfY1LVa01UymWW8rGndOmATf3CHkNuAC8Dw', '2026-09-01 09:00:00.000000', '1', NULL);
INSERT INTO tiendas (uid, tienda) VALUES ('1401', 'Tienda Historia');
INSERT INTO telefonos (uid, telefono, encargado) VALUES ('1401', '987650001', 'Marta');
INSERT INTO direcciones (id, uid, direccion, nota, lat, lng, status) VALUES
  (1401, '1401', 'Av. Grecia 1200, Ñuñoa, Región Metropolitana, Chile', 'Casa 3', '-33.4630', '-70.6010', '1');
INSERT INTO retiros (id, id_direccion, fecha, repartidor, status) VALUES
  (1401, '1401', '2026-10-02', '6', '1'),
  (1402, '1401', '2026-10-20', '6', '1');
INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, neto, iva, total, fecha, origen, destino, estado, status)
SELECT 100140000 + n.i, '1401', '1401', CONCAT('Cliente ', n.i), CONCAT('Av. Historia ', n.i, ', Santiago'), 'Santiago',
       '912345678', '', '-33.4500', '-70.6500', '2933', '557', 3490,
       CONCAT('2026-10-', LPAD(1 + n.i MOD 28, 2, '0'), ' 10:', LPAD(n.i MOD 60, 2, '0'), ':00.000000'), 'RM', 'RM',
       ELT(1 + n.i MOD 8, '1', '2', '3', '4', '5', '6', '9', '7'), IF(n.i MOD 3 = 0, '0', '1')
  FROM (SELECT a.d * 10 + b.d + 1 AS i
          FROM (SELECT 0 d UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 UNION ALL SELECT 5
                UNION ALL SELECT 6 UNION ALL SELECT 7 UNION ALL SELECT 8 UNION ALL SELECT 9 UNION ALL SELECT 10
                UNION ALL SELECT 11 UNION ALL SELECT 12) a
         CROSS JOIN (SELECT 0 d UNION ALL SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4 UNION ALL SELECT 5
                UNION ALL SELECT 6 UNION ALL SELECT 7 UNION ALL SELECT 8 UNION ALL SELECT 9) b) n;
-- rows the journeys act on: to reschedule (201, 202), to pay with a coupon (203, 204), paid and not
-- received (205, 206), with photos and a state history (207); 208 is dated anew at every start
INSERT INTO envios (id, uid, id_retiro, nombre, direccion, comuna, telefono, nota, lat, lng, neto, iva, total, fecha, origen, destino, estado, status) VALUES
  (100140201, '1401', '1402', 'Reagendar Uno', 'Los Alerces 10, Ñuñoa', 'Ñuñoa', '911110001', '', '-33.46', '-70.60', '3017', '573', 3590, '2026-10-20 09:00:00.000000', 'RM', 'RM', '9', '0'),
  (100140202, '1401', '1402', 'Reagendar Dos', 'Los Alerces 12, Ñuñoa', 'Ñuñoa', '911110002', '', '-33.46', '-70.60', '3017', '573', 3590, '2026-10-20 09:01:00.000000', 'RM', 'RM', '9', '0'),
  (100140203, '1401', '1402', 'Cupon Uno', 'Los Olmos 20, Ñuñoa', 'Ñuñoa', '911110003', '', '-33.46', '-70.60', '3017', '573', 3590, '2026-10-20 09:02:00.000000', 'RM', 'RM', '5', '0'),
  (100140204, '1401', '1402', 'Cupon Dos', 'Los Olmos 22, Ñuñoa', 'Ñuñoa', '911110004', '', '-33.46', '-70.60', '3017', '573', 3590, '2026-10-20 09:03:00.000000', 'RM', 'RM', '5', '0'),
  (100140205, '1401', '1402', 'Reembolso Uno', 'Las Encinas 30, Ñuñoa', 'Ñuñoa', '911110005', '', '-33.46', '-70.60', '3017', '573', 3590, '2026-10-20 09:04:00.000000', 'RM', 'RM', '9', '1'),
  (100140206, '1401', '1402', 'Reembolso Dos', 'Las Encinas 32, Ñuñoa', 'Ñuñoa', '911110006', '', '-33.46', '-70.60', '3017', '573', 3590, '2026-10-20 09:05:00.000000', 'RM', 'RM', '9', '1'),
  (100140207, '1401', '1402', 'Con Fotos', 'Los Pinos 40, Ñuñoa', 'Ñuñoa', '911110007', 'Reja negra', '-33.46', '-70.60', '3017', '573', 3590, '2026-10-20 09:06:00.000000', 'RM', 'RM', '5', '1'),
  (100140208, '1401', '1402', 'Recien Creado', 'Los Robles 50, Ñuñoa', 'Ñuñoa', '911110008', '', '-33.46', '-70.60', '3017', '573', 3590, '2026-10-20 09:07:00.000000', 'RM', 'RM', '1', '0');
INSERT INTO cupones (uid, valor, status, id_envio) VALUES
  ('1401', '2990', '1', ''),
  ('1401', '3590', '1', ''),
  ('1401', '3590', '1', ''),
  ('1401', '3590', '0', '100140050');
INSERT INTO estados (id_pedido, estado, fecha) VALUES
  ('100140207', '1', '2026-10-20 09:06:00'),
  ('100140207', '2', '2026-10-20 15:30:00'),
  ('100140207', '5', '2026-10-21 12:45:10');
INSERT INTO pictures (id_envio, url) VALUES
  ('100140207', '/uploads/demo/entrega-1.svg'),
  ('100140006', '/uploads/demo/entrega-1.svg');
INSERT INTO blue (uid, id_retiro, tracking, name, address, date_created, total, state, status) VALUES
  ('1401', '1402', '8140100000', 'Borrada Blue', 'Calle Uno 1, Temuco', '2026-10-19 10:00:00.000000', '5990', '0', '0'),
  ('1401', '1402', '8140100001', 'Espera Blue', 'Calle Dos 2, Temuco', '2026-10-19 10:01:00.000000', '5990', '1', '0'),
  ('1401', '1402', '8140100002', 'Retirada Blue', 'Calle Tres 3, Temuco', '2026-10-19 10:02:00.000000', '5990', '2', '0'),
  ('1401', '1402', '8140100003', 'Entregada Blue', 'Calle Cuatro 4, Temuco', '2026-10-19 10:03:00.000000', '5990', '3', '0'),
  ('1401', '1402', '8140100004', 'Espera Blue Dos', 'Calle Cinco 5, Temuco', '2026-10-19 10:04:00.000000', '5990', '1', '0');
INSERT INTO kubi (uid, id_retiro, name, address, reference, date_created, total, state, status) VALUES
  ('1401', '1402', 'Marta', 'Av. Providencia 2124', 'Locker Los Leones', '2026-10-19 11:00:00.000000', '2990', '0', '0'),
  ('1401', '1402', 'Marta', 'Av. Apoquindo 3000', 'Locker El Golf', '2026-10-19 11:01:00.000000', '2990', '1', '0'),
  ('1401', '1402', 'Marta', 'Av. Vitacura 5000', 'Locker Vitacura', '2026-10-19 11:02:00.000000', '2990', '2', '0'),
  ('1401', '1402', 'Marta', 'Av. Matta 900', 'Locker Matta', '2026-10-19 11:03:00.000000', '2990', '1', '0');
