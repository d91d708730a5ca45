// axe-core on every main screen, as a user reaches it: no serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openHome, phonePage, screenshot, signIn, useSandboxBrowser } from './harness';

const env = useSandboxBrowser();

/** The serious and critical violations on what the phone shows now, as "rule: target" lines. */
async function violations(page: Page): Promise<string[]> {
  // Colours are judged at rest: a screen sliding in or a dialog fading in blends into the one below.
  // Spinners turn for ever and keep their colours; they are not waited for.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`));
}

const tab = (page: Page, title: string) => page.locator('.van-tabbar-item', { hasText: title });

describe('accessibility', () => {
  it('the consent dialog over the splash', async () => {
    const { context, page } = await phonePage(env.browser, env.sandbox.url);
    await page.goto('/');
    await page.getByRole('dialog', { name: '用户协议及隐私保护' }).waitFor();
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it('home and the login screen, signed out', async () => {
    const { context, page } = await openHome(env.browser, env.sandbox);
    expect(await violations(page)).toEqual([]);
    await tab(page, '我的').tap();
    await page.waitForSelector('[data-route="/login"]');
    expect(await violations(page)).toEqual([]);
    await page.getByRole('link', { name: '注册' }).tap();
    await page.waitForSelector('[data-route="/register"]');
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it('every tab signed in, a station, an order and the charging monitor', async () => {
    const { context, page } = await phonePage(env.browser, env.sandbox.url);
    await signIn(context, env.sandbox);
    await context.addInitScript(() => {
    // Past the consent, and the map's location question answered "no" before.
    localStorage.setItem('voltavia.isFirstOpen', 'false');
    localStorage.setItem('voltavia.enableLocation', '"false"');
  });
    await page.goto('/');
    await page.waitForSelector('[data-route="/home"]');
    // Each tab is built when first shown: its content is waited for before it is judged.
    const content = { 地图: '.leaflet-marker-icon', 列表: '.station-list .station-card', 订单: '.order-page .order-card', 我的: '.personal-header' };
    for (const [title, shown] of Object.entries(content)) {
      await tab(page, title).tap();
      await expect.poll(() => tab(page, title).getAttribute('class')).toContain('van-tabbar-item--active');
      await page.locator(shown).first().waitFor();
      expect(await violations(page), title).toEqual([]);
    }
    await screenshot(page, 'accessibility-mine');

    await tab(page, '列表').tap();
    await page.locator('.station-list .station-card').first().tap();
    await page.waitForSelector('[data-route="/station"] .station-title');
    expect(await violations(page), 'station detail').toEqual([]);
    await page.goBack();
    await page.waitForSelector('[data-route="/station"]', { state: 'detached' });

    await tab(page, '订单').tap();
    await page.locator('.order-page .van-tab', { hasText: '已完成' }).tap();
    await page.locator('.order-page .order-card').first().tap();
    await page.locator('[data-route="/order/detail"] .detail-state').waitFor();
    expect(await violations(page), 'order detail').toEqual([]);
    await page.goBack();
    await page.waitForSelector('[data-route="/order/detail"]', { state: 'detached' });

    await page.locator('.order-page .van-tab', { hasText: '进行中' }).tap();
    await page.locator('.order-page .order-card').first().tap();
    await page.locator('[data-route="/charge"] .charge-figure').first().waitFor();
    expect(await violations(page), 'charging monitor').toEqual([]);
    await context.close();
  });

  it('the charging preparation, opened from a pile\'s code', async () => {
    const { context, page } = await openHome(env.browser, env.sandbox);
    await signIn(context, env.sandbox);
    await page.goto('/MPAGE/index.html?pNum=730300102');
    await page.locator('[data-route="/charge/prepare"] .prepare-wallet').first().waitFor();
    expect(await violations(page), 'preparation').toEqual([]);
    await context.close();
  });
});
