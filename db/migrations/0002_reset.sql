-- Password-reset codes: only a keyed hash of the code is kept, bound to the e-mail it was sent to, with
-- its expiry (milliseconds since the epoch) and the wrong tries spent on it.
CREATE TABLE IF NOT EXISTS reset_codigos (
  id INT NOT NULL AUTO_INCREMENT PRIMARY KEY,
  mail VARCHAR(255) NOT NULL,
  hash CHAR(64) NOT NULL,
  expira BIGINT NOT NULL,
  intentos INT NOT NULL DEFAULT 0,
  KEY reset_codigos_mail (mail)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_bin;
