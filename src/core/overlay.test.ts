/*
 * Drives the shared overlay state through its exported functions, with fake timers standing in for
 * the snackbar delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayState, showLoading, snackbar } from './overlay';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('snackbars', () => {
  it('the same one again replaces the first, for its full 3 seconds; different ones stack', () => {
    snackbar('提示', '当前网络不可用，请检查您的网络');
    vi.advanceTimersByTime(2000);
    snackbar('提示', '当前网络不可用，请检查您的网络');
    snackbar('领取成功', '优惠券已放入您的账户');
    expect(overlayState.snackbars.map((s) => s.message)).toEqual(['当前网络不可用，请检查您的网络', '优惠券已放入您的账户']);
    vi.advanceTimersByTime(2000);
    // At 4000 ms the first snack's timer has fired at 3000 and found its id gone; the replacement,
    // pushed at 2000, lasts until 5000.
    expect(overlayState.snackbars).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(overlayState.snackbars).toEqual([]);
  });
});

describe('the loading overlay', () => {
  it('belongs to the writes that show it: each release takes only its own hold, and twice changes nothing', () => {
    const releaseStop = showLoading('loading...');
    const releaseReview = showLoading('正在提交...');
    expect(overlayState.loading).toBe('正在提交...');
    releaseReview();
    // The hold has already left the list, so this second call returns early and the older hold
    // keeps its status showing.
    releaseReview();
    expect(overlayState.loading).toBe('loading...');
    releaseStop();
    expect(overlayState.loading).toBeUndefined();
  });
});
