import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  openid TEXT UNIQUE,
  reg_method TEXT NOT NULL,
  vehicle_plate TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  -- set when the account is deleted: its orders and bills stay, its sign-in names are freed
  deleted_at TEXT
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX sessions_expiry ON sessions(expires_ms);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  client TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL,
  issued_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, issued_ms);
CREATE INDEX sms_codes_client ON sms_codes(client, issued_ms);
CREATE INDEX sms_codes_issued ON sms_codes(issued_ms);
CREATE TABLE wechat_identities (
  openid TEXT PRIMARY KEY,
  created_ms INTEGER NOT NULL
);
CREATE TABLE wechat_codes (
  code TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_identities(openid),
  expires_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE wallets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL DEFAULT 0,
  give_fen INTEGER NOT NULL DEFAULT 0,
  lock_fen INTEGER NOT NULL DEFAULT 0,
  total_charge_fen INTEGER NOT NULL DEFAULT 0,
  total_consume_fen INTEGER NOT NULL DEFAULT 0,
  CHECK (amount_fen >= 0 AND lock_fen >= 0)
);
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  trading_type TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  trading_addr TEXT NOT NULL,
  trading_time TEXT NOT NULL,
  order_id TEXT NOT NULL DEFAULT ''
);
CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prepay_id TEXT NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL,
  nonce TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);
CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE stations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  lon TEXT NOT NULL,
  lat TEXT NOT NULL,
  business_time TEXT NOT NULL,
  is_open INTEGER NOT NULL,
  has_guard INTEGER NOT NULL,
  parking_price TEXT NOT NULL DEFAULT '',
  reduction INTEGER NOT NULL DEFAULT 0,
  operator TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE station_tags (
  station_id INTEGER NOT NULL REFERENCES stations(id),
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  PRIMARY KEY (station_id, tag_id)
);
CREATE TABLE tariff_periods (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL,
  elec_price INTEGER NOT NULL,
  serve_price INTEGER NOT NULL
);
CREATE INDEX tariff_periods_station ON tariff_periods(station_id, start_minute);
CREATE TABLE piles (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  dc INTEGER NOT NULL,
  power_kw INTEGER NOT NULL,
  online INTEGER NOT NULL,
  open INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX piles_station ON piles(station_id);
CREATE TABLE guns (
  id INTEGER PRIMARY KEY,
  pile_id INTEGER NOT NULL REFERENCES piles(id),
  num_code TEXT NOT NULL,
  fault INTEGER NOT NULL DEFAULT 0,
  car_connected INTEGER NOT NULL DEFAULT 0,
  -- a session started outside the app (a charging card): shown as charging, never startable
  card_session INTEGER NOT NULL DEFAULT 0,
  UNIQUE (pile_id, num_code)
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  pile_id INTEGER NOT NULL REFERENCES piles(id),
  gun_id INTEGER NOT NULL REFERENCES guns(id),
  wallet_id INTEGER NOT NULL,
  state TEXT NOT NULL,
  payment_status TEXT NOT NULL DEFAULT '0',
  created_ms INTEGER NOT NULL,
  hold_fen INTEGER NOT NULL,
  soc_start INTEGER NOT NULL,
  capacity_wh INTEGER NOT NULL,
  power_w INTEGER NOT NULL,
  reduction INTEGER NOT NULL,
  stop_sim_s INTEGER,
  -- simulated second at which charging ends (fixed at the start, moved by a stop)
  charge_end_s INTEGER NOT NULL DEFAULT 0,
  prepare_time TEXT NOT NULL,
  start_time TEXT,
  end_time TEXT,
  seconds INTEGER NOT NULL DEFAULT 0,
  energy_wh INTEGER NOT NULL DEFAULT 0,
  elec_fen INTEGER NOT NULL DEFAULT 0,
  serve_fen INTEGER NOT NULL DEFAULT 0,
  preferential_fen INTEGER NOT NULL DEFAULT 0,
  discount_fen INTEGER NOT NULL DEFAULT 0,
  actual_fen INTEGER NOT NULL DEFAULT 0,
  coupon_id INTEGER,
  remarks TEXT NOT NULL DEFAULT ''
);
CREATE INDEX orders_user ON orders(user_id, state);
CREATE INDEX orders_running ON orders(station_id, gun_id, created_ms, charge_end_s, stop_sim_s) WHERE state IN ('0', '1', '4');
CREATE TABLE order_segments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  energy_wh INTEGER NOT NULL,
  elec_price INTEGER NOT NULL,
  serve_price INTEGER NOT NULL,
  elec_fen INTEGER NOT NULL,
  serve_fen INTEGER NOT NULL
);
CREATE TABLE coupon_offers (
  id INTEGER PRIMARY KEY,
  station_id INTEGER REFERENCES stations(id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  deduction_type INTEGER NOT NULL,
  amount_yuan INTEGER NOT NULL,
  threshold_yuan INTEGER NOT NULL,
  discount_rate REAL NOT NULL DEFAULT 1,
  introduction TEXT NOT NULL,
  total_number INTEGER NOT NULL,
  term_days INTEGER NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL
);
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES coupon_offers(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state TEXT NOT NULL DEFAULT '0',
  claimed_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (offer_id, user_id)
);
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  level INTEGER NOT NULL,
  content TEXT NOT NULL,
  speed REAL NOT NULL,
  env REAL NOT NULL,
  serve REAL NOT NULL,
  like_count INTEGER NOT NULL DEFAULT 0,
  published INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plate TEXT NOT NULL,
  bound_at TEXT NOT NULL
);
CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_no TEXT NOT NULL,
  bound_at TEXT NOT NULL
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  read INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE feedback_replies (
  id INTEGER PRIMARY KEY,
  feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE seat_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  gun_id INTEGER NOT NULL REFERENCES guns(id),
  station_id INTEGER NOT NULL REFERENCES stations(id),
  order_code TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT,
  seconds INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  actual_fen INTEGER NOT NULL DEFAULT 0,
  payment_time TEXT,
  remarks TEXT NOT NULL DEFAULT ''
);
CREATE INDEX bills_user ON bills(user_id, trading_time);
CREATE INDEX reviews_station ON reviews(station_id, published, created_at);
CREATE INDEX coupons_user ON coupons(user_id, state);
`;

/** Bumped whenever the schema or the seed changes, so an older sandbox file is rebuilt. */
const SCHEMA_VERSION = 2;

/** The sandbox's mark in the SQLite header ("Volt"): a file without it is never rebuilt or deleted. */
const APPLICATION_ID = 0x566f6c74;

/** Why an existing file cannot be the sandbox database; the message says what to do. */
export class ForeignDatabaseError extends Error {}

/** Deletes a database file with its journal files. */
export function removeDatabase(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

/**
 * Reads the application id from the file header without opening it in SQLite, so a file that is
 * not ours stays exactly as it was. The id is written before the file switches to WAL, so it is
 * always in the main file.
 */
function headerMark(path: string): 'empty' | 'sandbox' | 'foreign' {
  if (!statSync(path).isFile()) return 'foreign';
  const header = Buffer.alloc(100);
  const fd = openSync(path, 'r');
  let read: number;
  try {
    read = readSync(fd, header, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (read === 0) return 'empty';
  if (read < 100 || header.toString('latin1', 0, 16) !== 'SQLite format 3\0') return 'foreign';
  return header.readUInt32BE(68) === APPLICATION_ID ? 'sandbox' : 'foreign';
}

/** Refuses a path that holds anything but a sandbox database; an absent or empty file is fine. */
export function checkDatabaseFile(path: string): void {
  if (path === ':memory:' || !existsSync(path)) return;
  if (headerMark(path) === 'foreign') {
    throw new ForeignDatabaseError(
      `SANDBOX_DB=${path} is not a Voltavia sandbox database (it has no sandbox marker), so it was left untouched. ` +
        'Point SANDBOX_DB at another file, or delete this one yourself if it is an old sandbox file.',
    );
  }
}

/**
 * Opens the database; `created` tells whether it is new and needs the seed. A sandbox file from an
 * older build, or one whose seed never finished, is deleted and built again; any other file is refused.
 * `image` is a serialized seeded database to start from instead (the tests build the seed once).
 */
export function openDatabase(path: string, image?: Buffer): { db: Db; created: boolean } {
  const inMemory = path === ':memory:';
  if (!inMemory) {
    checkDatabaseFile(path);
    mkdirSync(dirname(path), { recursive: true });
    if (existsSync(path) && statSync(path).size > 0) {
      const existing = new Database(path);
      const version = existing.pragma('user_version', { simple: true });
      existing.close();
      if (version !== SCHEMA_VERSION) removeDatabase(path);
    }
  }
  if (image && !inMemory && !existsSync(path)) writeFileSync(path, image);
  const created = !image && (inMemory || !existsSync(path) || statSync(path).size === 0);
  const db = image && inMemory ? new Database(image) : new Database(path);
  if (created) db.pragma(`application_id = ${APPLICATION_ID}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A second sandbox on the same file waits its turn instead of failing.
  db.pragma('busy_timeout = 5000');
  if (created) db.exec(SCHEMA);
  return { db, created };
}

/** Records that the seed is complete; call it inside the seed's transaction. */
export function markSeeded(db: Db): void {
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per database and reused; `Row` types what it reads. */
export function sql<Row = unknown>(db: Db, text: string): Database.Statement<unknown[], Row> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement as Database.Statement<unknown[], Row>;
}

type Transaction = ReturnType<typeof transactionOf>;
const transactionOf = (db: Db) => db.transaction((work: () => unknown) => work());
const transactions = new WeakMap<Db, Transaction>();

/** Runs `work` in a write transaction that takes the write lock at once (BEGIN IMMEDIATE). */
export function writeTransaction<T>(db: Db, work: () => T): T {
  let transaction = transactions.get(db);
  if (!transaction) {
    transaction = transactionOf(db);
    transactions.set(db, transaction);
  }
  return transaction.immediate(work) as T;
}
