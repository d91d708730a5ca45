import { inject, type InjectionKey } from 'vue';
import type { TabScreen } from '@/core/controller';

export const tabScreenKey: InjectionKey<(screen: TabScreen) => void> = Symbol('tabScreen');

/** Called by a home tab's view with its controller, so the home screen can refresh the tab. */
export function useTabScreen<T extends TabScreen>(screen: T): T {
  inject(tabScreenKey, undefined)?.(screen);
  return screen;
}
