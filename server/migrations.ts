// Upgrades in place: a file of an older schema keeps its accounts, orders and money. Step n brings
// a file of version n - 1 to version n; each runs in its own transaction with its version mark,
// so an upgrade cut short resumes at the step it was in, and two processes never run one twice.
import { chargeEndOf, periodsOf, RUNNING_SQL, type OrderRow } from './charging';
import { APPLICATION_ID, LIMIT_TABLES, SCHEMA_VERSION, sql, writeTransaction, type Db } from './db';

const ORDERS_RUNNING = "CREATE INDEX orders_running ON orders(station_id, gun_id, created_ms, charge_end_s, stop_sim_s) WHERE state IN ('0', '1', '4')";

const STEPS: Record<number, (db: Db) => void> = {
  // Deleted accounts, SMS codes by address, the stored end of charging, the sandbox's marker.
  2: (db) => {
    db.exec(`
      ALTER TABLE users ADD COLUMN deleted_at TEXT;
      ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN charge_end_s INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX sessions_expiry ON sessions(expires_ms);
      CREATE INDEX sms_codes_client ON sms_codes(client, issued_ms);
      CREATE INDEX sms_codes_issued ON sms_codes(issued_ms);
      CREATE INDEX tariff_periods_station ON tariff_periods(station_id, start_minute);
      CREATE INDEX piles_station ON piles(station_id);
      CREATE INDEX bills_user ON bills(user_id, trading_time);
      CREATE INDEX reviews_station ON reviews(station_id, published, created_at);
      CREATE INDEX coupons_user ON coupons(user_id, state);
      ${ORDERS_RUNNING};
    `);
    const running = sql<OrderRow>(db, `SELECT * FROM orders WHERE state IN ${RUNNING_SQL}`).all();
    const store = sql(db, 'UPDATE orders SET charge_end_s = ? WHERE id = ?');
    for (const order of running) store.run(chargeEndOf(order, periodsOf(db, order.station_id)), order.id);
    db.pragma(`application_id = ${APPLICATION_ID}`);
  },
  // The running orders found by gun, with their timeline in the index.
  3: (db) => db.exec(`DROP INDEX orders_running; ${ORDERS_RUNNING}; CREATE INDEX orders_running_gun ON orders(gun_id, id) WHERE state IN ('0', '1', '4');`),
  // Login and request limits shared by every process on the file.
  4: (db) => db.exec(LIMIT_TABLES),
};

const versionOf = (db: Db) => db.pragma('user_version', { simple: true }) as number;

/** Brings a sandbox file of an older schema up to this build's, step by step. */
export function upgradeDatabase(db: Db): void {
  for (let version = versionOf(db) + 1; version <= SCHEMA_VERSION; version += 1) {
    const step = STEPS[version];
    if (!step) throw new Error(`no upgrade step to database version ${version}`);
    writeTransaction(db, () => {
      // Another process on the file may have taken this step while this one waited for the lock.
      if (versionOf(db) !== version - 1) return;
      step(db);
      db.pragma(`user_version = ${version}`);
    });
  }
}
