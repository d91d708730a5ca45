// The database file: only the sandbox's own files are rebuilt, and two sandboxes on one file queue.
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { FIRST_BUILD_INDEXES, FIRST_BUILD_TABLES } from './db';
import { seedImage, startTestSandbox } from './testing';

describe('the database file', () => {
  // All the tests share this one directory, so each must use file names of its own: a name used
  // twice would hand one test the file another left behind.
  let dir: string;
  const fileAt = (name: string) => join(dir, name);

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'voltavia-db-'));
  });

  // Each path fails a different check in checkDatabaseFile: the text file is 13 bytes, shorter
  // than the 100-byte header, the database has no sandbox marker, and the directory is not a
  // regular file.
  it('refuses a file that is not the sandbox’s and leaves it untouched', async () => {
    const notes = fileAt('notes.txt');
    writeFileSync(notes, 'shopping list');
    const other = fileAt('other.db');
    const foreign = new Database(other);
    foreign.exec("CREATE TABLE accounts (name TEXT); INSERT INTO accounts VALUES ('kept')");
    // Version 7 is neither 0 nor 1, so isFirstBuildFile turns the file down before it looks at any
    // table.
    foreign.pragma('user_version = 7');
    foreign.close();
    for (const path of [notes, other, dir]) {
      // A directory has no bytes to read, so only its refusal is checked. Latin1 maps each byte to
      // one character, which makes comparing the strings a comparison of bytes.
      const before = path === dir ? '' : readFileSync(path, 'latin1');
      await expect(buildServer({ dbPath: path, logger: false })).rejects.toThrow(/is not a Voltavia sandbox database/);
      if (path !== dir) expect(readFileSync(path, 'latin1')).toBe(before);
    }
  });

  it('rebuilds a sandbox file of an older build and keeps a current one', async () => {
    const path = fileAt('sandbox.db');
    const first = await startTestSandbox({ dbPath: path });
    const token = await first.login();
    await first.post('/charge/api/cdAdviceFeedback/add', { name: '标题', content: '留下来' }, token);
    await first.close();

    // The version still equals SCHEMA_VERSION, so the file counts as current and the row added
    // above must survive.
    const reopened = await startTestSandbox({ dbPath: path, seedImage: undefined });
    const feedback = (await reopened.post('/charge/api/cdAdviceFeedback/list', { current: 1, size: 1 }, await reopened.login())).data.records;
    expect(feedback[0].content).toBe('留下来');
    // Only user_version goes down; the application id stays. The file is still known as the
    // sandbox's, and since 1 is below 3 the next start deletes and rebuilds it.
    reopened.db.pragma('user_version = 1');
    await reopened.close();

    const rebuilt = await startTestSandbox({ dbPath: path, seedImage: undefined });
    const after = (await rebuilt.post('/charge/api/cdAdviceFeedback/list', { current: 1, size: 1 }, await rebuilt.login())).data.records;
    // Reading the first record also requires the rebuilt file to hold some feedback: an empty list
    // would throw here.
    expect(after[0].content).not.toBe('留下来');
    await rebuilt.close();
  });

  it('rebuilds a file of the first build, which carried no marker, only when it has exactly that schema', async () => {
    // The change runs last, after the version is set, so a look-alike can override anything the
    // helper wrote, the version included.
    const firstBuild = (name: string, change: (db: Database.Database) => void = () => undefined) => {
      const path = fileAt(name);
      const db = new Database(path);
      // The columns get no types because the schema check compares only their names and order: 'id
      // user_id plate bound_at' becomes (id, user_id, plate, bound_at).
      for (const [table, columns] of Object.entries(FIRST_BUILD_TABLES)) db.exec(`CREATE TABLE ${table} (${columns.split(' ').join(', ')})`);
      for (const [index, on] of Object.entries(FIRST_BUILD_INDEXES)) db.exec(`CREATE INDEX ${index} ON ${on}`);
      db.pragma('user_version = 1');
      change(db);
      db.close();
      return path;
    };
    const rebuilt = await startTestSandbox({ dbPath: firstBuild('first-build.db'), seedImage: undefined });
    // The helper's tables are empty, so a station in the list proves that the file was replaced
    // and seeded, not merely accepted.
    expect((await rebuilt.post('/charge/api/elecStation/list', { current: 1, size: 1 })).data.records).toHaveLength(1);
    await rebuilt.close();

    // Each variant breaks one rule. The first build has 25 tables and 2 indexes, 27 objects: an
    // extra table or view makes 28, a dropped table 26. The added column keeps the count but
    // changes the users column list. Version 4 fails before the objects are counted, and without
    // the marker it is refused as foreign, not as newer.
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
      // The second argument of expect names the variant in a failure message.
      await expect(buildServer({ dbPath: path, logger: false }), name).rejects.toThrow(/is not a file of the sandbox's first build either/);
      expect(readFileSync(path, 'latin1')).toBe(before);
    }
  });

  it('refuses a sandbox file of a newer build and leaves it untouched, by npm start and sandbox:reset alike', async () => {
    const path = fileAt('newer.db');
    const sandbox = await startTestSandbox({ dbPath: path, seedImage: undefined });
    sandbox.db.pragma('user_version = 4');
    await sandbox.close();
    // Taken after the close and before both attempts, so the last comparison covers the server
    // start and the reset together.
    const before = readFileSync(path, 'latin1');
    await expect(buildServer({ dbPath: path, logger: false })).rejects.toThrow(/was made by a newer build of the sandbox \(database version 4; this build knows 3\)/);
    // The reset script runs as a separate process to get at its exit code and error output. Its
    // relative path means the tests must be started from the project root.
    const reset = spawnSync(process.execPath, ['--import', 'tsx', 'server/reset.ts'], { env: { ...process.env, SANDBOX_DB: path }, encoding: 'utf8' });
    expect([reset.status, reset.stderr]).toEqual([1, expect.stringContaining('newer build')]);
    expect(readFileSync(path, 'latin1')).toBe(before);
  });

  it('waits for another process’s write instead of failing', async () => {
    const path = fileAt('shared.db');
    writeFileSync(path, await seedImage());
    const sandbox = await startTestSandbox({ dbPath: path, seedImage: undefined });
    // Signing in comes before the lock is taken, so the feedback request is the only one that has
    // to wait.
    const token = await sandbox.login();
    // Another sandbox on the same file, in its own process, holds the write lock for a moment.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(${JSON.stringify(path)});
         db.exec('BEGIN IMMEDIATE'); db.exec("UPDATE wallets SET give_fen = give_fen WHERE id = 1");
         console.log('holding'); setTimeout(() => { db.exec('COMMIT'); db.close(); }, 400);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The holder prints only after BEGIN IMMEDIATE and its update, so the lock is certainly held
    // when the request goes out. It commits 400 ms later, well within the 5000 ms busy timeout. It
    // has to be another process: better-sqlite3 blocks the thread while it waits, and a timer in
    // this process could not fire to release the lock.
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    const answer = await sandbox.post('/charge/api/cdAdviceFeedback/add', { name: '标题', content: '排队' }, token);
    expect(answer).toMatchObject({ http: 200, status: 200 });
    await new Promise((resolve) => holder.once('exit', resolve));
    await sandbox.close();
  });

  it('lists a gun taken by a session that another sandbox on the same file started', async () => {
    const path = fileAt('two.db');
    writeFileSync(path, await seedImage());
    // Two connections to one file: the reader learns of the writer's changes only through the
    // database.
    const [reader, writer] = [await startTestSandbox({ dbPath: path, seedImage: undefined }), await startTestSandbox({ dbPath: path, seedImage: undefined })];
    const freeAtStation1 = async () => {
      const records = (await reader.post('/charge/api/elecStation/list', {})).data.records as { id: string; dcFree: string; acFree: string }[];
      const station = records.find((record) => record.id === '1');
      return Number(station?.dcFree) + Number(station?.acFree);
    };
    const before = await freeAtStation1();
    // The second read, with nothing changed in between, must agree with the first, so a later
    // difference comes from the started session.
    expect(await freeAtStation1()).toBe(before);
    const token = await writer.login();
    const { prepayId } = (await writer.post('/charge/api/wxPayOrder/order', { amountTotal: 10_000 }, token)).data as { prepayId: string };
    await writer.post('/sandbox/wechat/pay/confirm', { prepayId });
    const station = (await writer.post('/charge/api/elecStation/info', { id: '1' })).data as { pileList: { id: string; pileGuns: { id: string; status: number; pileChargeLog: unknown }[] }[] };
    // A gun qualifies only with status 0 and a pileChargeLog; the same test then picks it out of
    // the pile found.
    const pile = station.pileList.find((p) => p.pileGuns.some((gun) => gun.status === 0 && gun.pileChargeLog));
    const gun = pile?.pileGuns.find((g) => g.status === 0 && g.pileChargeLog);
    // Stops with a clear message when the seed offers no usable gun, and narrows both values for
    // the lines below.
    if (!pile || !gun) throw new Error('no free gun at station 1');
    const walletId = ((await writer.get('/charge/api/fiCustomerWallet/wallets', { stationId: '1' }, token)).data as { walletId: string }[])[0]?.walletId;
    const body = { stationId: '1', pileId: pile.id, gunId: gun.id, walletId, paymentMethod: '1', orderSource: 'APP', chargingMode: '0', chargingModeValue: '1' };
    // Without a session that really started, the count below would prove nothing.
    expect((await writer.post('/charge/api/charge/startCharge', body, token)).data).toMatchObject({ available: true });
    // The writer's commit moves data_version on the reader's connection, though its own
    // total_changes stays put. That changes the generation string, so ReadCache drops what it kept
    // and the count falls by one.
    expect(await freeAtStation1()).toBe(before - 1);
    await writer.close();
    await reader.close();
  });
});
