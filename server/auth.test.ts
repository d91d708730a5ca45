// Password checks: off the event loop, and as costly for an unknown account as for a known one.
import { scrypt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing';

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
