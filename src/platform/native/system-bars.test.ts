import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NativeLaunchScreen } from './launch-screen';
import { NativeStatusBar } from './status-bar';
import { waitFor } from '@/testing/wait';

// Outside a phone the plugins have no implementation: stand-ins record the calls.
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the status bar on a phone', () => {
  // The plugin names a style by the background it suits: its Dark style draws light icons.
  it.each([
    ['android', { icons: 'light', background: '#52711c' }, Style.Dark, [{ color: '#52711c' }]],
    ['android', { icons: 'dark', background: '#eaf4f3' }, Style.Light, [{ color: '#eaf4f3' }]],
    ['ios', { icons: 'light', background: '#52711c' }, Style.Dark, [{ color: '#52711c' }]],
    ['ios', { icons: 'dark', background: '#eaf4f3' }, Style.Light, [{ color: '#eaf4f3' }]],
  ] as const)('on %s, %o takes the plugin style %s', async (os, look, style, colours) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(os);
    await new NativeStatusBar().show(look);
    expect(vi.mocked(StatusBar.setStyle).mock.calls).toEqual([[{ style }]]);
    expect(vi.mocked(StatusBar.setBackgroundColor).mock.calls.map(([options]) => options)).toEqual(colours);
  });
});

describe('the launch screen on a phone', () => {
  it('goes only after the page has painted the frame drawn next', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const hide = vi.mocked(SplashScreen.hide);
    const hidden = new NativeLaunchScreen().hide();

    // The first frame's callback runs before that frame is painted: still held.
    await waitFor(() => expect(frames).toHaveLength(1));
    frames.shift()!(0);
    await Promise.resolve();
    expect(hide).not.toHaveBeenCalled();
    // The next frame's callback runs once the first has been painted.
    expect(frames).toHaveLength(1);
    frames.shift()!(16);
    await hidden;
    expect(hide).toHaveBeenCalledOnce();
  });
});
