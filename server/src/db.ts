/*
 * Opens the SQLite file in the data folder and brings its schema up to date before handing over
 * the connection. Callers can then prepare statements against the tables at once, and opening the
 * same folder again keeps its data.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here reaches older data
 * folders only through an ALTER TABLE like the one in openDatabase. AUTOINCREMENT keeps a deleted
 * complaint's number from being given out again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS reclamos (
  numero INTEGER PRIMARY KEY AUTOINCREMENT,
  origen TEXT NOT NULL CHECK (origen IN ('ciudad', 'app')),
  sub TEXT,
  service_code INTEGER NOT NULL,
  codigo_area INTEGER NOT NULL,
  desc_area TEXT NOT NULL,
  codigo_grupo INTEGER NOT NULL,
  desc_grupo TEXT NOT NULL,
  desc_tipoproblema TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  detalle TEXT NOT NULL DEFAULT '',
  fecha TEXT NOT NULL,
  lat REAL,
  long REAL,
  x REAL,
  y REAL,
  linea TEXT,
  coche TEXT,
  pics TEXT NOT NULL DEFAULT '[]',
  codigo_estado INTEGER NOT NULL,
  estado TEXT NOT NULL,
  creado TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reclamos_xy ON reclamos (x, y);

CREATE TABLE IF NOT EXISTS archivos (
  nombre TEXT PRIMARY KEY,
  tipo TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  sub TEXT NOT NULL,
  creado TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS idempotencia (
  sub TEXT NOT NULL,
  clave TEXT NOT NULL,
  digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  respuesta TEXT NOT NULL,
  creado INTEGER NOT NULL,
  PRIMARY KEY (sub, clave)
);
CREATE INDEX IF NOT EXISTS idempotencia_creado ON idempotencia (creado);

CREATE TABLE IF NOT EXISTS oidc (
  model TEXT NOT NULL,
  id TEXT NOT NULL,
  payload TEXT NOT NULL,
  grant_id TEXT,
  user_code TEXT,
  uid TEXT,
  expires_at INTEGER,
  PRIMARY KEY (model, id)
);
CREATE INDEX IF NOT EXISTS oidc_grant ON oidc (grant_id);
CREATE INDEX IF NOT EXISTS oidc_uid ON oidc (model, uid);
CREATE INDEX IF NOT EXISTS oidc_user_code ON oidc (model, user_code);
`;

export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'orvella.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Data folders made before the vehicle number was kept lack its column.
  const columns = db.prepare(`PRAGMA table_info(reclamos)`).all() as { name: string }[];
  // ADD COLUMN fails when the column is already there, hence the check first. The column allows
  // null, which is what rows already in the table get.
  if (!columns.some((c) => c.name === 'coche')) {
    db.exec(`ALTER TABLE reclamos ADD COLUMN coche TEXT`);
  }
  return db;
}
