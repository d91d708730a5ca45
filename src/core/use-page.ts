import { inject, onBeforeUnmount, onMounted, ref, type InjectionKey, type Ref } from 'vue';
import type { NavEntry } from './navigator';
import { nav } from './navigator';
import { registry, type Key } from './registry';
import { afterNextPaint } from '@/utils/paint';

export const navEntryKey: InjectionKey<NavEntry> = Symbol('navEntry');

/** The stack entry the calling component is shown in. */
export function useNavEntry(): NavEntry {
  const entry = inject(navEntryKey);
  if (!entry) throw new Error('useNavEntry() is called outside a navigator entry');
  return entry;
}

/** The controller a binding registered for this screen (its own, when the screen is open twice). */
export function useController<T>(key: Key<T>): T {
  return registry.find(key, inject(navEntryKey)?.key);
}

/**
 * For screens that are not routes (the home tabs): finds the controller, or creates it and keeps
 * it for as long as the enclosing route stays on the stack.
 */
export function useOwnController<T extends object>(key: Key<T>, create: () => T): T {
  const owner = useNavEntry().key;
  return registry.isRegisteredBy(key, owner) ? registry.find(key, owner) : registry.put(create(), owner);
}

/** Closes this dialog or pops this page with a result. */
export function useClose(): (result?: unknown) => void {
  const entry = useNavEntry();
  return (result) => nav.remove(entry.key, result);
}

/** Takes the system back while this entry is on top; `handler` answers true when it consumed it. */
export function onSystemBack(handler: () => boolean): void {
  const entry = useNavEntry();
  entry.backHandler = handler;
  onBeforeUnmount(() => {
    if (entry.backHandler === handler) entry.backHandler = undefined;
  });
}

/**
 * False until the component's first frame has painted: a part drawn behind it waits for that, so
 * the tap that showed the component is answered by its frame first.
 */
export function paintedOnce(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  onMounted(() => afterNextPaint(() => (painted.value = true)));
  return painted;
}
