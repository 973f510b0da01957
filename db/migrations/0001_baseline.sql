-- The company's tables, as its existing MySQL database has them: this file is the baseline. On a
-- database that already holds these tables the migration runner skips every statement and records the
-- baseline as applied; on an empty database (tests, the demo) it creates them. What the project adds
-- (its own tables, columns, indexes) lives in the later files, never here.
--
-- Collation: every table uses utf8mb4 with the binary collation utf8mb4_bin.
-- Codes, states, PINs, tracking numbers and configuraciones values are compared
-- as exact text: under a _ci collation "SI" would equal "si" and "abc" would
-- equal "ABC", which changes the meaning of switches such as google = "si".
-- Sign-in names are trimmed and lower-cased by the app and stored lower-cased,
-- so an exact comparison finds them. A free-text search that must ignore case
-- says so in its own statement (COLLATE utf8mb4_general_ci).
--
-- Values are mostly text, as the app writes and reads them. Columns that point
-- at other rows (envios.id_retiro, retiros.id_direccion, rutas.id_envio...) are
-- text while the ids they point at are integers. A join leaves bare the column
-- whose index serves the look-up and casts the other side: driven from rutas,
-- e.id = CAST(r.id_envio AS UNSIGNED) probes envios by its primary key.
-- Date-times the app writes from the device clock are text as well.
--
-- Long free text is TEXT with an expression default ('') so that it is valid
-- on both servers (MySQL 8.0.13 and later) and inserts that leave it out still
-- work in strict mode.

