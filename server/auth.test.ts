// Password checks: off the event loop, and as costly for an unknown account as for a known one.
import { scrypt } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedImage, startTestSandbox, type TestSandbox } from './testing';

vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

describe('logins', () => {
  let sandbox: TestSandbox;
  const login = (userCode: string, userPwd: string, from = '10.9.0.1') => sandbox.post('/charge/api/user/login', { userCode, userPwd, deviceId: null }, undefined, from);

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  it.each([
    ['an unknown account', 'nobody-here'],
    ['a known account with a wrong password', 'demo'],
    ['a known account with the right password', 'demo'],
  ])('works out one password hash for %s', async (_case, account) => {
    vi.mocked(scrypt).mockClear();
    await login(account, _case.includes('right') ? 'demo123' : 'wrong-password', `10.9.1.${account.length}`);
    expect(vi.mocked(scrypt)).toHaveBeenCalledTimes(1);
  });

  it('answers other requests while passwords are being checked', async () => {
    const finished: string[] = [];
    const logins = [1, 2, 3, 4].map((i) => login('demo', 'demo123', `10.9.2.${i}`).then(() => finished.push('login')));
    const station = sandbox.post('/charge/api/elecStation/info', { id: '1' }).then(() => finished.push('station'));
    await Promise.all([...logins, station]);
    expect(finished[0]).toBe('station');
  });
});

describe('the login limit', () => {
  let sandbox: TestSandbox;
  const login = (userCode: string, userPwd: string, from: string, deviceId: string | null = null) =>
    sandbox.post('/charge/api/user/login', { userCode, userPwd, deviceId }, undefined, from);
  const flood = (count: number, userCode: string, from: string, rightAt = -1) =>
    Promise.all(Array.from({ length: count }, (_, i) => login(userCode, i === rightAt ? 'demo123' : `guess-${i}`, from)));

  beforeEach(async () => {
    sandbox = await startTestSandbox();
    vi.mocked(scrypt).mockClear();
  });
  afterEach(() => sandbox.close());

  it.each([
    ['one account, the right password among the guesses', 'demo', 400],
    ['an unknown account', 'nobody-here', 300],
  ])('checks no more than five of a simultaneous flood at %s', async (_case, account, count) => {
    const answers = await flood(count, account, '10.7.0.1', 200);
    expect(vi.mocked(scrypt)).toHaveBeenCalledTimes(5);
    expect(answers.filter((a) => a.msg === '用户名或密码错误，请重新输入')).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429 && a.msg === '登录失败次数过多，请30秒后再试')).toHaveLength(count - 5);
    expect(answers.some((a) => a.data?.token)).toBe(false);
  });

  it('gives an account one budget for the addresses it has never seen, and keeps the owner’s address and device in', async () => {
    expect((await login('demo', 'demo123', '10.7.1.1', 'owner-phone')).status).toBe(200);
    vi.mocked(scrypt).mockClear();
    // Strangers on 300 addresses, three guesses each, all at once.
    const guesses = Array.from({ length: 900 }, (_, i) => login('demo', `guess-${i}`, `10.8.${i % 300 >> 8}.${i % 300 & 255}`));
    const answers = await Promise.all(guesses);
    expect(answers.filter((a) => a.msg === '用户名或密码错误，请重新输入')).toHaveLength(10);
    expect(vi.mocked(scrypt)).toHaveBeenCalledTimes(10);
    // A fresh address waits, even with the right password, as does a device that never signed in ...
    expect((await login('demo', 'demo123', '10.7.3.1')).status).toBe(429);
    expect((await login('demo', 'demo123', '10.7.3.2', 'another-phone')).status).toBe(429);
    // ... but the owner gets in from where they signed in before, or with their phone from anywhere.
    expect((await login('demo', 'demo123', '10.7.1.1')).status).toBe(200);
    expect((await login('demo', 'demo123', '10.7.4.1', 'owner-phone')).status).toBe(200);
    // The budget refills with time: one more guess after 30 s.
    sandbox.advance(31_000);
    expect((await login('demo', 'guess', '10.7.5.9')).msg).toBe('用户名或密码错误，请重新输入');
    expect((await login('demo', 'guess', '10.7.5.10')).status).toBe(429);
  });

  it('counts the attempts of every sandbox on one database file together', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'voltavia-limits-')), 'shared.db');
    writeFileSync(path, await seedImage());
    const [one, two] = [await startTestSandbox({ dbPath: path, seedImage: undefined }), await startTestSandbox({ dbPath: path, seedImage: undefined })];
    vi.mocked(scrypt).mockClear();
    const guess = (sandboxOnFile: TestSandbox, i: number) =>
      sandboxOnFile.post('/charge/api/user/login', { userCode: 'demo', userPwd: `guess-${i}`, deviceId: null }, undefined, '10.7.9.1');
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => guess(i % 2 ? one : two, i)));
    expect(answers.filter((a) => a.msg === '用户名或密码错误，请重新输入')).toHaveLength(5);
    expect(vi.mocked(scrypt)).toHaveBeenCalledTimes(5);
    await one.close();
    await two.close();
  });

  it('holds back one address that guesses at many accounts, whatever account it names next', async () => {
    for (let i = 0; i < 20; i += 1) expect((await login(`driver-${i}`, 'guess', '10.7.5.1')).status).toBe(400);
    expect(await login('demo', 'demo123', '10.7.5.1')).toMatchObject({ status: 429, msg: '登录失败次数过多，请30秒后再试' });
    expect((await login('demo', 'demo123', '10.7.5.2')).status).toBe(200);
    sandbox.advance(31_000);
    expect((await login('demo', 'demo123', '10.7.5.1')).status).toBe(200);
  });

  it('doubles the wait of a pair with each further failure, and a success starts it afresh', async () => {
    const strict = await startTestSandbox({ loginMaxFailures: 2 });
    const attempt = (userPwd: string) => strict.post('/charge/api/user/login', { userCode: 'demo', userPwd, deviceId: null }, undefined, '10.7.6.1');
    for (const _ of [1, 2]) expect((await attempt('wrong')).status).toBe(400);
    expect((await attempt('demo123')).msg).toBe('登录失败次数过多，请30秒后再试');
    strict.advance(31_000);
    expect((await attempt('wrong')).status).toBe(400);
    expect((await attempt('demo123')).msg).toBe('登录失败次数过多，请1分钟后再试');
    strict.advance(61_000);
    expect((await attempt('demo123')).status).toBe(200);
    expect((await attempt('wrong')).status).toBe(400);
    expect((await attempt('demo123')).status).toBe(200);
    await strict.close();
  });
});
