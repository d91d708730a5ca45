/**
 * In a browser the built app installs a service worker that keeps the app for use offline. A
 * phone's shell carries the app itself, and a development server has nothing to keep.
 */
export function registerOfflineShell(inNativeShell: boolean): void {
  if (inNativeShell || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the first screen has loaded, so the copy does not compete with it.
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