-- Named settings ("gmt", "atraso", "google"...). Not unique by name: the app
-- takes the first row of a name, in id order.
CREATE TABLE configuraciones (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  variable VARCHAR(255) NOT NULL DEFAULT '',
  valor TEXT NOT NULL DEFAULT ('')
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Customer accounts (shops).
CREATE TABLE users (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  mail VARCHAR(255) NOT NULL,
  pass VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '1',
  token VARCHAR(1024) NULL DEFAULT NULL
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Administrator accounts with their access level.
CREATE TABLE admins (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  mail VARCHAR(255) NOT NULL DEFAULT '',
  pass VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '1',
  acceso VARCHAR(255) NOT NULL DEFAULT '',
  tipo VARCHAR(255) NOT NULL DEFAULT '0',
  telefono VARCHAR(255) NOT NULL DEFAULT '',
  nombre VARCHAR(255) NOT NULL DEFAULT '',
  apellido VARCHAR(255) NOT NULL DEFAULT '',
  token VARCHAR(1024) NULL DEFAULT NULL
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Contact phones of a customer's shop; the lowest id is the main contact.
CREATE TABLE telefonos (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  telefono VARCHAR(255) NOT NULL DEFAULT '',
  encargado VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Audit rows of courier actions on a shipment.
CREATE TABLE botones (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  boton VARCHAR(1024) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Audit rows of administrator actions on a shipment.
CREATE TABLE botones_admin (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  id_admin VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  boton TEXT NOT NULL DEFAULT ('')
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Notices to one administrator about a possible courier error.
CREATE TABLE admin_notificaciones (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_admin VARCHAR(255) NOT NULL DEFAULT '',
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  titulo VARCHAR(255) NOT NULL DEFAULT '',
  mensaje TEXT NOT NULL DEFAULT (''),
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Delivery photos with their public link.
CREATE TABLE pictures (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  url VARCHAR(1024) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Customers' bank-transfer receipts, reviewed by customer service.
CREATE TABLE comprobantes (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  amount VARCHAR(255) NOT NULL DEFAULT '',
  date_created VARCHAR(255) NOT NULL DEFAULT '',
  url VARCHAR(1024) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Pickups: a courier's visit to a customer address on a day.
-- repartidor stays '' until an administrator assigns the pickup.
CREATE TABLE retiros (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_direccion VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  repartidor VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Shipments: one row per recipient; the id is the nine-digit tracking number.
CREATE TABLE envios (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  id_retiro VARCHAR(255) NOT NULL DEFAULT '',
  nombre VARCHAR(255) NOT NULL DEFAULT '',
  direccion VARCHAR(1024) NOT NULL DEFAULT '',
  comuna VARCHAR(255) NOT NULL DEFAULT '',
  telefono VARCHAR(255) NOT NULL DEFAULT '',
  nota TEXT NOT NULL DEFAULT (''),
  lat VARCHAR(255) NOT NULL DEFAULT '',
  lng VARCHAR(255) NOT NULL DEFAULT '',
  cambio VARCHAR(255) NOT NULL DEFAULT 'no',
  excede VARCHAR(255) NOT NULL DEFAULT 'no',
  neto VARCHAR(255) NOT NULL DEFAULT '',
  iva VARCHAR(255) NOT NULL DEFAULT '',
  total INT NOT NULL DEFAULT 0,
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  bultos VARCHAR(255) NOT NULL DEFAULT '1',
  estructura VARCHAR(255) NOT NULL DEFAULT '',
  origen VARCHAR(255) NOT NULL DEFAULT '',
  destino VARCHAR(255) NOT NULL DEFAULT '',
  estado VARCHAR(255) NOT NULL DEFAULT '1',
  status VARCHAR(255) NOT NULL DEFAULT '0',
  referencia VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB AUTO_INCREMENT=100000000 DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- The company's own tariff per destination commune and pickup region.
CREATE TABLE comunas (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  comuna VARCHAR(255) NOT NULL DEFAULT '',
  origen VARCHAR(255) NOT NULL DEFAULT '',
  region VARCHAR(255) NOT NULL DEFAULT '',
  neto VARCHAR(255) NOT NULL DEFAULT '',
  iva VARCHAR(255) NOT NULL DEFAULT '',
  tipo VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- A customer's special prices.
CREATE TABLE planes (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  region VARCHAR(255) NOT NULL DEFAULT '',
  tipo VARCHAR(255) NOT NULL DEFAULT '',
  neto VARCHAR(255) NOT NULL DEFAULT '',
  iva VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- A customer's store name, sent in the tracking SMS.
CREATE TABLE tiendas (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  tienda VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- A customer's saved recipients.
CREATE TABLE frecuentes (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  nombre VARCHAR(255) NOT NULL DEFAULT '',
  direccion VARCHAR(1024) NOT NULL DEFAULT '',
  nota TEXT NOT NULL DEFAULT (''),
  telefono VARCHAR(255) NOT NULL DEFAULT '',
  lat VARCHAR(255) NOT NULL DEFAULT '',
  lng VARCHAR(255) NOT NULL DEFAULT '',
  comuna VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- State history of shipments (the latest row of a shipment has the highest id).
-- fecha is a database date-time in Chile's local time.
CREATE TABLE estados (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_pedido VARCHAR(255) NOT NULL DEFAULT '',
  estado VARCHAR(255) NOT NULL DEFAULT '',
  fecha DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Couriers' notes on a shipment.
CREATE TABLE notas (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  id_admin VARCHAR(255) NOT NULL DEFAULT '',
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  nota TEXT NOT NULL DEFAULT (''),
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  identificador VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Returns of a shipment to its store.
CREATE TABLE devoluciones (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  repartidor VARCHAR(255) NOT NULL DEFAULT '',
  nombre VARCHAR(255) NOT NULL DEFAULT '',
  direccion VARCHAR(1024) NOT NULL DEFAULT '',
  telefono VARCHAR(255) NOT NULL DEFAULT '',
  nota TEXT NOT NULL DEFAULT (''),
  lat VARCHAR(255) NOT NULL DEFAULT '',
  lng VARCHAR(255) NOT NULL DEFAULT '',
  id_bodega VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  estado VARCHAR(255) NOT NULL DEFAULT '1'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- A courier's request to hand one shipment to the day's backup courier.
CREATE TABLE backup_solicitudes (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  identificador VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Places in the depot: return warehouses ("devolucion") and shelves ("estante").
CREATE TABLE bodega (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  tipo VARCHAR(255) NOT NULL DEFAULT '',
  label VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '1'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Pickup-proof photos, added by the routes server's upload page.
CREATE TABLE pictures_retiros (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_retiro VARCHAR(255) NOT NULL DEFAULT '',
  url VARCHAR(1024) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Courier accounts. Id 5 is the pool of stops not yet given to a courier.
CREATE TABLE repartidores (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  user VARCHAR(255) NOT NULL DEFAULT '',
  pass VARCHAR(255) NOT NULL DEFAULT '',
  tipo VARCHAR(255) NOT NULL DEFAULT '',
  apodo VARCHAR(255) NOT NULL DEFAULT '',
  nombre VARCHAR(255) NOT NULL DEFAULT '',
  color VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '1',
  admin VARCHAR(255) NOT NULL DEFAULT '0',
  region VARCHAR(255) NOT NULL DEFAULT 'RM',
  telefono VARCHAR(255) NOT NULL DEFAULT '',
  token VARCHAR(1024) NULL DEFAULT NULL,
  travelmode VARCHAR(255) NOT NULL DEFAULT 'driving',
  direccion VARCHAR(1024) NOT NULL DEFAULT '',
  lat VARCHAR(255) NOT NULL DEFAULT '',
  lng VARCHAR(255) NOT NULL DEFAULT '',
  enddireccion VARCHAR(1024) NOT NULL DEFAULT '',
  endlat VARCHAR(255) NOT NULL DEFAULT '',
  endlng VARCHAR(255) NOT NULL DEFAULT '',
  mensaje_entrega TEXT NOT NULL DEFAULT (''),
  mensaje_retiro TEXT NOT NULL DEFAULT (''),
  id_personal VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- A courier's workday: attendance, arrival, count, departure and end.
CREATE TABLE asistencia (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  tipo VARCHAR(255) NOT NULL DEFAULT '1',
  paquetes VARCHAR(255) NOT NULL DEFAULT '0',
  bultos VARCHAR(255) NOT NULL DEFAULT '',
  inicio VARCHAR(255) NOT NULL DEFAULT '',
  ingreso VARCHAR(255) NOT NULL DEFAULT '',
  salida VARCHAR(255) NOT NULL DEFAULT '',
  termino VARCHAR(255) NOT NULL DEFAULT '',
  identificador VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- A courier's request that the depot count the day's packages.
CREATE TABLE conteo (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  id_admin VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  identificador VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Couriers' day-off requests.
CREATE TABLE permisos_repartidores (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  fecha_solicitada VARCHAR(255) NOT NULL DEFAULT '',
  fecha_solicitud VARCHAR(255) NOT NULL DEFAULT '',
  periodo VARCHAR(255) NOT NULL DEFAULT '',
  motivo TEXT NOT NULL DEFAULT (''),
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Couriers' expense claims (total in whole pesos, as text).
CREATE TABLE gastos_repartidores (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  total VARCHAR(255) NOT NULL DEFAULT '',
  nota VARCHAR(1024) NOT NULL DEFAULT '',
  semana VARCHAR(255) NOT NULL DEFAULT '',
  ano VARCHAR(255) NOT NULL DEFAULT '',
  tipo VARCHAR(255) NOT NULL DEFAULT '',
  fechadesolicitud VARCHAR(255) NOT NULL DEFAULT '',
  fechadepago VARCHAR(255) NOT NULL DEFAULT '',
  id_admin VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Deductions from a courier's pay, made by the office.
CREATE TABLE reducciones (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  tipo VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Bank accounts of staff members.
CREATE TABLE cuentas_bancarias_personal (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_personal VARCHAR(255) NOT NULL DEFAULT '',
  rut VARCHAR(255) NOT NULL DEFAULT '',
  codigo_banco VARCHAR(255) NOT NULL DEFAULT '',
  banco VARCHAR(255) NOT NULL DEFAULT '',
  cuenta VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '1'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Banks offered in the staff bank-account form.
CREATE TABLE bancos (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  banco VARCHAR(255) NOT NULL DEFAULT '',
  codigo VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- The depot's loading queue: one entry per courier and departure.
CREATE TABLE salidas (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Couriers' voice notes about a shipment.
CREATE TABLE audio_files (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  url VARCHAR(1024) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Stops of a courier's day; id_envio '0' marks a courier's start row and
-- repartidor '5' the pool of unassigned stops.
CREATE TABLE rutas (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  indice INT NOT NULL DEFAULT 0,
  repartidor VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  region VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Parcels booked with the outside courier (Blue Express).
CREATE TABLE blue (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  id_retiro VARCHAR(255) NOT NULL DEFAULT '',
  tracking VARCHAR(255) NOT NULL DEFAULT '',
  name VARCHAR(255) NOT NULL DEFAULT '',
  address VARCHAR(1024) NOT NULL DEFAULT '',
  phone VARCHAR(255) NOT NULL DEFAULT '',
  region VARCHAR(255) NOT NULL DEFAULT '',
  district VARCHAR(255) NOT NULL DEFAULT '',
  size VARCHAR(255) NOT NULL DEFAULT '',
  qty VARCHAR(255) NOT NULL DEFAULT '',
  date_created VARCHAR(255) NOT NULL DEFAULT '',
  estimated_date VARCHAR(255) NOT NULL DEFAULT '',
  declared VARCHAR(255) NOT NULL DEFAULT '',
  neto VARCHAR(255) NOT NULL DEFAULT '',
  iva VARCHAR(255) NOT NULL DEFAULT '',
  total_blue VARCHAR(255) NOT NULL DEFAULT '',
  total VARCHAR(255) NOT NULL DEFAULT '',
  state VARCHAR(255) NOT NULL DEFAULT '1',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Parcels booked into a smart locker (Kubi).
CREATE TABLE kubi (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  id_retiro VARCHAR(255) NOT NULL DEFAULT '',
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '5',
  date_created VARCHAR(255) NOT NULL DEFAULT '',
  name VARCHAR(255) NOT NULL DEFAULT '',
  email VARCHAR(255) NOT NULL DEFAULT '',
  phone VARCHAR(255) NOT NULL DEFAULT '',
  kid VARCHAR(255) NOT NULL DEFAULT '',
  size VARCHAR(255) NOT NULL DEFAULT '',
  address VARCHAR(1024) NOT NULL DEFAULT '',
  comuna VARCHAR(255) NOT NULL DEFAULT '',
  region VARCHAR(255) NOT NULL DEFAULT '',
  lat VARCHAR(255) NOT NULL DEFAULT '',
  lng VARCHAR(255) NOT NULL DEFAULT '',
  reference VARCHAR(1024) NOT NULL DEFAULT '',
  neto VARCHAR(255) NOT NULL DEFAULT '',
  iva VARCHAR(255) NOT NULL DEFAULT '',
  total_kubi VARCHAR(255) NOT NULL DEFAULT '',
  total VARCHAR(255) NOT NULL DEFAULT '',
  state VARCHAR(255) NOT NULL DEFAULT '1',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Cards a customer saves for one-click payment; a card is usable once
-- tbk_user is filled by the enrolment page.
CREATE TABLE cards (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  type VARCHAR(255) NOT NULL DEFAULT '',
  number VARCHAR(255) NOT NULL DEFAULT '',
  tbk_user VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Customers' coupons worth one shipment's total.
CREATE TABLE cupones (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  valor VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '1',
  id_envio VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Customers' pickup addresses; a deleted address keeps its row with status 0.
CREATE TABLE direcciones (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  direccion VARCHAR(1024) NOT NULL DEFAULT '',
  nota TEXT NOT NULL DEFAULT (''),
  lat VARCHAR(255) NOT NULL DEFAULT '',
  lng VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '1'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Customers' profile photos; the highest id is the current one.
CREATE TABLE fotosdeperfil (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  url VARCHAR(1024) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Administrators' alerts to a courier.
CREATE TABLE alertas_repartidores (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_admin VARCHAR(255) NOT NULL DEFAULT '',
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  mensaje TEXT NOT NULL DEFAULT (''),
  tipo VARCHAR(255) NOT NULL DEFAULT '0',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Couriers' requests to enter the depot on a day.
CREATE TABLE ingresos (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- The administrators' to-do board.
CREATE TABLE todo (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  id_admin VARCHAR(255) NOT NULL DEFAULT '',
  descripcion TEXT NOT NULL DEFAULT (''),
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Staff records.
CREATE TABLE personal (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  nombres VARCHAR(255) NOT NULL DEFAULT '',
  apellidos VARCHAR(255) NOT NULL DEFAULT '',
  dni VARCHAR(255) NOT NULL DEFAULT '',
  telefono VARCHAR(255) NOT NULL DEFAULT '',
  id_direccion_personal VARCHAR(255) NOT NULL DEFAULT '',
  id_cuenta_bancaria_personal VARCHAR(255) NOT NULL DEFAULT '',
  fecha_nacimiento VARCHAR(255) NOT NULL DEFAULT '',
  pais VARCHAR(255) NOT NULL DEFAULT 'CL',
  cd VARCHAR(255) NOT NULL DEFAULT '',
  sueldo VARCHAR(255) NOT NULL DEFAULT '',
  forma_pago VARCHAR(255) NOT NULL DEFAULT '',
  tipo VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '1'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Staff members' addresses; a deleted address keeps its row with status 0.
CREATE TABLE direcciones_personal (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  pid VARCHAR(255) NOT NULL DEFAULT '',
  direccion VARCHAR(1024) NOT NULL DEFAULT '',
  nota TEXT NOT NULL DEFAULT (''),
  lat VARCHAR(255) NOT NULL DEFAULT '',
  lng VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '1'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Backup pairings of couriers for a day; deleted by identificador.
CREATE TABLE backups (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  id_backup VARCHAR(255) NOT NULL DEFAULT '',
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  identificador VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Refunds owed to customers, paid by bank transfer.
CREATE TABLE reembolsos (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  nombre VARCHAR(255) NOT NULL DEFAULT '',
  rut VARCHAR(255) NOT NULL DEFAULT '',
  codigo_banco VARCHAR(255) NOT NULL DEFAULT '',
  banco VARCHAR(255) NOT NULL DEFAULT '',
  tipo VARCHAR(255) NOT NULL DEFAULT '',
  cuenta VARCHAR(255) NOT NULL DEFAULT '',
  total VARCHAR(255) NOT NULL DEFAULT '',
  descripcion TEXT NOT NULL DEFAULT (''),
  fecha_creacion VARCHAR(255) NOT NULL DEFAULT '',
  fecha_pago VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- The tax number under which each customer is invoiced.
CREATE TABLE datosdefacturacion (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT '',
  rut VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Payments received, made by other systems (forma_de_pago 1 = bank transfer).
CREATE TABLE pagos (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  total INT NOT NULL DEFAULT 0,
  forma_de_pago VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- The company's electronic tax documents (status 0 pending, 2 issued).
CREATE TABLE dte (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  total INT NOT NULL DEFAULT 0,
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Orders of customers' online stores that the company fulfils.
CREATE TABLE orders (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  iid VARCHAR(255) NOT NULL DEFAULT '',
  cliente VARCHAR(255) NOT NULL DEFAULT '',
  direccion VARCHAR(1024) NOT NULL DEFAULT '',
  comuna VARCHAR(255) NOT NULL DEFAULT '',
  fechacreacion VARCHAR(255) NOT NULL DEFAULT '',
  trackid VARCHAR(255) NOT NULL DEFAULT '',
  estado VARCHAR(255) NOT NULL DEFAULT '',
  items TEXT NOT NULL DEFAULT ('')
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Connections of customers' online stores.
CREATE TABLE integraciones (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  uid VARCHAR(255) NOT NULL DEFAULT ''
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Couriers' help requests about a shipment.
CREATE TABLE ayudas (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_repartidor VARCHAR(255) NOT NULL DEFAULT '',
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  motivo TEXT NOT NULL DEFAULT (''),
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  id_admin VARCHAR(255) NOT NULL DEFAULT '',
  status VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Customer-service tickets.
CREATE TABLE crm (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  id_envio VARCHAR(255) NOT NULL DEFAULT '',
  telefono VARCHAR(255) NOT NULL DEFAULT '',
  descripcion TEXT NOT NULL DEFAULT (''),
  fecha VARCHAR(255) NOT NULL DEFAULT '',
  tipo VARCHAR(255) NOT NULL DEFAULT '',
  id_admin VARCHAR(255) NOT NULL DEFAULT '',
  estado VARCHAR(255) NOT NULL DEFAULT '1'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Customers' products kept in the warehouse, addressed by sku and uid.
CREATE TABLE productos (
  id INT UNSIGNED AUTO_INCREMENT PRIMARY KEY,
  sku VARCHAR(255) NOT NULL DEFAULT '',
  uid VARCHAR(255) NOT NULL DEFAULT '',
  nombre VARCHAR(255) NOT NULL DEFAULT '',
  cantidad VARCHAR(255) NOT NULL DEFAULT '0'
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;
