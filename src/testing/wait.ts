import { expect, vi } from 'vitest';
import type { PagedList } from '@/core/paged-list';
import { HttpUtils } from '@/net/HttpUtils';
import { BARRIER_PATH, type ScriptedServer } from './scripted-server';

/**
 * `vi.waitFor` with room for a loaded machine: it ends as soon as `check` passes, and gives up only
 * after 10 s rather than vitest's 1 s, which a busy machine can spend before the first answer.
 * Under fake timers `vi.waitFor` advances them by its interval at every check; at 0 the test's clock
 * stands still while it waits on real requests.
 */
export function waitFor<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: vi.isFakeTimers() ? 0 : 20 });
}

/** Resolves once the paged list has an answer, or a failure, for the page it asked for. */
export function pageSettled(list: PagedList<unknown>): Promise<void> {
  return waitFor(() => expect(list.state.value).not.toBe('loading'));
}

/**
 * Resolves once `server` has received `count` requests and the app has handled every answer, with
 * what those answers made it send: the barrier, a request sent through the app's client, is
 * answered after every request that reached the server before it. One round with nothing new shows
 * the earlier answers handled; a second, that handling them sent nothing more. "Nothing more was
 * sent" and "the answer changed nothing" are checked after this, never after a pause.
 */
export async function answersHandled(server: ScriptedServer, count = 0): Promise<void> {
  await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(count));
  for (let quietRounds = 0; quietRounds < 2; ) {
    const seen = server.requests.length;
    await HttpUtils.get(BARRIER_PATH);
    quietRounds = server.requests.length === seen ? quietRounds + 1 : 0;
  }
}
