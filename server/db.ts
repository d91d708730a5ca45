import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * The limits on logins and requests, kept in the file so that every process on it counts alike:
 * counts by key (an account, an address, a pair of them) and the addresses and devices each
 * account has signed in from.
 */
export const LIMIT_TABLES = `
CREATE TABLE limit_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  first_ms INTEGER NOT NULL,
  blocked_until_ms INTEGER NOT NULL DEFAULT 0,
  -- when the count is forgotten
  expires_ms INTEGER NOT NULL
);
CREATE INDEX limit_counts_expiry ON limit_counts(expires_ms);
CREATE TABLE login_sources (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  last_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, source)
);
CREATE INDEX login_sources_last ON login_sources(last_ms);
`;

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
CREATE INDEX orders_running_gun ON orders(gun_id, id) WHERE state IN ('0', '1', '4');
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
${LIMIT_TABLES}`;

/** Bumped with each step of `server/migrations.ts`, which brings an older file up to it in place. */
export const SCHEMA_VERSION = 4;

/** The sandbox's mark in the SQLite header ("Volt"): a file without it is never rebuilt or deleted. */
export const APPLICATION_ID = 0x566f6c74;

/** Why an existing file cannot be the sandbox database; the message says what to do. */
export class ForeignDatabaseError extends Error {}

/** Deletes a database file with its journal files. */
export function removeDatabase(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

/**
 * The tables of the first build and their columns. It wrote no marker, so its files are known by
 * this schema alone, exactly: a file with anything more or anything less is someone else's.
 */
export const FIRST_BUILD_TABLES: Record<string, string> = {
  bills: 'id user_id name trading_type amount_fen trading_addr trading_time order_id',
  cards: 'id user_id card_no bound_at',
  coupon_offers: 'id station_id name type deduction_type amount_yuan threshold_yuan discount_rate introduction total_number term_days start_time end_time',
  coupons: 'id offer_id user_id state claimed_at expires_at updated_at',
  feedback: 'id user_id name content created_at',
  feedback_replies: 'id feedback_id content created_at',
  guns: 'id pile_id num_code fault car_connected card_session',
  notifications: 'id user_id type title content read created_at',
  order_segments: 'id order_id start_time end_time energy_wh elec_price serve_price elec_fen serve_fen',
  orders:
    'id order_code user_id station_id pile_id gun_id wallet_id state payment_status created_ms hold_fen soc_start capacity_wh power_w reduction ' +
    'stop_sim_s prepare_time start_time end_time seconds energy_wh elec_fen serve_fen preferential_fen discount_fen actual_fen coupon_id remarks',
  pay_orders: 'id user_id prepay_id amount_fen nonce timestamp state created_at',
  piles: 'id station_id code name dc power_kw online open created_at',
  reviews: 'id order_id user_id station_id level content speed env serve like_count published created_at',
  seat_orders: 'id user_id order_id gun_id station_id order_code state payment_status start_time end_time seconds amount_fen actual_fen payment_time remarks',
  sessions: 'token_hash user_id expires_ms',
  sms_codes: 'id phone code issued_ms expires_ms attempts used',
  station_tags: 'station_id tag_id',
  stations: 'id name province city area address lon lat business_time is_open has_guard parking_price reduction operator created_at',
  tags: 'id kind name picture',
  tariff_periods: 'id station_id start_minute end_minute elec_price serve_price',
  users: 'id account phone nickname password_hash openid reg_method vehicle_plate created_at',
  vehicles: 'id user_id plate bound_at',
  wallets: 'id user_id amount_fen give_fen lock_fen total_charge_fen total_consume_fen',
  wechat_codes: 'code openid expires_ms used',
  wechat_identities: 'openid created_ms',
};
export const FIRST_BUILD_INDEXES: Record<string, string> = { orders_user: 'orders(user_id, state)', sms_codes_phone: 'sms_codes(phone, issued_ms)' };

/** Reads a file in SQLite without changing it (through its journal, which may hold the latest version). */
function readOnly<T>(path: string, read: (db: Db) => T): T {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A file of the first build: version 1 once seeded (0 before), and exactly its schema. */
function isFirstBuildFile(db: Db): boolean {
  if (![0, 1].includes(db.pragma('user_version', { simple: true }) as number)) return false;
  const objects = db.prepare("SELECT type || ' ' || name AS object FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex_%'").pluck().all() as string[];
  const expected = [...Object.keys(FIRST_BUILD_TABLES).map((name) => `table ${name}`), ...Object.keys(FIRST_BUILD_INDEXES).map((name) => `index ${name}`)];
  if (objects.length !== expected.length || !expected.every((object) => objects.includes(object))) return false;
  return Object.entries(FIRST_BUILD_TABLES).every(
    ([table, columns]) => (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name).join(' ') === columns,
  );
}

/**
 * What is at a database path: nothing yet, the current build's file, a sandbox file of an older
 * schema to upgrade in place, or one whose seed never finished, to build again. Anything else is
 * refused, and left as it was: it is only ever read. The marker is read from the file header
 * without SQLite; it is written before the file switches to WAL, so it is always in the main file.
 */
export function checkDatabaseFile(path: string): 'new' | 'current' | 'upgrade' | 'rebuild' {
  if (path === ':memory:' || !existsSync(path)) return 'new';
  const refuse = (why: string) => {
    throw new ForeignDatabaseError(`SANDBOX_DB=${path} ${why}, so it was left untouched.`);
  };
  const notOurs = 'is not a Voltavia sandbox database (it has no sandbox marker)';
  const advice = '. Point SANDBOX_DB at another file, or delete this one yourself if it is an old sandbox file';
  if (!statSync(path).isFile()) return refuse(`${notOurs}${advice}`);
  const header = Buffer.alloc(100);
  const fd = openSync(path, 'r');
  let read: number;
  try {
    read = readSync(fd, header, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (read === 0) return 'new';
  if (read < 100 || header.toString('latin1', 0, 16) !== 'SQLite format 3\0') return refuse(`${notOurs}${advice}`);
  const version = () => readOnly(path, (db) => db.pragma('user_version', { simple: true }) as number);
  if (header.readUInt32BE(68) !== APPLICATION_ID) {
    let firstBuild = false;
    try {
      firstBuild = readOnly(path, isFirstBuildFile);
    } catch {
      // Not a readable SQLite file: not ours either.
    }
    if (!firstBuild) return refuse(`${notOurs} and is not a file of the sandbox's first build either${advice}`);
    return version() === 1 ? 'upgrade' : 'rebuild';
  }
  const found = version();
  if (found > SCHEMA_VERSION) {
    return refuse(
      `was made by a newer build of the sandbox (database version ${found}; this build knows ${SCHEMA_VERSION}). ` +
        'Start the sandbox of that build, or point SANDBOX_DB at another file',
    );
  }
  if (found === 0) return 'rebuild';
  return found === SCHEMA_VERSION ? 'current' : 'upgrade';
}

