-- Actions that must not run twice at once, shared by every server process: one row per action in flight
-- (a customer's card charge, a booking's request key). `hasta` (milliseconds since the epoch) ends the
-- mark, so a process that stopped half-way blocks nothing for long; `marca` says whose mark it is.
CREATE TABLE IF NOT EXISTS en_curso (
  accion VARCHAR(191) NOT NULL PRIMARY KEY,
  marca CHAR(36) NOT NULL,
  hasta BIGINT NOT NULL
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;
