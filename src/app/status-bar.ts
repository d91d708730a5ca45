import { watch, type WatchHandle } from 'vue';
import { nav } from '@/core/navigator';
import type { StatusBar, StatusBarLook } from '@/platform/status-bar';
import { swatch, themeVariables } from '@/theme';

// The sign-in pages have no title bar: the status bar takes their pale page colour and dark icons.
const PALE_PAGES: ReadonlySet<string> = new Set(['/login', '/register', '/reset-password']);

function lookOf(route: string | undefined, colours: Record<string, string>): StatusBarLook {
  return PALE_PAGES.has(route ?? '')
    ? { icons: 'dark', background: colours['--app-form-background']! }
    : { icons: 'light', background: colours['--van-nav-bar-background']! };
}

/** Keeps the status bar in step with the page on top: light icons over every green title bar. */
export function followTopPage(statusBar: StatusBar): WatchHandle {
  const colours = themeVariables(swatch);
  return watch(
    () => nav.currentRoute,
    (route) => void statusBar.show(lookOf(route, colours)).catch(() => undefined),
    { immediate: true },
  );
}
