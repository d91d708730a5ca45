// The database file: only the sandbox's own files are rebuilt, and two sandboxes on one file queue.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { seedImage, startTestSandbox } from './testing';

describe('the database file', () => {
  let dir: string;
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
    for (const path of [notes, other, dir]) {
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

    const reopened = await startTestSandbox({ dbPath: path, seedImage: undefined });
    const feedback = (await reopened.post('/charge/api/cdAdviceFeedback/list', { current: 1, size: 1 }, await reopened.login())).data.records;
    expect(feedback[0].content).toBe('留下来');
    reopened.db.pragma('user_version = 1');
    await reopened.close();

    const rebuilt = await startTestSandbox({ dbPath: path, seedImage: undefined });
    const after = (await rebuilt.post('/charge/api/cdAdviceFeedback/list', { current: 1, size: 1 }, await rebuilt.login())).data.records;
    expect(after[0].content).not.toBe('留下来');
    await rebuilt.close();
  });

  it('waits for another process’s write instead of failing', async () => {
    const path = fileAt('shared.db');
    writeFileSync(path, await seedImage());
    const sandbox = await startTestSandbox({ dbPath: path, seedImage: undefined });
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
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    const answer = await sandbox.post('/charge/api/cdAdviceFeedback/add', { name: '标题', content: '排队' }, token);
    expect(answer).toMatchObject({ http: 200, status: 200 });
    await new Promise((resolve) => holder.once('exit', resolve));
    await sandbox.close();
  });
});
