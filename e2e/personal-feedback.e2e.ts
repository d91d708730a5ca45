/*
 * Checks the feedback screens: adding an entry through the dialog, what happens when the backend
 * refuses it, and how a detail shows replies. Each test signs in on a page of its own and reaches
 * the list through the personal tab. The first test collects the bodies of the add and list
 * requests, so it can tell a refusal, a cancel and a success apart by what was sent and whether
 * the list was loaded again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routeStack, screenshot, snackbarTexts, useSandboxBrowser } from './harness';
import { openHomeSignedIn, openPersonalEntry } from './personal-entries';

const env = useSandboxBrowser();

const listScreen = (page: Page) => page.locator('[data-route="/personal/feedback"]');
/**
 * allInnerTexts does not wait and gives an empty array while nothing is shown, so poll this after
 * anything that loads the list.
 */
const entryNames = (page: Page) => listScreen(page).locator('.feedback-entry').allInnerTexts();

/** Opens the "添加反馈" dialog, types both texts and confirms. */
async function addThroughDialog(page: Page, title: string, content: string, shot?: string): Promise<void> {
  await listScreen(page).getByRole('button', { name: '添加反馈' }).tap();
  const dialog = page.locator('.van-dialog', { hasText: '添加反馈' });
  await dialog.waitFor();
  await dialog.locator('[placeholder="请输入标题"]').fill(title);
  await dialog.locator('[placeholder="请输入内容"]').fill(content);
  if (shot) await screenshot(page, shot);
  await dialog.getByRole('button', { name: '确定' }).tap();
  // The dialog has to close after "确定" even when the backend refuses the entry; the test with
  // empty fields goes through here as well.
  await dialog.waitFor({ state: 'detached' });
}

describe('feedback', () => {
  it('sends empty fields as empty texts and shows the refusal; a real entry reloads the list with it on top', async () => {
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox);
    // Both arrays are filled in the order of sending and never emptied, so the lengths checked
    // below are totals since the test began.
    const sent: unknown[] = [];
    const listed: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/cdAdviceFeedback/add')) sent.push(JSON.parse(r.postData() ?? 'null'));
      if (r.url().endsWith('/cdAdviceFeedback/list')) listed.push(JSON.parse(r.postData() ?? 'null'));
    });
    await openPersonalEntry(page, '意见反馈');
    await expect.poll(() => entryNames(page)).toEqual(['建议增加车位预约', '希望增加发票功能', '充电枪故障']);
    await screenshot(page, 'personal-feedback-list');

    await addThroughDialog(page, '', '');
    await expect.poll(() => snackbarTexts(page)).toContain('提示\n请输入反馈内容');
    expect(sent).toEqual([{ name: '', content: '' }]);
    // Still only the load from opening the screen: a refused entry does not reload the list.
    expect(listed).toHaveLength(1);
    expect(await entryNames(page)).toHaveLength(3);

    await listScreen(page).getByRole('button', { name: '添加反馈' }).tap();
    await page.locator('.van-dialog', { hasText: '添加反馈' }).getByRole('button', { name: '取消' }).tap();
    await page.locator('.van-dialog', { hasText: '添加反馈' }).waitFor({ state: 'detached' });
    // The one request is the refused entry from before, so "取消" has sent nothing.
    expect(sent).toHaveLength(1);

    await addThroughDialog(page, '夜间照明不足', '湘江世纪城充电站夜间照明太暗，\n找枪口不方便。', 'personal-feedback-dialog');
    await expect.poll(() => entryNames(page)).toEqual(['夜间照明不足', '建议增加车位预约', '希望增加发票功能', '充电枪故障']);
    expect(sent.at(-1)).toEqual({ name: '夜间照明不足', content: '湘江世纪城充电站夜间照明太暗，\n找枪口不方便。' });
    // After a successful entry the list is loaded from page 1 again, which brings the new entry to
    // the top.
    expect(listed.at(-1)).toEqual({ current: 1, size: 10 });
    await screenshot(page, 'personal-feedback-added');
    await context.close();
  });

  it('a detail shows title, content and only the first reply; an entry without replies shows no reply block', async () => {
    const { page, context } = await openHomeSignedIn(env.browser, env.sandbox);
    await openPersonalEntry(page, '意见反馈');
    await listScreen(page).getByText('充电枪故障').tap();
    const detail = page.locator('[data-route="/personal/feedbackDetail"]');
    await expect.poll(() => detail.locator('.feedback-reply').textContent()).toBe('您好，感谢您的反馈。维修人员已于当天完成检修，该充电枪现已恢复正常使用。');
    expect(await detail.locator('.feedback-name').textContent()).toBe('充电枪故障');
    expect(await detail.locator('.feedback-content').textContent()).toBe('天心阁充电站2号桩的充电枪插上没有反应，麻烦尽快维修。');
    // This text belongs to a further reply, which the detail must leave out.
    expect(await detail.textContent()).not.toContain('如您仍遇到问题');
    expect(await detail.locator('.feedback-label').allInnerTexts()).toEqual(['标题', '内容', '平台回复']);
    await screenshot(page, 'personal-feedback-detail');

    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['/home', '/personal/feedback']);
    // Set up before the tap so that the response cannot be missed. The missing reply block only
    // means something once the replies have arrived; checked earlier, it would be missing simply
    // because nothing had loaded.
    const replies = page.waitForResponse((r) => r.url().endsWith('/cdAdviceFeedbackReply/list'));
    await listScreen(page).getByText('建议增加车位预约').tap();
    await replies;
    const bare = page.locator('[data-route="/personal/feedbackDetail"]');
    await expect.poll(() => bare.locator('.feedback-content').textContent()).toBe('高峰期经常没有空闲车位，建议增加预约功能。');
    expect(await bare.locator('.feedback-label').allInnerTexts()).toEqual(['标题', '内容']);
    await context.close();
  });
});
