-- Sessions: one row per sign-in. The cookie carries a random token; the row is keyed by its SHA-256, so
-- the table alone cannot be replayed as cookies. Times are milliseconds since the epoch. `datos` holds the
-- further named keys of the session (JSON object of texts).
CREATE TABLE IF NOT EXISTS sesiones (
  id CHAR(64) NOT NULL PRIMARY KEY,
  tipo VARCHAR(12) NOT NULL,
  cuenta INT UNSIGNED NOT NULL,
  creada BIGINT NOT NULL,
  visto BIGINT NOT NULL,
  datos TEXT NULL,
  KEY sesiones_cuenta (tipo, cuenta),
  KEY sesiones_visto (visto)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;

-- Attempt counters of the rate limits, shared by every server process: a fixed window per key that
-- ends at `hasta` (milliseconds since the epoch); expired rows are swept.
CREATE TABLE IF NOT EXISTS limites (
  clave VARCHAR(191) NOT NULL PRIMARY KEY,
  n INT NOT NULL,
  hasta BIGINT NOT NULL,
  KEY limites_hasta (hasta)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;