/**
 * Opens the database; `created` tells whether it is new and needs the seed. A file whose seed
 * never finished is deleted and built again; one of an older schema is opened as it is, for
 * `upgradeDatabase` to bring up to date; any other file is refused.
 * `image` is a serialized seeded database to start from instead (the tests build the seed once).
 */
export function openDatabase(path: string, image?: Buffer): { db: Db; created: boolean } {
  const inMemory = path === ':memory:';
  if (!inMemory) {
    if (checkDatabaseFile(path) === 'rebuild') removeDatabase(path);
    mkdirSync(dirname(path), { recursive: true });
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

function transactionFor(db: Db): Transaction {
  let transaction = transactions.get(db);
  if (!transaction) {
    transaction = transactionOf(db);
    transactions.set(db, transaction);
  }
  return transaction;
}

/** Runs `work` in a write transaction that takes the write lock at once (BEGIN IMMEDIATE). */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return transactionFor(db).immediate(work) as T;
}

/** SQLite could not turn a reading transaction into a writing one: another connection wrote first. */
const lostTheRace = (error: unknown) => (error as { code?: string }).code?.startsWith('SQLITE_BUSY') === true;

/**
 * Runs `work` in one transaction that takes the write lock only at its first write, so a pure read
 * never waits for another process's write (WAL gives it a snapshot). When another connection holds
 * or took the lock since the snapshot, the first write cannot go on: the work is rolled back and
 * run again from the start, taking the lock at once (and waiting for it up to the busy timeout).
 */
export function transaction<T>(db: Db, work: () => T): T {
  try {
    return transactionFor(db).deferred(work) as T;
  } catch (error) {
    if (!lostTheRace(error)) throw error;
    return writeTransaction(db, work);
  }
}

/**
 * Moves whenever the database may have changed: a row written by this connection (even one rolled
 * back) or a commit by another connection.
 */
const dataGeneration = (db: Db): string =>
  sql<string>(db, "SELECT total_changes() || ':' || data_version FROM pragma_data_version").pluck().get() as string;

/** Reads by key that are kept until the database moves, for reads that every request repeats. */
export class ReadCache<Key, Value> {
  private readonly kept = new WeakMap<Db, { generation: string; values: Map<Key, Value> }>();

  constructor(private readonly read: (db: Db, key: Key) => Value) {}

  get(db: Db, key: Key): Value {
    const generation = dataGeneration(db);
    let kept = this.kept.get(db);
    if (kept?.generation !== generation) {
      kept = { generation, values: new Map() };
      this.kept.set(db, kept);
    }
    if (!kept.values.has(key)) kept.values.set(key, this.read(db, key));
    return kept.values.get(key) as Value;
  }
}
