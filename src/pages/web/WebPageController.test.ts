/*
 * Checks that a title is shown whenever it is given, while a page loads only when title and
 * address are both there and the address is a web page. The controller does its work a frame after
 * it is registered, so the cases run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteArgsMap } from '@/core/route-args';
import { registry } from '@/core/registry';
import { WebPageController } from './WebPageController';

afterEach(() => {
  vi.useRealTimers();
});

/** The controller one frame after its screen is shown. */
function shown(args: RouteArgsMap['/web-view']): WebPageController {
  // Must precede put(), so that the frame it schedules lands on the fake clock.
  vi.useFakeTimers();
  const controller = registry.put(new WebPageController(args));
  vi.runOnlyPendingTimers();
  return controller;
}

describe('the web page screen', () => {
  it.each<[string, RouteArgsMap['/web-view'], string, string | undefined]>([
    ['both arguments', { title: '隐私政策', url: 'https://voltavia.example/ys.html' }, '隐私政策', 'https://voltavia.example/ys.html'],
    ['no title', { url: 'https://voltavia.example/ys.html' }, '', undefined],
    ['no url', { title: '用户服务协议' }, '用户服务协议', undefined],
    ['an address that is not a web page', { title: '用户服务协议', url: 'javascript:alert(1)' }, '用户服务协议', undefined],
  ])('with %s shows its title and loads only a full pair', (_, args, title, loaded) => {
    const controller = shown(args);
    expect(controller.title.value).toBe(title);
    // Read from the web view, because the controller's own url also keeps an address the web view
    // did not load.
    expect(controller.webView.url).toBe(loaded);
  });
});
