/*
 * Checks the vehicle, card and notification lists of the personal centre, both in what they show
 * and in how they ask for their pages. watchBodies collects the bodies sent to one endpoint, and
 * each test that uses it starts it before opening the screen, so the first load is included. The
 * demo account supplies the filled lists, and a newly registered account supplies the empty one.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { routeStack, screenshot, useSandboxBrowser } from './harness';
import { openHomeSignedIn, openPersonalEntry, registerFreshAccount } from './personal-entries';

const env = useSandboxBrowser();

/** Bodies of the requests to `path`, in the order they were sent. */
function watchBodies(page: Page, path: string): Record<string, unknown>[] {
  // Returned at once and filled later by the listener, so tests read the same array again after
  // each step.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    // The path has to end the address, so a request with a query string would not be counted. A
    // missing body is recorded as {}.
    if (r.url().endsWith(`/charge/api${path}`)) bodies.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}

describe('vehicles and cards', () => {
  it('list the demo account\'s plates and cards, each asked as page 1 of 10', async () => {
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox);
    const vehicles = watchBodies(page, '/cbCustomerVehicle/list');
    const cards = watchBodies(page, '/cbCustomerCard/list');

    await openPersonalEntry(page, '我的车辆');
    const carPage = page.locator('[data-route="/personal/car"]');
    await expect.poll(() => carPage.locator('.personal-list-line').count()).toBe(2);
    expect(await carPage.locator('.van-nav-bar__title').textContent()).toBe('我的车辆');
    expect(vehicles).toEqual([{ current: 1, size: 10 }]);
    await screenshot(page, 'personal-car');
    await page.goBack();
    // Home has to be the only route again before the next entry is opened, because
    // openPersonalEntry counts the routes first and then expects exactly one more.
    await expect.poll(() => routeStack(page)).toEqual(['/home']);

    await openPersonalEntry(page, '我的电卡');
    const cardPage = page.locator('[data-route="/personal/card"]');
    await expect.poll(() => cardPage.locator('.personal-list-line').count()).toBe(2);
    expect(cards).toEqual([{ current: 1, size: 10 }]);
    await screenshot(page, 'personal-card');
    await context.close();
  });

  it('an account without vehicles shows "暂无数据"', async () => {
    // The argument is evaluated first, so the account exists on the backend before the phone signs
    // in with it.
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox, await registerFreshAccount(env.sandbox));
    await openPersonalEntry(page, '我的车辆');
    await expect.poll(() => page.locator('[data-route="/personal/car"] .van-empty').textContent()).toContain('暂无数据');
    await screenshot(page, 'personal-car-empty');
    await context.close();
  });
});

describe('notifications', () => {
  it('ask type 1, then type 2 from page 1 for "系统消息", then type 1 again; unread ones carry a dot', async () => {
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox);
    const asked = watchBodies(page, '/cdNotify/list');
    await openPersonalEntry(page, '我的通知');
    const screen = page.locator('[data-route="/personal/notification"]');
    await expect.poll(() => screen.locator('.notification').count()).toBeGreaterThan(0);
    expect(asked).toEqual([{ current: 1, size: 10, type: 1 }]);
    // Kept for two comparisons: the system tab must show different titles, and coming back must
    // show these again.
    const activityTitles = await screen.locator('.notification-title').allInnerTexts();
    const unread = await screen.locator('.notification-unread').count();
    expect(unread).toBeGreaterThan(0);
    // Some notifications but not all must carry the dot, so a screen that marks everything or
    // nothing fails.
    expect(unread).toBeLessThan(activityTitles.length);
    await screenshot(page, 'personal-notification-activity');

    await screen.getByRole('tab', { name: '系统消息' }).tap();
    // The tap returns before the request is certain to have been sent, so the count is polled
    // before the entry is read.
    await expect.poll(() => asked.length).toBe(2);
    expect(asked[1]).toEqual({ current: 1, size: 10, type: 2 });
    await expect.poll(() => screen.locator('.notification-title').allInnerTexts()).not.toEqual(activityTitles);
    await screenshot(page, 'personal-notification-system');

    await screen.getByRole('tab', { name: '活动消息' }).tap();
    await expect.poll(() => asked.length).toBe(3);
    // Returning to the first tab asks the backend again, from page 1, instead of relying on the
    // list loaded before.
    expect(asked[2]).toEqual({ current: 1, size: 10, type: 1 });
    await expect.poll(() => screen.locator('.notification-title').allInnerTexts()).toEqual(activityTitles);
    await context.close();
  });
});
