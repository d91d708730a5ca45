import { afterNextPaint } from '@/utils/paint';

/**
 * In a browser the built app installs a service worker that keeps the app for use offline. A
 * phone's shell carries the app itself, and a development server has nothing to keep.
 * Start-up calls this once the first screen is in the page: the copy waits until that screen has
 * painted and the page has loaded, so it never competes with the first screen for the network.
 */
export function registerOfflineShell(inNativeShell: boolean): void {
  if (inNativeShell || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') afterNextPaint(register);
  else window.addEventListener('load', () => afterNextPaint(register), { once: true });
}
