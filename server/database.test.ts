// The database file: older sandbox files are upgraded in place, nobody else's is touched, and two sandboxes on one file share it.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { checkDatabaseFile, FIRST_BUILD_INDEXES, FIRST_BUILD_TABLES, SCHEMA_VERSION } from './db';
import { holdWriteLock, seedImage, startTestSandbox } from './testing';

// Each test works on files of its own name in one temporary directory, so no test depends on what
// another left behind. Files are prepared directly with better-sqlite3 or from a seeded image,
// then opened through the server, which runs checkDatabaseFile before anything is written.
// Refusals are proved by comparing the file's bytes before and after, while upgrades, locking and
// sharing are judged by the answers of the API. A sandbox is closed before its file is inspected
// or reopened.
describe('the database file', () => {
  let dir: string;
  // Reads `dir` when called, so it works only inside a test, after beforeAll has set it.
  const fileAt = (name: string) => join(dir, name);

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'voltavia-db-'));
  });

  it('refuses a file that is not the sandbox’s and leaves it untouched', async () => {
    const notes = fileAt('notes.txt');
    writeFileSync(notes, 'shopping list');
    const other = fileAt('other.db');
    const foreign = new Database(other);
    foreign.exec("CREATE TABLE accounts (name TEXT); INSERT INTO accounts VALUES ('kept')");
    foreign.pragma('user_version = 7');
    foreign.close();
    // Each path fails a different check: the notes are 13 bytes, short of the 100-byte header;
    // other.db is real SQLite but has no marker, and its version 7 rules out a first build; the
    // directory is not a regular file.
    for (const path of [notes, other, dir]) {
      // latin1 maps every byte to one character, so comparing the strings compares the bytes; utf8
      // would blur invalid sequences. A directory has no content to read.
      const before = path === dir ? '' : readFileSync(path, 'latin1');
      await expect(buildServer({ dbPath: path, logger: false })).rejects.toThrow(/is not a Voltavia sandbox database/);
      if (path !== dir) expect(readFileSync(path, 'latin1')).toBe(before);
    }
  });

  it.each([1, 2, 3])('upgrades a file of version %i in place: its driver, orders, bills and money are all there after', async (version) => {
    const path = fileAt(`version-${version}.db`);
    const old = new Database(path);
    old.exec(readFileSync(join(import.meta.dirname, 'fixtures', `sandbox-v${version}.sql`), 'utf8'));
    old.close();
    // The fixture has to set user_version itself, and versions 2 and 3 need the application id as
    // well, because only versions 0 and 1 can be recognised by schema alone.
    expect(checkDatabaseFile(path)).toBe('upgrade');

    const sandbox = await startTestSandbox({ dbPath: path, seedImage: undefined });
    const token = await sandbox.login('tester', 'demo123');
    const ended = (await sandbox.post('/charge/api/order/getOrderLogList', { current: 1, size: 5 }, token)).data.records;
    // The exact list also shows that the order still running is not counted among the ended ones.
    expect(ended.map((order: { orderCode: string }) => order.orderCode)).toEqual(['VT20260610090000000001']);
    // The session running when the file was left still runs, on its own timeline.
    const running = (await sandbox.post('/charge/api/order/getUserByOrderDetail', {}, token)).data;
    expect(running.orderMain).toMatchObject({ orderCode: 'VT20260615095800000002', state: '1' });
    const bills = (await sandbox.post('/charge/api/fiCustomerBillFlow/list', { current: 1, size: 10 }, token)).data.records;
    expect(bills).toHaveLength(2);
    expect((await sandbox.post('/charge/api/fiCustomerWallet/list', {}, token)).data).toMatchObject({ amount: 150 });
    // Limits are counted in the upgraded file too.
    expect((await sandbox.post('/charge/api/user/login', { userCode: 'tester', userPwd: 'wrong', deviceId: null })).status).toBe(400);
    await sandbox.close();
    // 'current' needs both the marker in the file header and user_version 4, so a file that came
    // without a marker must have been given one by the upgrade.
    expect(checkDatabaseFile(path)).toBe('current');
  });

  it('keeps a current file as it is and rebuilds one whose seed never finished', async () => {
    const path = fileAt('sandbox.db');
    const first = await startTestSandbox({ dbPath: path });
    const token = await first.login();
    await first.post('/charge/api/cdAdviceFeedback/add', { name: '标题', content: '留下来' }, token);
    await first.close();

    const reopened = await startTestSandbox({ dbPath: path, seedImage: undefined });
    const feedback = (await reopened.post('/charge/api/cdAdviceFeedback/list', { current: 1, size: 1 }, await reopened.login())).data.records;
    expect(feedback[0].content).toBe('留下来');
    // Version 0 is what a file holds until markSeeded runs, so the next start takes this one for
    // an unfinished seed, deletes it with its journal files and builds it again.
    reopened.db.pragma('user_version = 0');
    await reopened.close();

    const rebuilt = await startTestSandbox({ dbPath: path, seedImage: undefined });
    const after = (await rebuilt.post('/charge/api/cdAdviceFeedback/list', { current: 1, size: 1 }, await rebuilt.login())).data.records;
    // Reading after[0] also requires a feedback row to exist, so an empty database that was never
    // seeded again would fail here.
    expect(after[0].content).not.toBe('留下来');
    await rebuilt.close();
  });

  it('upgrades a file of the first build, which carried no marker, only when it has exactly that schema', async () => {
    // Builds a file that isFirstBuildFile accepts, then lets `change` spoil it. No application id
    // is set, which leaves the schema as the only way to recognise it.
    const firstBuild = (name: string, change: (db: Database.Database) => void = () => undefined) => {
      const path = fileAt(name);
      const db = new Database(path);
      // Columns get no types because only their names and order are compared: 'id user_id plate
      // bound_at' becomes (id, user_id, plate, bound_at).
      for (const [table, columns] of Object.entries(FIRST_BUILD_TABLES)) db.exec(`CREATE TABLE ${table} (${columns.split(' ').join(', ')})`);
      for (const [index, on] of Object.entries(FIRST_BUILD_INDEXES)) db.exec(`CREATE INDEX ${index} ON ${on}`);
      db.pragma('user_version = 1');
      // Runs after the version is set, so a change can override that too.
      change(db);
      db.close();
      return path;
    };
    const upgraded = await startTestSandbox({ dbPath: firstBuild('first-build.db'), seedImage: undefined });
    expect(upgraded.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    await upgraded.close();

    // The extra table or view makes 28 objects and the dropped table 26, where 27 are expected.
    // The extra column keeps the count but alters the column list of users. Version 4 is the
    // current one, yet without the marker it does not help.
    const lookAlikes = {
      'with a table of its own': (db: Database.Database) => db.exec('CREATE TABLE diary (entry TEXT)'),
      'with a column of its own': (db: Database.Database) => db.exec('ALTER TABLE users ADD COLUMN notes TEXT'),
      'with a table missing': (db: Database.Database) => db.exec('DROP TABLE vehicles'),
      'with a view of its own': (db: Database.Database) => db.exec('CREATE VIEW everyone AS SELECT * FROM users'),
      'of another version': (db: Database.Database) => db.pragma('user_version = 4'),
    };
    for (const [name, change] of Object.entries(lookAlikes)) {
      const path = firstBuild(`${name}.db`, change);
      const before = readFileSync(path, 'latin1');
      // The name labels a failure with the look-alike that caused it.
      await expect(buildServer({ dbPath: path, logger: false }), name).rejects.toThrow(/is not a file of the sandbox's first build either/);
      expect(readFileSync(path, 'latin1')).toBe(before);
    }
  });

  it('refuses a sandbox file of a newer build and leaves it untouched, by npm start and sandbox:reset alike', async () => {
    const path = fileAt('newer.db');
    const sandbox = await startTestSandbox({ dbPath: path, seedImage: undefined });
    // The marker stays in place, so the check gets as far as comparing versions: 5 against the
    // known 4.
    sandbox.db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    await sandbox.close();
    const before = readFileSync(path, 'latin1');
    await expect(buildServer({ dbPath: path, logger: false })).rejects.toThrow(`was made by a newer build of the sandbox (database version ${SCHEMA_VERSION + 1}; this build knows ${SCHEMA_VERSION})`);
    // The script path is relative, so the tests must run from the project root. SANDBOX_DB points
    // the child process at this file.
    const reset = spawnSync(process.execPath, ['--import', 'tsx', 'server/reset.ts'], { env: { ...process.env, SANDBOX_DB: path }, encoding: 'utf8' });
    expect([reset.status, reset.stderr]).toEqual([1, expect.stringContaining('newer build')]);
    expect(readFileSync(path, 'latin1')).toBe(before);
  });

  it('waits for another process’s write instead of failing', async () => {
    const path = fileAt('shared.db');
    writeFileSync(path, await seedImage());
    const sandbox = await startTestSandbox({ dbPath: path, seedImage: undefined });
    const token = await sandbox.login();
    // Another sandbox on the same file, in its own process, holds the write lock for a moment.
    const lock = await holdWriteLock(path, 400);
    // The lock has to end by itself: better-sqlite3 waits synchronously, so this process could not
    // release it meanwhile. It must also end within the 5000 ms busy timeout, after which SQLite
    // reports a busy error.
    const answer = await sandbox.post('/charge/api/cdAdviceFeedback/add', { name: '标题', content: '排队' }, token);
    expect(answer).toMatchObject({ http: 200, status: 200 });
    await lock.release();
    await sandbox.close();
  });

  it('answers reads, a driver’s own included, while another process holds a write transaction', async () => {
    const path = fileAt('held.db');
    writeFileSync(path, await seedImage());
    const sandbox = await startTestSandbox({ dbPath: path, seedImage: undefined });
    const token = await sandbox.login();
    // Another process takes the write lock and keeps it until told to let go.
    const lock = await holdWriteLock(path);
    // If one of these requests wrote anything on its way, it would queue for the lock instead of
    // reading from its WAL snapshot.
    const answers = await Promise.all([
      sandbox.post('/charge/api/elecStation/list', { current: 1, size: 5 }),
      sandbox.post('/charge/api/order/getOrderLogList', { current: 1, size: 5 }, token),
      sandbox.post('/charge/api/order/getUserByOrderDetail', {}, token),
    ]);
    // Checked before the release, since it proves that the answers came while the lock was still
    // held.
    expect(lock.holding()).toBe(true);
    expect(answers.map((answer) => [answer.http, answer.status])).toEqual(answers.map(() => [200, 200]));
    await lock.release();
    await sandbox.close();
  });

  it('lists a gun taken by a session that another sandbox on the same file started', async () => {
    const path = fileAt('two.db');
    writeFileSync(path, await seedImage());
    // Two connections in one process see each other's commits just as two processes would, and
    // each has its own statements and cached reads.
    const [reader, writer] = [await startTestSandbox({ dbPath: path, seedImage: undefined }), await startTestSandbox({ dbPath: path, seedImage: undefined })];
    const freeAtStation1 = async () => {
      const records = (await reader.post('/charge/api/elecStation/list', {})).data.records as { id: string; dcFree: string; acFree: string }[];
      const station = records.find((record) => record.id === '1');
      // Both kinds are added up, so it does not matter whether the gun taken later is DC or AC.
      return Number(station?.dcFree) + Number(station?.acFree);
    };
    const before = await freeAtStation1();
    // A second reading shows that the count is steady, so the later drop can be put down to the
    // writer.
    expect(await freeAtStation1()).toBe(before);
    const token = await writer.login();
    const { prepayId } = (await writer.post('/charge/api/wxPayOrder/order', { amountTotal: 10_000 }, token)).data as { prepayId: string };
    await writer.post('/sandbox/wechat/pay/confirm', { prepayId });
    const station = (await writer.post('/charge/api/elecStation/info', { id: '1' })).data as { pileList: { id: string; pileGuns: { id: string; status: number; pileChargeLog: unknown }[] }[] };
    // The same condition picks the pile and then the gun, because startCharge is given both ids
    // and they must belong together.
    const pile = station.pileList.find((p) => p.pileGuns.some((gun) => gun.status === 0 && gun.pileChargeLog));
    const gun = pile?.pileGuns.find((g) => g.status === 0 && g.pileChargeLog);
    if (!pile || !gun) throw new Error('no free gun at station 1');
    const walletId = ((await writer.get('/charge/api/fiCustomerWallet/wallets', { stationId: '1' }, token)).data as { walletId: string }[])[0]?.walletId;
    const body = { stationId: '1', pileId: pile.id, gunId: gun.id, walletId, paymentMethod: '1', orderSource: 'APP', chargingMode: '0', chargingModeValue: '1' };
    expect((await writer.post('/charge/api/charge/startCharge', body, token)).data).toMatchObject({ available: true });
    // The writer's commit changes data_version on the reader's connection, which makes a ReadCache
    // there drop its values. total_changes() would not notice, as it counts only the connection's
    // own rows.
    expect(await freeAtStation1()).toBe(before - 1);
    await writer.close();
    await reader.close();
  });
});
